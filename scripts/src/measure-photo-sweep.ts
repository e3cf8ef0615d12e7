// Measures the sweep of photos that no row names, as a backend runs it at start, on the data folder and the
// database the settings name (DATA_DIR, DATABASE_URL, OBJECT_STORE_URL): its time, its processor time and
// the part of it spent collecting garbage, and its peak memory. Prints one line of JSON.
//   DATA_DIR=/tmp/seeded node --max-old-space-size=64 --import tsx scripts/src/measure-photo-sweep.ts
import { PerformanceObserver } from 'node:perf_hooks';
import { openDatabase } from '@lumaro/server/database';
import { PhotoStore, sweepOrphanPhotos } from '@lumaro/server/plugins/photo-store';
import { loadEnvFile, loadSettings } from '@lumaro/server/settings';
import { openObjectStore } from '@lumaro/server/storage/object-store';

loadEnvFile();
const settings = loadSettings(process.env);
const objects = await openObjectStore(settings);
const db = await openDatabase(settings);

let gcMs = 0;
const collections = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcMs += entry.duration;
});
collections.observe({ entryTypes: ['gc'] });
let peakHeap = 0;
const sampler = setInterval(() => {
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
}, 20);

const started = performance.now();
const cpu = process.cpuUsage();
const removed = await sweepOrphanPhotos(new PhotoStore(objects), db);
const used = process.cpuUsage(cpu);
const seconds = (performance.now() - started) / 1000;
clearInterval(sampler);
collections.disconnect();
await db.close();
await objects.close();

const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));
console.log(
  JSON.stringify({
    removed,
    seconds: Number(seconds.toFixed(1)),
    cpuSeconds: Number(((used.user + used.system) / 1e6).toFixed(1)),
    gcSeconds: Number((gcMs / 1000).toFixed(1)),
    peakHeapMB: mb(peakHeap),
    maxRssMB: mb(process.resourceUsage().maxRSS * 1024),
  }),
);
