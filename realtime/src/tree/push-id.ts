import { randomInt } from 'node:crypto';

const alphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastTime = 0;
let lastRandom: number[] = [];

/** A 20-character key that sorts after every key generated before it, like the client's own. */
export function pushId(now = Date.now()): string {
  let time = now;
  let head = '';
  for (let i = 0; i < 8; i++) {
    head = alphabet[time % 64] + head;
    time = Math.floor(time / 64);
  }
  if (now === lastTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    lastTime = now;
    lastRandom = Array.from({ length: 12 }, () => randomInt(64));
  }
  return head + lastRandom.map((n) => alphabet[n]).join('');
}
