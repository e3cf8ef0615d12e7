/*
 * Checks the base class of the screens through a probe subclass that records its hooks in
 * `moments`. Each test attaches the probe to the document, plays ion-nav's part by dispatching
 * lifecycle events by hand, and compares the record or the drawn text. The services are replaced
 * before each test, and the pages reach them through the shared accessor.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeServices, fakeServices } from '../../test/fake-services.ts';
import { Page } from './page.ts';

@customElement('lifecycle-probe-page')
class LifecycleProbePage extends Page {
  /**
   * Set as a property only, the way navigation parameters arrive; `onLoad` records its value to
   * show whether it was there in time.
   */
  @property({ attribute: false }) isUser = false;
  moments: string[] = [];
  refuse = false;

  override onLoad(): void {
    this.moments.push(`onLoad isUser=${this.isUser}`);
  }

  override mayEnter(): boolean {
    this.moments.push('mayEnter');
    return !this.refuse;
  }

  override willEnter(): void {
    this.moments.push('willEnter');
  }

  override didEnter(): void {
    this.moments.push('didEnter');
  }

  override render() {
    return html`<h1>${this.t('SETTINGS')}</h1>`;
  }
}

let services: FakeServices;

beforeEach(async () => {
  document.body.innerHTML = '';
  // The translation table is held back until a test calls `arrive`, so a first render has only
  // keys to show.
  services = await fakeServices({ lateTable: true });
});

/** As ion-nav does: props assigned, element attached, then the lifecycle events on the element. */
async function attach(props: Record<string, unknown> = {}) {
  // The props must be assigned before `append`: attaching runs `connectedCallback`, which calls
  // `onLoad` at once, and a later assignment would be recorded as `isUser=false`.
  const page = Object.assign(document.createElement('lifecycle-probe-page') as LifecycleProbePage, props);
  document.body.append(page);
  await page.updateComplete;
  return page;
}

function enter(page: Page) {
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
}

describe('Page', () => {
  it('turns ion-nav lifecycle events into the page moments; on load once, with the parameters set', async () => {
    const page = await attach({ isUser: true });
    enter(page);
    // Attaching the same element again reruns `connectedCallback`, but its `loaded` flag is
    // already set, so the record has one `onLoad` followed by two rounds of three moments.
    page.remove();
    document.body.append(page);
    enter(page);
    expect(page.moments).toEqual([
      'onLoad isUser=true',
      'mayEnter',
      'willEnter',
      'didEnter',
      'mayEnter',
      'willEnter',
      'didEnter',
    ]);
  });

  it('a page that refuses entry gets no will-enter moment', async () => {
    const page = await attach({ refuse: true });
    // Only the will-enter event is sent, because `didEnter` hangs on its own event and would run
    // whatever `mayEnter` returned.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(page.moments).toEqual(['onLoad isUser=false', 'mayEnter']);
  });

  it('renders into light DOM and shows a keyed text once the table arrives, without being opened again', async () => {
    const page = await attach();
    expect(page.shadowRoot).toBeNull();
    expect(page.querySelector('h1')?.textContent).toBe('SETTINGS');
    // The arrival notifies the listener added on attachment, which requests an update; the text
    // changes only after the awaited redraw.
    services.translate.arrive({ SETTINGS: 'Ayarlar' });
    await page.updateComplete;
    expect(page.querySelector('h1')?.textContent).toBe('Ayarlar');
  });

  it('hands every page the same service instances', async () => {
    const first = await attach();
    const second = await attach();
    expect(first.user).toBe(services.user);
    expect(second.store).toBe(first.store);
    expect(second.user).toBe(first.user);
    first.hideBackButton();
    expect(services.nav.hiddenBackButtons).toEqual([first]);
  });
});
