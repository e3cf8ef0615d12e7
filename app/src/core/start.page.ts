import './start.page.css';

/**
 * The first root of every start: the app's icon above the progress of the live-update synchronisation,
 * whose display is defined when a synchronisation starts. Not a registry page and a plain element, drawn
 * as soon as the entry runs.
 */
export class StartPage extends HTMLElement {
  /** Without this, ion-nav waits a frame before it shows an element; this one is complete once connected. */
  componentOnReady(): Promise<this> {
    return Promise.resolve(this);
  }

  connectedCallback(): void {
    if (this.childElementCount > 0) return;
    const content = document.createElement('div');
    content.className = 'start-content ion-padding';
    const row = document.createElement('div');
    row.className = 'start-icon-row';
    const icon = document.createElement('img');
    icon.className = 'start-icon';
    icon.src = 'assets/img/appicon.png';
    icon.alt = 'Lumaro';
    row.append(icon);
    content.append(row, document.createElement('progress-bar'));
    this.append(content);
  }
}

if (!customElements.get('start-page')) customElements.define('start-page', StartPage);

declare global {
  interface HTMLElementTagNameMap {
    'start-page': StartPage;
  }
}
