import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const styleModule = '\0lumaro-lit-without-styles';
/** reactive-element.js's own import of Lit's style module, in its production and its development build. */
const fromReactiveElement = /@lit[\\/]reactive-element[\\/](development[\\/])?reactive-element\.js$/;

/** Every name Lit's style module gives; each fails at once if used, rather than leave an element unstyled. */
const unusedStyles = `
const unused = () => {
  throw new Error("Lit's styles are left out of this build: its elements render into the light DOM, under the page's style sheets");
};
export const supportsAdoptingStyleSheets = false;
export const CSSResult = unused;
export const css = unused;
export const unsafeCSS = unused;
export const adoptStyles = unused;
export const getCompatibleStyle = unused;
`;

/**
 * Leaves Lit's style module out of the app's own builds: every element of the app renders into the light DOM
 * and declares no styles of its own (Ionic's and the app's style sheets apply), so the module's code would
 * only add to the first download. An element that declares `static styles` or keeps Lit's shadow root fails
 * when it is first defined or connected, with a message that says why. A Lit whose import this no longer
 * finds fails the build rather than ship the module unnoticed.
 */
export function lightDomLit(appRoot: string): Plugin {
  let active = false;
  let replaced = false;
  return {
    name: 'lumaro-light-dom-lit',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      active = resolve(config.root) === resolve(appRoot);
    },
    resolveId(source, importer) {
      if (!active || source !== './css-tag.js' || !importer || !fromReactiveElement.test(importer))
        return null;
      replaced = true;
      return styleModule;
    },
    load(id) {
      return id === styleModule ? unusedStyles : null;
    },
    buildEnd(error) {
      if (active && !error && !replaced) this.error("Lit's import of its style module was not found");
    },
  };
}
