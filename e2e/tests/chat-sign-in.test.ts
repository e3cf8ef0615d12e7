import { message } from '@lumaro/realtime/testing/support/records';
import { type SdkClient, sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { get, push, ref } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postForm } from '../src/api';
import { type Stack, startStack } from '../src/stack';

let stack: Stack;
const clients: SdkClient[] = [];
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await stack?.stop();
});

it("a talent signs in to the realtime database with the backend's chat token and writes as its own key", async () => {
  const signUp = await postForm(stack.url, 'user/save', {
    Email: 'ayse@example.com',
    Name: 'Ayşe',
    Surname: 'Yılmaz',
    Password: 'gizli-parola-1',
  });
  expect(signUp.Status).toBe(1);
  const { LoginCode, UserId } = signUp.Data.UserInformation as { LoginCode: string; UserId: number };
  const token = await postForm(stack.url, 'chat/token', { LoginCode });
  expect(token).toMatchObject({ Status: 1 });

  const port = Number(new URL(stack.realtimeUrl).port);
  const talent = await sdkClient(port, token.Data.Token as string);
  clients.push(talent);
  const own = `chatrooms/u${UserId}/chats`;
  await push(ref(talent.db, own), message('1', String(UserId), 'talent', 'merhaba', { senderId: UserId }));
  expect((await get(ref(talent.db, own))).size).toBe(1);
  await expect(get(ref(talent.db, 'chatrooms/c1/'))).rejects.toThrow(/permission/i);

  const refused = await postForm(stack.url, 'chat/token', { LoginCode: 'yanlis' });
  expect(refused.Status).toBe(0);
});
