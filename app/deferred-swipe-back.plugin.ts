import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ionNav = /@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
/** ion-nav's own fetch of its gesture, in Ionic's build: `(await import("./p-….js")).createSwipeBackGesture(`. */
const gestureFetch = /\(await import\(("\.\/[^"]+\.js")\)\)\.createSwipeBackGesture\(/;

/**
 * Makes ion-nav's fetch of its swipe-back gesture wait for src/core/swipe-back.ts's `allowSwipeBack`, in the
 * app's own builds only (pages built from another root, like the benchmark's floor, keep Ionic as it is).
 * A change in Ionic's code that this no longer finds fails the build rather than fetching early unnoticed.
 */
export function deferredSwipeBack(appRoot: string): Plugin {
  const gate = resolve(appRoot, 'src/core/swipe-back.ts');
  let active = false;
  return {
    name: 'lumaro-deferred-swipe-back',
    configResolved(config) {
      active = resolve(config.root) === resolve(appRoot);
    },
    transform(code, id) {
      if (!active || !ionNav.test(id)) return null;
      const found = gestureFetch.exec(code);
      if (!found) this.error("ion-nav's fetch of its swipe-back gesture was not found");
      const deferred = `(await __afterFirstScreen(() => import(${found[1]}))).createSwipeBackGesture(`;
      return {
        code: `import { afterFirstScreen as __afterFirstScreen } from ${JSON.stringify(gate)};\n${code.replace(found[0], deferred)}`,
        map: null,
      };
    },
  };
}
