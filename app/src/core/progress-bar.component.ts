import type { AppService } from '../services/app-service.ts';
import { services } from './services.ts';
import './progress-bar.css';

/** The spinner is only needed while a device synchronises, so its code loads then. */
let spinnerRequested = false;
function defineSpinner(): void {
  if (spinnerRequested) return;
  spinnerRequested = true;
  void import('@ionic/core/components/ion-spinner.js').then((module) => module.defineCustomElement());
}

/**
 * Shows the state of the live-update synchronisation: a heading with an optional spinner, and a bar.
 * A plain element rather than a Lit one, so that the start screen needs no rendering library.
 */
export class ProgressBarComponent extends HTMLElement {
  private stopListening: (() => void) | undefined;
  private readonly heading = element('h4', 'progress-heading');
  private readonly spinner = element('ion-spinner');
  private readonly status = element('span', 'progress-status');
  private readonly outer = element('div', 'progress-outer');
  private readonly inner = element('div', 'progress-inner');

  constructor() {
    super();
    this.spinner.setAttribute('name', 'crescent');
    // The status text beside it says what is going on.
    this.spinner.setAttribute('aria-hidden', 'true');
    this.outer.append(this.inner);
  }

  connectedCallback(): void {
    // Reports of the live-update service come outside any ordinary redraw, so each change redraws here.
    this.stopListening = services().appService.onChange(() => this.render());
    this.render();
  }

  disconnectedCallback(): void {
    this.stopListening?.();
  }

  render(): void {
    const state: AppService = services().appService;
    if (state.isProgressSpinner) defineSpinner();
    this.status.textContent = state.status;
    this.heading.replaceChildren(...(state.isProgressSpinner ? [this.spinner] : []), this.status);
    this.inner.style.width = `${state.loadProgress}%`;
    this.inner.textContent = `${state.loadProgress}%`;
    this.replaceChildren(
      ...(state.isProgressText ? [this.heading] : []),
      ...(state.isProgressBar ? [this.outer] : []),
    );
  }
}

function element(tag: string, className?: string): HTMLElement {
  const created = document.createElement(tag);
  if (className) created.className = className;
  return created;
}

if (!customElements.get('progress-bar')) customElements.define('progress-bar', ProgressBarComponent);

declare global {
  interface HTMLElementTagNameMap {
    'progress-bar': ProgressBarComponent;
  }
}
