/*
 * Seeds a realtime server's store through `seedDemoConversations` during a restart, then reads it
 * back through signed-in clients, first as the company and then as one talent. The company's node
 * supplies the rooms, messages and read markers from which unread counts are worked out, and its
 * messages are compared with the talent's copy. At the end the talent writes to the seeded
 * conversation, which fails the test if the server refuses it.
 */
import { startTestServer } from '@lumaro/realtime/testing/support/test-server';
import { get, push, ref, set } from 'firebase/database';
import { expect, it } from 'vitest';
import { demoScripts, seedDemoConversations } from './demo-conversations.ts';

const company = { id: 1, companyName: 'Lumaro Demo Ajans', email: 'ajans@demo.lumaro.local' };
/**
 * Ids run from 10 to 21, so the scripts' positions 0, 6 and 1 become talents 10, 16 and 11.
 */
const talents = Array.from({ length: 12 }, (_, i) => ({
  id: 10 + i,
  name: `Ad${i}`,
  surname: `Soyad${i}`,
  photo: `http://localhost:8100/photos/${i}.jpg`,
}));

type Message = { isUser: boolean; sendDate: string; message: string };

it('seeds conversations the rules and the app take as their own: both copies, in order, with read markers that leave some unread', async () => {
  const server = await startTestServer();
  try {
    await server.restart({}, () => seedDemoConversations(server.settings.dataDir, company, talents));
    const asCompany = await server.client('c1');
    const node = (await get(ref(asCompany.db, 'chatrooms/c1'))).val() as Record<string, unknown>;
    // Rooms sit under generated keys directly in the node, beside these three named children.
    const rooms = Object.entries(node).filter(([key]) => !['chats', 'peers', 'reads'].includes(key));
    expect(rooms.map(([, room]) => (room as { client: string }).client).sort()).toEqual(['10', '11', '16']);
    // A talent's address never reaches an agency, in the demo rooms as in those the app makes.
    expect(rooms.map(([, room]) => (room as { clientEmail: string }).clientEmail)).toEqual(['', '', '']);

    const chats = Object.values(node.chats as Record<string, Message & { client: string }>);
    const reads = node.reads as Record<string, Record<string, string>>;
    // Counts the other side's messages sent after the reader's marker. ISO dates in UTC sort as
    // text in time order, and a missing marker becomes the empty string, which makes every such
    // message unread.
    const unread = (client: string, reader: 'c1' | `u${string}`) =>
      chats.filter(
        (m) =>
          m.client === client &&
          m.isUser === (reader === 'c1') &&
          m.sendDate > (reads[`u${client}`]?.[reader] ?? ''),
      ).length;
    // For talent 10 the company's marker stands at the fourth of six messages, leaving the
    // talent's last two.
    expect([unread('10', 'c1'), unread('16', 'c1'), unread('11', 'c1')]).toEqual([2, 0, 0]);
    // Talent 16 has read up to the second of three messages, so the company's last one remains.
    expect([unread('10', 'u10'), unread('16', 'u16'), unread('11', 'u11')]).toEqual([0, 1, 0]);
    // Stored in the order of sending, as pushes at those moments would be.
    const ayse = chats.filter((m) => m.client === '10').map((m) => m.message);
    expect(ayse).toEqual(demoScripts[0].lines.map(([, text]) => text));

    const asTalent = await server.client('u16');
    const talentNode = (await get(ref(asTalent.db, 'chatrooms/u16'))).val() as Record<string, unknown>;
    expect(Object.values(talentNode.chats as object)).toEqual(chats.filter((m) => m.client === '16'));

    // The conversations go on: the pair is marked, and a marker moves forward.
    const answer = { ...(chats.find((m) => m.client === '16') as object), isUser: true, senderId: 16 };
    await push(ref(asTalent.db, 'chatrooms/c1/chats'), {
      ...answer,
      message: 'Geliyorum.',
      sendDate: new Date().toISOString(),
    });
    // The seeded marker is almost nine days old, so the present time moves it forward.
    await set(ref(asTalent.db, 'chatrooms/u16/reads/c1/u16'), new Date().toISOString());
  } finally {
    await server.stop();
  }
});
