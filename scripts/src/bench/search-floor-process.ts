// One core's share of the search throughput floor: the plain pipeline in a loop, counted after a warm-up.
import { performance } from 'node:perf_hooks';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { scriptInput } from './processes';
import { floorPipeline } from './search-pipeline';

const { dataDir, base, list, warmMs, measureMs } = scriptInput<{
  dataDir: string;
  base: string;
  list: SearchFields[];
  warmMs: number;
  measureMs: number;
}>();
const pipeline = await floorPipeline(dataDir, base);
let i = 0;
const warmEnd = performance.now() + warmMs;
while (performance.now() < warmEnd) pipeline.reply(list[i++ % list.length]);
let done = 0;
const end = performance.now() + measureMs;
while (performance.now() < end) {
  pipeline.reply(list[i++ % list.length]);
  done++;
}
pipeline.close();
console.log(JSON.stringify({ done }));
