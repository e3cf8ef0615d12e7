// One core's share of the search throughput floor: the plain pipeline in a loop, counted after a warm-up.
import { performance } from 'node:perf_hooks';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { scriptInput } from './processes';
import { sqliteFloor } from './search-pipeline';

const { dataDir, base, codeHash, list, warmMs, measureMs } = scriptInput<{
  dataDir: string;
  base: string;
  codeHash: string;
  list: SearchFields[];
  warmMs: number;
  measureMs: number;
}>();
const pipeline = await sqliteFloor(dataDir, base, codeHash);
let i = 0;
const warmEnd = performance.now() + warmMs;
while (performance.now() < warmEnd) await pipeline.search(list[i++ % list.length]);
let done = 0;
const end = performance.now() + measureMs;
while (performance.now() < end) {
  await pipeline.search(list[i++ % list.length]);
  done++;
}
await pipeline.close();
console.log(JSON.stringify({ done }));
