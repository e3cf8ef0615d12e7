// The app's cold start to an interactive sign-in screen in headless Chromium, and the JavaScript loaded
// until then, each beside a floor page that draws the same Ionic components, built with the same Vite
// settings. The two pages alternate, each warmed alike, every load in a fresh cache-less context.
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneViewport } from '@lumaro/e2e/browser';
import { build } from 'vite';
import { type ColdLoad, coldLoad, type ScreenReady, sequentialWaves } from './cold-load.ts';
import { type Bench, type BenchFigure, quantile } from './figure.ts';
import { buildFloorPage } from './floor-page.ts';
import { serve } from './static-site.ts';

const appRoot = resolve(fileURLToPath(new URL('../../../app', import.meta.url)));
// A cold load varies by several milliseconds on a shared machine; this many pairs keep the median steady.
const rounds = 60;
/**
 * Both goals are ratios to the floor page, not absolute limits: with a floor of 200 ms the app may
 * take 240 ms.
 */
const startGoal = 1.2;
const scriptGoal = 1.5;

const signIn: ScreenReady = { tag: 'login-page', title: 'Kullanıcı Girişi' };
const floor: ScreenReady = { tag: 'floor-page', title: 'floor' };

/**
 * One page under test. `measure` appends to `loads`, and the figures are computed from that list
 * afterwards.
 */
interface Subject {
  url: string;
  dist: string;
  screen: ScreenReady;
  loads: ColdLoad[];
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

/** gzip bytes of every script of one load, as the build wrote them. */
async function scriptBytes(dist: string, load: ColdLoad): Promise<number> {
  let bytes = 0;
  // The set counts a path once even if the load lists it several times.
  for (const path of new Set(load.scripts.map((script) => script.path))) {
    // Request paths are percent-encoded while file names are not, hence the decoding. Files are
    // compressed one by one, as separate responses would be.
    bytes += gzipSync(await readFile(join(dist, decodeURIComponent(path)))).length;
  }
  return bytes;
}

const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[]) =>
  `p25-p75 ${quantile(values, 0.25).toFixed(1)}-${quantile(values, 0.75).toFixed(1)}`;

/** Both pages once unmeasured, then `rounds` loads of each, the order swapped every round. */
async function measure(app: Subject, bare: Subject): Promise<void> {
  const browser = await launchBrowser();
  try {
    // These results are dropped, so that one-time start-up costs of the browser and servers stay
    // out of the samples.
    for (const subject of [app, bare]) await coldLoad(browser, subject.url, subject.screen);
    for (let round = 0; round < rounds; round++) {
      // Swapping the order spreads any gain or loss from going second over both pages.
      const order = round % 2 === 0 ? [app, bare] : [bare, app];
      // Loads are awaited one at a time, so the two pages do not compete for the machine.
      for (const subject of order) subject.loads.push(await coldLoad(browser, subject.url, subject.screen));
    }
  } finally {
    await browser.close();
  }
}

/**
 * Guards the comparison: if the pages draw different components, the run fails instead of
 * returning figures. It reads the first load of each, so it must come after `measure`.
 */
function sameComponents(app: Subject, bare: Subject): void {
  // The list is copied before sorting, which leaves the recorded load as it was. Sorting makes the
  // drawing order irrelevant, while repeated entries still count.
  const drawn = (subject: Subject) => [...subject.loads[0].components].sort().join(' ');
  if (drawn(app) !== drawn(bare)) {
    throw new Error(`the floor draws other components: app ${drawn(app)}; floor ${drawn(bare)}`);
  }
}

/**
 * Builds both pages into a temporary folder, serves them, measures them in turn and turns the
 * loads into two figures: time and script size.
 */
export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-app-'));
  // Servers are registered as soon as they start, so the `finally` block also closes the first one
  // when starting the second fails.
  const servers: { close(): Promise<void> }[] = [];
  try {
    const appDist = join(work, 'app');
    const floorRoot = join(work, 'floor-src');
    const floorDist = join(work, 'floor');
    await buildApp(appDist);
    await mkdir(floorRoot, { recursive: true });
    await buildFloorPage(appRoot, floorRoot, floorDist);

    const subject = async (dist: string, screen: ScreenReady): Promise<Subject> => {
      const server = await serve(dist);
      servers.push(server);
      return { url: server.url, dist, screen, loads: [] };
    };
    const app = await subject(appDist, signIn);
    const bare = await subject(floorDist, floor);
    await measure(app, bare);
    sameComponents(app, bare);

    const times = (subject: Subject) => subject.loads.map((load) => load.readyMs);
    // The size is worked out per load and then reduced to a median, so a load that happened to
    // fetch an extra script does not set the figure.
    const bytes = async (subject: Subject) =>
      median(await Promise.all(subject.loads.map((load) => scriptBytes(subject.dist, load))));
    const waves = (subject: Subject) => median(subject.loads.map((load) => sequentialWaves(load.scripts)));
    const files = (subject: Subject) => median(subject.loads.map((load) => load.scripts.length));
    const appMs = median(times(app));
    const floorMs = median(times(bare));
    const appBytes = await bytes(app);
    const floorBytes = await bytes(bare);

    // The goals are checked on the unrounded medians. For scripts that is in bytes, and only the
    // reported value and floor are divided by 1024.
    const figures: BenchFigure[] = [
      {
        name: 'app cold start to interactive LoginPage',
        unit: 'ms',
        value: appMs,
        floor: floorMs,
        goal: `<= ${startGoal} x floor`,
        met: appMs <= startGoal * floorMs,
        spread: `app ${spread(times(app))}, floor ${spread(times(bare))}`,
        details: {
          runs: rounds,
          components: app.loads[0].components.length,
          viewport: `${phoneViewport.width}x${phoneViewport.height}`,
        },
      },
      {
        name: 'JS loaded before LoginPage is interactive (gzip)',
        unit: 'KB',
        value: appBytes / 1024,
        floor: floorBytes / 1024,
        goal: `<= ${scriptGoal} x floor`,
        met: appBytes <= scriptGoal * floorBytes,
        spread: `app ${files(app)} files in ${waves(app)} waves, floor ${files(bare)} in ${waves(bare)}`,
        details: {
          appFiles: files(app),
          floorFiles: files(bare),
          appWaves: waves(app),
          floorWaves: waves(bare),
        },
      },
    ];
    return figures;
  } finally {
    // The servers go first, since the folders they were given lie inside the one removed next.
    await Promise.all(servers.map((server) => server.close()));
    await rm(work, { recursive: true, force: true });
  }
};
