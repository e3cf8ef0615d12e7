// The sign-in floor: @node-rs/argon2's verify alone through libuv's thread pool, which the caller sizes with
// UV_THREADPOOL_SIZE, kept `lanes` deep; verifications begun after the warm-up are counted.

import { argon2Options } from '@lumaro/server/plugins/passwords';
import { hash, verify } from '@node-rs/argon2';
import { scriptInput } from './processes';

const { password, lanes, warmMs, measureMs } = scriptInput<{
  password: string;
  lanes: number;
  warmMs: number;
  measureMs: number;
}>();
const stored = await hash(password, argon2Options);
const start = performance.now();
const measureFrom = start + warmMs;
const end = measureFrom + measureMs;
let done = 0;
await Promise.all(
  Array.from({ length: lanes }, async () => {
    while (performance.now() < end) {
      const t0 = performance.now();
      if (!(await verify(stored, password))) throw new Error('the floor could not verify its own hash');
      if (t0 >= measureFrom) done++;
    }
  }),
);
console.log(JSON.stringify({ done }));
