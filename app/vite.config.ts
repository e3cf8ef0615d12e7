import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { deferredSwipeBack } from './deferred-swipe-back.plugin.ts';
import { lightDomLit } from './light-dom-lit.plugin.ts';
import { precompress } from './precompress.plugin.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
const assets = resolve(here, 'src/assets');

const types: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Serves src/assets at ./assets during development and copies it into the build, so pages find
 * "./assets/i18n/tr.json" and "assets/img/appicon.png" relative to the page. */
function appAssets(): Plugin {
  let outDir = resolve(here, 'dist');
  return {
    name: 'lumaro-app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(assets, path);
        if (!file.startsWith(assets) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      cpSync(assets, join(outDir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  // Relative addresses, so the phone shells can load the build from their own files.
  base: './',
  publicDir: false,
  plugins: [appAssets(), deferredSwipeBack(here), lightDomLit(here), precompress()],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's component index only re-exports; without this, importing `initialize` from it drags every
      // re-exported controller into the first download.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]index\.js$/.test(id),
      },
    },
    outDir: 'dist',
    emptyOutDir: true,
  },
});
