// The floor of the app's cold start: a bare page that draws the sign-in screen's Ionic components in the
// same shell (ion-app, ion-nav), with Ionic's styles and no application code, built with the app's Vite
// settings. It lies outside the app's folder, so its imports resolve through the app's node_modules.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';

const html = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>floor</title><script type="module" src="./main.ts"></script></head>
<body><ion-app><ion-nav></ion-nav></ion-app></body></html>`;

/** The components the sign-in screen draws, in its order; the benchmark checks both pages draw the same. */
export const floorComponents = [
  'ion-app',
  'ion-nav',
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-back-button',
  'ion-title',
  'ion-content',
  'ion-segment',
  'ion-segment-button',
  'ion-label',
  'ion-list',
  'ion-item',
  'ion-input',
  'ion-button',
];

const field = (name: string, type: string) =>
  `<ion-item><ion-input name="${name}" type="${type}" placeholder="${name}" aria-label="${name}"></ion-input></ion-item>`;

const floorMarkup = `
<ion-header><ion-toolbar color="primary">
  <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
  <ion-title>floor</ion-title>
</ion-toolbar></ion-header>
<ion-content class="ion-padding">
  <ion-segment value="a">
    <ion-segment-button value="a"><ion-label>a</ion-label></ion-segment-button>
    <ion-segment-button value="b"><ion-label>b</ion-label></ion-segment-button>
  </ion-segment>
  <form><ion-list>${field('email', 'email')}${field('password', 'password')}</ion-list>
    <div class="ion-text-right"><ion-button fill="clear" size="small">forgot</ion-button></div>
    <ion-button expand="block">go</ion-button>
  </form>
</ion-content>`;

const camel = (tag: string) =>
  tag
    .replace(/^ion-/, '')
    .replace(/-(.)/g, (_, letter: string) => letter.toUpperCase())
    .replace(/^./, (letter) => letter.toUpperCase());

function floorMain(): string {
  const styles = ['core', 'normalize', 'structure', 'typography', 'padding', 'text-alignment'];
  return [
    ...styles.map((name) => `import '@ionic/core/css/${name}.css';`),
    `import { initialize } from '@ionic/core/components';`,
    ...floorComponents.map(
      (tag) =>
        `import { defineCustomElement as define${camel(tag)} } from '@ionic/core/components/${tag}.js';`,
    ),
    'initialize();',
    ...floorComponents.map((tag) => `define${camel(tag)}();`),
    `customElements.define('floor-page', class extends HTMLElement {`,
    `  connectedCallback() { if (!this.childElementCount) this.innerHTML = ${JSON.stringify(floorMarkup)}; }`,
    '});',
    `await customElements.whenDefined('ion-nav');`,
    `await document.querySelector('ion-nav').setRoot('floor-page', null, { animated: false });`,
  ].join('\n');
}

/** Writes the floor page's sources into `root` and builds them into `outDir` with the app's config. */
export async function buildFloorPage(appRoot: string, root: string, outDir: string): Promise<void> {
  await writeFile(join(root, 'index.html'), html);
  await writeFile(join(root, 'main.ts'), floorMain());
  await build({
    root,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    resolve: { alias: { '@ionic/core': join(appRoot, '../node_modules/@ionic/core') } },
    build: { outDir, emptyOutDir: true },
  });
}
