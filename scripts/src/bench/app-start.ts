// The app's initial JavaScript (gzip) and its cold start to an interactive sign-in screen in headless
// Chromium, each beside a bare page holding only an ion-nav, built with the same Vite settings.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneViewport } from '@lumaro/e2e/browser';
import { build } from 'vite';
import { type Bench, type BenchFigure, quantile } from './figure.ts';
import { serve } from './static-site.ts';

const appRoot = resolve(fileURLToPath(new URL('../../../app', import.meta.url)));
const ionicCore = join(appRoot, '../node_modules/@ionic/core');
const runs = 9;
const goal = 1.3;

/** The bare page: Ionic's styles and one ion-nav whose root is a plain title element. It lies outside the
 * app's folder, so its imports resolve through the app's node_modules by absolute path. */
const bareHtml = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>bare</title><script type="module" src="./main.ts"></script></head>
<body><ion-app><ion-nav></ion-nav></ion-app></body></html>`;
const bareMain = `import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
initialize();
defineApp();
defineNav();
customElements.define('bare-page', class extends HTMLElement {
  connectedCallback() { this.innerHTML = '<h1 class="bare-title">bare</h1>'; }
});
await customElements.whenDefined('ion-nav');
await document.querySelector('ion-nav').setRoot('bare-page');
`;

export async function buildApp(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBare(root: string, outDir: string): Promise<void> {
  await writeFile(join(root, 'index.html'), bareHtml);
  await writeFile(join(root, 'main.ts'), bareMain);
  await build({
    root,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    resolve: { alias: { '@ionic/core': ionicCore } },
    build: { outDir, emptyOutDir: true },
  });
}

/** The entry script and every module the page preloads with it: what runs before any lazy chunk. */
async function initialScriptBytes(dist: string): Promise<{ gzip: number; files: number }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((match) => match[1]);
  let gzip = 0;
  for (const source of sources) gzip += gzipSync(await readFile(join(dist, source))).length;
  return { gzip, files: sources.length };
}

/** Median milliseconds from navigation start until `ready` holds, each run in a fresh, cache-less context. */
async function coldStart(url: string, ready: string): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return quantile(times, 0.5);
}

const loginReady = `(() => {
  const title = document.querySelector('login-page ion-title');
  return title !== null && title.textContent.trim() === 'Kullanıcı Girişi' && !document.querySelector('start-page');
})()`;
const bareReady = `document.querySelector('bare-page .bare-title') !== null`;

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-app-'));
  try {
    const appDist = join(work, 'app');
    const bareRoot = join(work, 'bare-src');
    const bareDist = join(work, 'bare');
    await buildApp(appDist);
    await mkdir(bareRoot, { recursive: true });
    await buildBare(bareRoot, bareDist);

    const appBytes = await initialScriptBytes(appDist);
    const bareBytes = await initialScriptBytes(bareDist);

    const appServer = await serve(appDist);
    const bareServer = await serve(bareDist);
    let appMs: number;
    let bareMs: number;
    try {
      bareMs = await coldStart(bareServer.url, bareReady);
      appMs = await coldStart(appServer.url, loginReady);
    } finally {
      await appServer.close();
      await bareServer.close();
    }

    const kb = (bytes: number) => bytes / 1024;
    const figures: BenchFigure[] = [
      {
        name: 'app initial JavaScript (gzip)',
        unit: 'KB',
        value: kb(appBytes.gzip),
        floor: kb(bareBytes.gzip),
        goal: `<= ${goal} x floor`,
        met: appBytes.gzip <= goal * bareBytes.gzip,
        details: { appFiles: appBytes.files, bareFiles: bareBytes.files },
      },
      {
        name: 'app cold start to interactive LoginPage',
        unit: 'ms',
        value: appMs,
        floor: bareMs,
        goal: `<= ${goal} x floor`,
        met: appMs <= goal * bareMs,
        details: { runs, viewport: `${phoneViewport.width}x${phoneViewport.height}` },
      },
    ];
    return figures;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
};
