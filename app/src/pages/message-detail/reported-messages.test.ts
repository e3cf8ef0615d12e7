/*
 * Checks the two bounds on the list a report carries, by count and by encoded size, and that both
 * drop messages from the old end.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../../../test/chat-fixtures.ts';
import { reportedMessages, reportedMessagesEncodedMax } from './reported-messages.ts';

const shown = (text: string, at: number, mark?: 'waiting') => ({
  record: { ...message('3', '7', text, 3), sendDate: new Date(at * 1000).toISOString() },
  own: true,
  mark,
});

describe('the messages a report carries', () => {
  it('are the newest twenty, oldest first, without those still being written', () => {
    const list = Array.from({ length: 25 }, (_, at) => shown(`mesaj ${at}`, at));
    list.push(shown('yazılıyor', 30, 'waiting'));
    const kept = reportedMessages(list);
    expect(kept.map((item) => item.message)).toEqual(
      Array.from({ length: 20 }, (_, at) => `mesaj ${at + 5}`),
    );
  });

  it('fit in a form body however long and however Turkish their texts', () => {
    const long = 'ğüşiöç'.repeat(1000);
    // Each text is cut to 2000 characters, which encode to about 10,300, since five of the six
    // letters become six characters each. Three such messages fit in 40,000 and a fourth does not.
    const kept = reportedMessages(Array.from({ length: 20 }, (_, at) => shown(long, at)));
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.at(-1)?.sendDate).toBe(new Date(19_000).toISOString());
    expect(kept[0].message).toHaveLength(2000);
    expect(encodeURIComponent(JSON.stringify(kept)).length).toBeLessThanOrEqual(reportedMessagesEncodedMax);
  });
});
