// The app's cold start to an interactive sign-in screen in headless Chromium, and the script and style bytes
// fetched until then as the backend sends them (compressed), each beside a floor page that draws the same
// Ionic components, built with the same Vite settings. Both pages are served by the real backend, each from
// one of its own with the same settings, so both get its compression and headers. The start is measured as
// it is, on a CPU slowed four times, and on that CPU with a phone's network. The two pages alternate, each
// warmed alike, every load in a fresh cache-less context.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, phoneViewport } from '@lumaro/e2e/browser';
import { createServer } from '@lumaro/server/app';
import { loadSettings } from '@lumaro/server/settings';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import {
  type ColdLoad,
  coldLoad,
  type PhoneConditions,
  type ScreenReady,
  sequentialWaves,
} from './cold-load.ts';
import { type Bench, type BenchFigure, quantile } from './figure.ts';
import { buildFloorPage } from './floor-page.ts';

const appRoot = resolve(fileURLToPath(new URL('../../../app', import.meta.url)));
const bytesGoal = 1.2;

/** The conditions of the cold starts; a cold load varies by several milliseconds, so the fast case takes the most. */
const conditions: { name: string; goal: number; rounds: number; phone?: PhoneConditions }[] = [
  { name: 'app cold start to interactive LoginPage', goal: 1.2, rounds: 40 },
  { name: 'app cold start, CPU 4x slower', goal: 1.1, rounds: 20, phone: { cpuSlowdown: 4 } },
  {
    name: 'app cold start, CPU 4x slower, 150 ms / 1.6 Mbit/s',
    goal: 1.1,
    rounds: 12,
    phone: { cpuSlowdown: 4, network: { latencyMs: 150, kbitPerSecond: 1600 } },
  },
];

const signIn: ScreenReady = { tag: 'login-page', title: 'Kullanıcı Girişi' };
const floor: ScreenReady = { tag: 'floor-page', title: 'floor' };

interface Subject {
  url: string;
  screen: ScreenReady;
}

export async function buildApp(outDir: string): Promise<void> {
  // Vite does not empty an output folder outside its root by default, so `emptyOutDir` asks for it
  // explicitly.
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

/** The backend serving `appDir`, on a free port of 127.0.0.1. */
async function backendServing(work: string, name: string, appDir: string) {
  const dataDir = join(work, `${name}-data`);
  const app: FastifyInstance = await createServer(
    loadSettings({ DATA_DIR: dataDir, APP_DIR: appDir, LOG_LEVEL: 'silent', PASSWORD_WORKERS: '1' }),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: `${url}/` };
}

const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[]) =>
  `p25-p75 ${quantile(values, 0.25).toFixed(1)}-${quantile(values, 0.75).toFixed(1)}`;

/** Both pages once unmeasured, then `rounds` loads of each, the order swapped every round. */
async function measure(browser: Browser, subjects: Subject[], rounds: number, phone?: PhoneConditions) {
  const loads = subjects.map(() => [] as ColdLoad[]);
  for (const subject of subjects) await coldLoad(browser, subject.url, subject.screen, phone);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const at of order)
      loads[at].push(await coldLoad(browser, subjects[at].url, subjects[at].screen, phone));
  }
  return loads;
}

function sameComponents(app: ColdLoad, bare: ColdLoad): void {
  const drawn = (load: ColdLoad) => [...load.components].sort().join(' ');
  if (drawn(app) !== drawn(bare)) {
    throw new Error(`the floor draws other components: app ${drawn(app)}; floor ${drawn(bare)}`);
  }
}

/** The bytes of one load's scripts and styles as sent, each file once. */
function sentBytes(load: ColdLoad): { js: number; css: number } {
  const files = new Map(load.scripts.map((file) => [file.path, file.bytes]));
  const sum = (ending: string) =>
    [...files].filter(([path]) => path.endsWith(ending)).reduce((total, [, bytes]) => total + bytes, 0);
  return { js: sum('.js'), css: sum('.css') };
}

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-app-'));
  const backends: { app: FastifyInstance }[] = [];
  const figures: BenchFigure[] = [];
  try {
    const appDist = join(work, 'app');
    const floorRoot = join(work, 'floor-src');
    const floorDist = join(work, 'floor');
    await buildApp(appDist);
    await mkdir(floorRoot, { recursive: true });
    await buildFloorPage(appRoot, floorRoot, floorDist);
    const appBackend = await backendServing(work, 'app', appDist);
    const floorBackend = await backendServing(work, 'floor', floorDist);
    backends.push(appBackend, floorBackend);
    const subjects: Subject[] = [
      { url: appBackend.url, screen: signIn },
      { url: floorBackend.url, screen: floor },
    ];

    const browser = await launchBrowser();
    try {
      for (const [index, condition] of conditions.entries()) {
        const [app, bare] = await measure(browser, subjects, condition.rounds, condition.phone);
        sameComponents(app[0], bare[0]);
        const times = (loads: ColdLoad[]) => loads.map((load) => load.readyMs);
        const [appMs, floorMs] = [median(times(app)), median(times(bare))];
        figures.push({
          name: condition.name,
          unit: 'ms',
          value: appMs,
          floor: floorMs,
          goal: `<= ${condition.goal} x floor`,
          met: appMs <= condition.goal * floorMs,
          spread: `app ${spread(times(app))}, floor ${spread(times(bare))}`,
          details: {
            runs: condition.rounds,
            components: app[0].components.length,
            viewport: `${phoneViewport.width}x${phoneViewport.height}`,
          },
        });
        if (index > 0) continue;
        const bytes = (loads: ColdLoad[]) => {
          const sent = loads.map(sentBytes);
          return { js: median(sent.map((s) => s.js)), css: median(sent.map((s) => s.css)) };
        };
        const [appBytes, floorBytes] = [bytes(app), bytes(bare)];
        const files = (loads: ColdLoad[]) => median(loads.map((load) => load.scripts.length));
        const waves = (loads: ColdLoad[]) => median(loads.map((load) => sequentialWaves(load.scripts)));
        const total = (sent: { js: number; css: number }) => sent.js + sent.css;
        const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
        figures.push({
          name: 'JS + CSS before LoginPage is usable, as served',
          unit: 'KB',
          value: total(appBytes) / 1024,
          floor: total(floorBytes) / 1024,
          goal: `<= ${bytesGoal} x floor`,
          met: total(appBytes) <= bytesGoal * total(floorBytes),
          spread: `app JS ${kb(appBytes.js)} + CSS ${kb(appBytes.css)} in ${files(app)} files, ${waves(app)} waves; floor JS ${kb(floorBytes.js)} + CSS ${kb(floorBytes.css)} in ${files(bare)}, ${waves(bare)}`,
        });
      }
    } finally {
      await browser.close();
    }
    return figures;
  } finally {
    await Promise.all(backends.map((backend) => backend.app.close()));
    await rm(work, { recursive: true, force: true });
  }
};
