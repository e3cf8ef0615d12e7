import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunks holding a module whose id ends with one of `modules`, with every chunk they import. */
function chunksWithImports(bundle: OutputBundle, modules: readonly string[]): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((output): output is OutputChunk => output.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const found = new Set<string>();
  const add = (fileName: string) => {
    if (found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) add(imported);
  };
  for (const chunk of chunks.values()) {
    if (chunk.moduleIds.some((id) => modules.some((module) => id.endsWith(module)))) add(chunk.fileName);
  }
  return found;
}

/**
 * Lets the page fetch, beside its entry, the lazily imported modules that the first screen waits for,
 * so that they arrive in the first wave rather than each after the code that imports it has run.
 * `modules`: ends of module ids, e.g. "/@capacitor/core/dist/index.js".
 */
export function firstWave(modules: readonly string[]): Plugin {
  let base = './';
  return {
    name: 'lumaro-first-wave',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return;
        const files = [...chunksWithImports(context.bundle, modules)].filter(
          (file) => !html.includes(`${base}${file}"`),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
