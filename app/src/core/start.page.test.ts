/*
 * Drives the start screen and its progress bar through the fake live-update service and reads the
 * outcome back from the DOM. Importing both element modules defines their tags, so a page is
 * complete as soon as it is appended. The fake services are made anew before each test and must
 * exist before a page is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeServices, fakeServices } from '../../test/fake-services.ts';
import './progress-bar.component.ts';
import './start.page.ts';

let services: FakeServices;

beforeEach(async () => {
  document.body.innerHTML = '';
  services = await fakeServices({ device: true });
});

async function shown() {
  const page = document.createElement('start-page');
  document.body.append(page);
  return { page, bar: page.querySelector('progress-bar')! };
}

/**
 * A missing element gives null and an empty one gives '', so a blank heading can be told from one
 * that is gone.
 */
function view(bar: HTMLElement) {
  return {
    heading: bar.querySelector('.progress-heading')?.textContent?.trim() ?? null,
    spinner: bar.querySelector('ion-spinner') !== null,
    bar: bar.querySelector('.progress-inner')?.textContent ?? null,
    width: (bar.querySelector('.progress-inner') as HTMLElement | null)?.style.width ?? null,
  };
}

describe('start screen', () => {
  it('shows the icon and, before the first status, an empty heading with no spinner and no bar', async () => {
    const { page, bar } = await shown();
    expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/img/appicon.png');
    expect(view(bar)).toEqual({ heading: '', spinner: false, bar: null, width: null });
  });

  it('redraws on every report of the synchronisation', async () => {
    const { bar } = await shown();
    // Not awaited: the run stays open until finish() is called further down.
    void services.appService.startSync();
    await vi.waitFor(() => expect(services.liveUpdate.running).toBeDefined());
    services.liveUpdate.status('CHECKING_FOR_UPDATE');
    expect(view(bar)).toEqual({
      heading: 'Güncellemeler Kontrol Ediliyor',
      spinner: true,
      bar: null,
      width: null,
    });

    services.liveUpdate.status('DOWNLOADING_PACKAGE');
    // 999 of 1000 is 99.9 percent; the expected 99% shows that the share is rounded down.
    services.liveUpdate.progress(999, 1000);
    expect(view(bar)).toEqual({ heading: 'Paketler İndiriliyor', spinner: false, bar: '99%', width: '99%' });

    services.liveUpdate.finish('UP_TO_DATE');
    expect(view(bar)).toEqual({ heading: null, spinner: false, bar: null, width: null });
    // The spinner's code loads on first use; let it finish before the document is torn down.
    await customElements.whenDefined('ion-spinner');
  });
});
