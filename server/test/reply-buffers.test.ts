import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ReplyBuffers } from '../src/http/reply-buffers.ts';

describe('reply buffers', () => {
  it('hand out the memory of a reply again only once that reply has been written out', () => {
    const buffers = new ReplyBuffers();
    const first = buffers.take(100_000);
    const response = new EventEmitter();
    buffers.reuseAfter(response, first);
    const meanwhile = buffers.take(100_000);
    expect(meanwhile.buffer).not.toBe(first.buffer);
    response.emit('finish');
    response.emit('finish');
    const next = buffers.take(90_000);
    expect(next.buffer).toBe(first.buffer);
    expect(next.length).toBe(90_000);
    // Given back twice, it would go to two replies at once.
    expect(buffers.take(90_000).buffer).not.toBe(first.buffer);
  });

  it('leave the memory of a reply cut off before it was written to the garbage collector', () => {
    const buffers = new ReplyBuffers();
    const cut = buffers.take(100_000);
    const response = new EventEmitter();
    buffers.reuseAfter(response, cut);
    response.emit('close');
    expect(buffers.take(100_000).buffer).not.toBe(cut.buffer);
  });

  it('take back only memory they handed out', () => {
    const buffers = new ReplyBuffers();
    const response = new EventEmitter();
    const other = Buffer.from('a small reply, from memory shared with other buffers');
    buffers.reuseAfter(response, other);
    response.emit('finish');
    expect(buffers.take(10).buffer).not.toBe(other.buffer);
  });
});
