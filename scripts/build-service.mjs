// Compiles a service of this repository (the backend, the realtime database) to plain JavaScript in its
// dist/ folder, so that it runs on Node without a TypeScript loader: node build-service.mjs src/main.ts,
// from the service's folder. The repository's own workspaces are compiled in; installed packages stay
// imports. Each source file keeps its own address as import.meta.url, so the files read beside it
// (migrations, legal texts, the password worker) are found where they are. Chunks split at dynamic imports,
// so what a setting leaves unused (the object store's SDK) is not loaded.
import { readFile, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const entry = process.argv[2];
if (!entry) throw new Error('Usage: node build-service.mjs <entry file>');
const outdir = resolve('dist');

/** Installed packages are imported at run time; the workspaces' own sources are compiled in. */
const installedPackagesStay = {
  name: 'installed-packages-stay',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@lumaro/') ? undefined : { path: args.path, external: true },
    );
    builder.onLoad({ filter: /\.ts$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const address = JSON.stringify(pathToFileURL(args.path).href);
      return { contents: source.replaceAll('import.meta.url', address), loader: 'ts' };
    });
  },
};

await rm(outdir, { recursive: true, force: true });
await build({
  entryPoints: [entry],
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node24',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [installedPackagesStay],
});
