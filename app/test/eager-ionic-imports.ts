import type { Plugin } from 'vite';

const lazyChunk = /\bimport\("(\.\/p-[\w-]+\.js)"\)/g;

/**
 * Ionic's components import part of their code only once drawn: a refresher's or a segment's gesture code,
 * ion-nav's transitions, tens of milliseconds later. A test file that ends in that window, as a quick one
 * does on a busy machine, has the import start after its environment is gone ("Cannot load ... after the
 * environment was torn down"). In the tests those imports become static, so they load with the component.
 */
export function eagerIonicImports(): Plugin {
  return {
    name: 'eager-ionic-imports',
    transform(code, id) {
      if (!id.includes('/@ionic/core/components/')) return null;
      const chunks = [...new Set(Array.from(code.matchAll(lazyChunk), (match) => match[1]))];
      if (chunks.length === 0) return null;
      const name = (chunk: string) => `__eagerIonicChunk${chunks.indexOf(chunk)}`;
      const imports = chunks.map((chunk) => `import * as ${name(chunk)} from ${JSON.stringify(chunk)};`);
      const body = code.replace(lazyChunk, (_, chunk: string) => `Promise.resolve(${name(chunk)})`);
      return { code: imports.join('') + body, map: null };
    },
  };
}
