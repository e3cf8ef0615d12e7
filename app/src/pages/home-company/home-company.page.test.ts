/*
 * Tests the agency's home screen: searching for talents, showing the results, opening one of them
 * and telling the agency about its review. Most tests build the page through one helper with a
 * scripted backend and a fake store, then act either on the page's methods or on its rendered
 * controls. Tests that read the DOM ask for a rendered page and wait for its update first. What is
 * checked is the request sent, the list kept, the toasts, the stored records and the navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import type { HttpFetch } from '../../services/api.ts';
import type { SearchResultRecord } from '../../shared/records/search-result.ts';
import { HomeCompanyPage } from './home-company.page.ts';

/**
 * The company record spells its code `Logincode`, while the request's field is `LoginCode`.
 */
const company = { Id: 3, CompanyName: 'Işık Ajans', Email: 'ajans@example.com', Logincode: 'cc-3' };

/**
 * One search hit as the backend sends it. `extra` is spread last, so a test can override a member,
 * such as an empty Photo, or add one the app does not know.
 */
function result(name: string, extra: Record<string, unknown> = {}) {
  return {
    Photo: `http://x/photos/${name}.jpg`,
    Name: name,
    Surname: 'Kaya',
    Age: 24,
    Length: 170,
    Weight: 55,
    UserDetail: {
      UserInfo: { Id: 7, Name: name, Surname: 'Kaya', Email: `${name}@example.com` },
      UserFeatures: { Gender: 1, Age: 24, Height: 170, Weight: 55, HairColor: 3, EyeColor: 2 },
      UserPhotos: [{ UserImage: `http://x/photos/${name}.jpg` }],
      HairColor: [],
      EyeColor: [],
    },
    ...extra,
  };
}

/**
 * The default message counts the list, so two results give '2 kişi bulundu.'; the empty-list test
 * passes its own text.
 */
const found = (list: unknown[], Message = `${list.length} kişi bulundu.`) => ({
  Status: 1,
  Message,
  Data: list,
});

/**
 * Stores an agency account unless told otherwise. A given `fetch` takes the place of the backend's
 * own, which lets a test hold a request back.
 */
async function companyHome(
  options: {
    stored?: Record<string, string>;
    backend?: ScriptedBackend;
    fetch?: HttpFetch;
    rendered?: boolean;
  } = {},
) {
  const backend = options.backend ?? new ScriptedBackend();
  const stored = options.stored ?? { isUser: 'false', UserInformation: JSON.stringify(company) };
  const services = await fakeServices({ stored, fetch: options.fetch ?? backend.fetch });
  const page = new HomeCompanyPage();
  // Rendering is optional, as tests of the page's methods and the store do not need the DOM.
  if (options.rendered) {
    document.body.append(page);
    await page.updateComplete;
  }
  // Runs after the first render, as on a device where the page is already drawn when it enters.
  page.willEnter();
  return { services, backend, page };
}

/** Ionic moves a button's label onto the native button inside it. */
function accessibleName(page: HTMLElement, button: string): string | null | undefined {
  return page.querySelector(button)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
}

// Clears pages left in the document and restores the real clock, even when a test fails halfway;
// otherwise the fake timers would leak into the next test.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('company home: search', () => {
  it('an untouched filter sends every field in order, with the height bounds last', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([]));
    const { services, page } = await companyHome({ backend });
    await page.searchUser();

    // The comparison covers order as well as values. Height stands apart from the other ranges,
    // after the bra sizes, and the untouched ranges send their full width.
    expect(backend.last).toEqual({
      endpoint: 'company/search',
      fields: [
        ['LoginCode', 'cc-3'],
        ['Gender', '0'],
        ['MinAge', '18'],
        ['MaxAge', '75'],
        ['MinWeight', '30'],
        ['MaxWeight', '160'],
        ['HairColor', '1'],
        ['EyeColor', '1'],
        ['MinShoeSize', '27'],
        ['MaxShoeSize', '52'],
        ['MinBraSize', '65'],
        ['MaxBraSize', '115'],
        ['MinHeight', '50'],
        ['MaxHeight', '210'],
      ],
    });
    expect(services.loading.last?.options.message).toBe('Searching users. Please waiting...');
    expect(services.loading.last?.showing).toBe(false);
  });

  it('sends the moved knobs and the chosen codes', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([]));
    const { page } = await companyHome({ backend });
    // Assigns a new object instead of changing members, the same way the page's state is replaced
    // elsewhere.
    page.filter = {
      ...page.filter,
      Gender: '1',
      Height: { lower: 160, upper: 180 },
      Weight: { lower: 45, upper: 60 },
      HairColor: '3',
    };
    await page.searchUser();
    // Turned into an object because order is covered by the test before; here only the changed
    // values matter.
    const fields = Object.fromEntries(backend.last?.fields ?? []);
    expect(fields).toMatchObject({
      Gender: '1',
      MinHeight: '160',
      MaxHeight: '180',
      MinWeight: '45',
      MaxWeight: '60',
      HairColor: '3',
    });
  });

  it('shows the results in the order of the reply, with the message of the reply', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece'), result('Can')]));
    const { services, page } = await companyHome({ backend });
    await page.searchUser();
    expect(page.users.map((user) => user.Name)).toEqual(['Ece', 'Can']);
    expect(page.isLoading).toBe(false);
    // Compares the whole toast, so its duration and position are fixed along with the text.
    expect(services.toasts.shown).toEqual([{ message: '2 kişi bulundu.', duration: 3000, position: 'top' }]);
  });

  // In the third case the status is 1 but Data is an object, not a list: the reply's message is
  // still shown, yet the previous results are kept.
  it.each([
    [
      'the call fails',
      (b: ScriptedBackend) => b.failing('company/search'),
      'Arama işlemi gerçekleştirilemedi. Lütfen daha sonra tekrar deneyiniz.',
    ],
    [
      'the backend refuses',
      (b: ScriptedBackend) =>
        b.answer('company/search', { Status: 0, Message: 'Geçersiz giriş kodu', Data: null }),
      'Geçersiz giriş kodu',
    ],
    [
      'the list is no list',
      (b: ScriptedBackend) =>
        b.answer('company/search', { Status: 1, Message: 'Tamam', Data: { Name: 'x' } }),
      'Tamam',
    ],
  ])('when %s the filter and the previous results stay and show again', async (_case, script, toast) => {
    // A first successful search puts Ece on the screen, so that there is something to lose when
    // the second one goes wrong.
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece')]));
    const { services, page } = await companyHome({ backend, rendered: true });
    await page.searchUser();
    page.filter = { ...page.filter, Gender: '1' };
    // Changes the script between the two searches; the first answer has been used by then.
    script(backend);
    await page.searchUser();
    await page.updateComplete;

    expect(page.isLoading).toBe(false);
    expect(page.filter.Gender).toBe('1');
    expect(page.users.map((user) => user.Name)).toEqual(['Ece']);
    expect(services.toasts.messages.at(-1)).toBe(toast);
    // The filter is hidden during a search, so finding it here shows that the page has come back
    // from its loading state.
    expect(page.querySelector('.search-filter')).not.toBeNull();
    expect(page.querySelectorAll('.result-card')).toHaveLength(1);
  });

  it('an empty list shows its message and neither the results header nor any card', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece')]));
    const { services, page } = await companyHome({ backend, rendered: true });
    await page.searchUser();
    // A valid but empty list does replace the earlier results, unlike a reply whose Data is no
    // list.
    backend.answer('company/search', found([], 'Kimse bulunamadı.'));
    await page.searchUser();
    await page.updateComplete;
    expect(services.toasts.messages.at(-1)).toBe('Kimse bulunamadı.');
    expect(page.querySelector('.results-header')).toBeNull();
    expect(page.querySelectorAll('.result-card')).toHaveLength(0);
  });

  it('hides the filter and the cards while a search is in flight, but keeps the header', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece')]));
    // Undefined at first, so the opening search passes straight through; once it holds a promise,
    // the next request waits on it.
    let held: Promise<void> | undefined;
    const gated: HttpFetch = async (request) => {
      await held;
      return backend.fetch(request);
    };
    const { page } = await companyHome({ fetch: gated, rendered: true });
    await page.searchUser();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the search starts.
    held = new Promise((resolve) => {
      release = resolve;
    });
    backend.answer('company/search', found([result('Can')]));
    // Not awaited: the search cannot finish before release() is called, and the page has to be
    // looked at in between.
    const searching = page.searchUser();
    await page.updateComplete;
    expect(page.querySelector('.search-filter')).toBeNull();
    expect(page.querySelector('.result-card')).toBeNull();
    // The count still belongs to the earlier list, Ece alone, because a search leaves the old
    // results in place until its reply arrives.
    expect(page.querySelector('.results-count')?.textContent).toBe('1');
    release();
    await searching;
    await page.updateComplete;
    expect(page.querySelector('.search-filter')).not.toBeNull();
    expect(page.querySelector('.result-first-name')?.textContent).toBe('Can');
  });
});

describe('company home: the screen', () => {
  it('lays out the sliders over the whole catalogue, with steps of 5 for weight and bra size', async () => {
    const { page } = await companyHome({ rendered: true });
    // Reads the properties of the ion-range element, so the bounds are compared as numbers and
    // booleans, not as attribute text.
    const range = (name: string) => page.querySelector(`ion-range[name="${name}"]`) as HTMLIonRangeElement;
    const bounds = ['Age', 'Height', 'Weight', 'ShoeSize', 'BraSize'].map((name) => [
      name,
      range(name).min,
      range(name).max,
      range(name).step,
      range(name).dualKnobs,
    ]);
    expect(bounds).toEqual([
      ['Age', 18, 75, 1, true],
      ['Height', 50, 210, 1, true],
      ['Weight', 30, 160, 5, true],
      ['ShoeSize', 27, 52, 1, true],
      ['BraSize', 65, 115, 5, true],
    ]);
    // The texts drawn at the two ends of a slider, lower first.
    const ends = (name: string) =>
      ['.range-lower', '.range-upper'].map((end) => range(name).querySelector(end)?.textContent);
    // Ionic components render on their own schedule, later than the page's updateComplete, so the
    // labels are polled for.
    await vi.waitFor(() => expect(ends('Age')).toEqual(['18', '75']));

    // Stands in for a dragged knob: the page takes the new bounds from the event's detail.
    range('Weight').dispatchEvent(
      new CustomEvent('ionInput', { detail: { value: { lower: 45, upper: 90 } } }),
    );
    await page.updateComplete;
    expect(page.filter.Weight).toEqual({ lower: 45, upper: 90 });
    // 45 and 90 must show in the labels too, not just in the filter, so that the slider's text
    // follows the knobs.
    await vi.waitFor(() => expect(ends('Weight')).toEqual(['45', '90']));
  });

  it('offers the built-in colour tables with the search buttons when none is stored', async () => {
    const { page } = await companyHome({ rendered: true });
    const hair = page.querySelector('ion-select[name="HairColor"]') as HTMLIonSelectElement;
    const eye = page.querySelector('ion-select[name="EyeColor"]') as HTMLIonSelectElement;
    expect(hair.querySelector('ion-select-option')?.textContent).toBe('Diğer');
    expect(hair.querySelectorAll('ion-select-option')).toHaveLength(6);
    expect(eye.querySelectorAll('ion-select-option')).toHaveLength(11);
    // The value '1' is the filter's untouched colour code, the same one the first search test
    // sends.
    expect([hair.cancelText, hair.okText, hair.value]).toEqual(['Cancel', 'Okay', '1']);
    expect(eye.interfaceOptions).toEqual({ header: 'Eye color?', subHeader: 'Please select your eye color' });
  });

  it('draws a card with its decorative photo, the name as its heading and the three tags', async () => {
    // The second result has an empty Photo, which brings up the initials instead of an image.
    const backend = new ScriptedBackend().answer(
      'company/search',
      found([result('Ece'), result('Ada', { Photo: '' })]),
    );
    const { page } = await companyHome({ backend, rendered: true });
    await page.searchUser();
    await page.updateComplete;
    const [card, withoutPhoto] = [...page.querySelectorAll('.result-card')] as HTMLElement[];
    const photo = card.querySelector('img') as HTMLImageElement;
    // The empty alt marks the photo as decoration, because the name follows as text; lazy loading
    // is left to the browser.
    expect([photo.getAttribute('src'), photo.alt, photo.getAttribute('loading')]).toEqual([
      'http://x/photos/Ece.jpg',
      '',
      'lazy',
    ]);
    // A talent without a photo shows her initials, hidden from screen readers as her name follows.
    expect(withoutPhoto.querySelector('img')).toBeNull();
    const initials = withoutPhoto.querySelector('.person-initials') as HTMLElement;
    // 'AK' comes from Ada and the fixed surname Kaya.
    expect([initials.textContent, initials.getAttribute('aria-hidden')]).toEqual(['AK', 'true']);
    const control = card.querySelector('h2 > button') as HTMLButtonElement;
    expect(control.type).toBe('button');
    // Exactly one focusable control per card, so keyboard and screen-reader users meet each talent
    // once.
    expect(card.querySelectorAll('button, [tabindex]')).toHaveLength(1);
    expect([...control.querySelectorAll('span')].map((line) => line.textContent)).toEqual(['Ece', 'Kaya']);
    expect([...card.querySelectorAll('.result-tag')].map((tag) => tag.textContent)).toEqual([
      'Age : 24',
      'Length : 170cm',
      'Weight : 55kg',
    ]);
  });

  // Each row gives the button, its spoken label, the expected navigation and the parameters the
  // opened page must receive.
  it.each([
    ['.messages-button', 'Mesajlar', ['push MessageListPage'], { gettingProfilePage: true }],
    ['.settings-button', 'Ayarlar', ['push SettingsPage'], { isUser: false }],
  ])('the footer button %s (%s) opens its screen', async (button, label, operations, params) => {
    const { services, page } = await companyHome({ rendered: true });
    (page.querySelector(button) as HTMLElement).click();
    // One microtask turn, enough for the click handler to reach the fake navigation.
    await Promise.resolve();
    expect(services.nav.operations).toEqual(operations);
    expect(services.nav.top?.params).toEqual(params);
    expect(accessibleName(page, button)).toBe(label);
  });

  // The search can be started from two places, the page itself and the footer; both must send one
  // request and carry the same spoken name.
  it.each(['.search-button', '.footer-search-button'])('the funnel %s runs the search', async (button) => {
    const backend = new ScriptedBackend().answer('company/search', found([]));
    const { page } = await companyHome({ backend, rendered: true });
    (page.querySelector(button) as HTMLElement).click();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(accessibleName(page, button)).toBe('Model ara');
  });
});

describe('company home: entering, choosing and refreshing', () => {
  it('hides the back control and takes the login code at every will-enter', async () => {
    const { services, page } = await companyHome();
    expect(page.loginCode).toBe('cc-3');
    // Changes the stored account behind the page's back; the new code is picked up because
    // will-enter reads the store again.
    services.store.set('UserInformation', JSON.stringify({ ...company, Logincode: 'cc-4' }));
    page.willEnter();
    expect(page.loginCode).toBe('cc-4');
    // Two entries for the same page: one from the helper's willEnter and one from the call above.
    expect(services.nav.hiddenBackButtons).toEqual([page, page]);
    expect(services.toasts.shown).toEqual([]);
  });

  it("a search tapped while the screen slides in, before its will-enter, sends the account's code", async () => {
    const backend = new ScriptedBackend().answer('company/search', found([]));
    const stored = { isUser: 'false', UserInformation: JSON.stringify(company) };
    await fakeServices({ stored, fetch: backend.fetch });
    // Built without the helper, because that calls willEnter; the code must reach the request
    // without it.
    await new HomeCompanyPage().searchUser();
    expect(backend.last?.fields[0]).toEqual(['LoginCode', 'cc-3']);
  });

  it('without a stored account it says so, keeps its code and still searches with it', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([]));
    const { services, page } = await companyHome({ backend, stored: {} });
    // The toast comes from entering the page, before any search has been made.
    expect(services.toasts.messages).toEqual(['Giriş kodu alınamadı!']);
    expect(page.loginCode).toBe('');
    await page.searchUser();
    // The field is sent empty instead of being left out, so the code keeps its first place in the
    // request.
    expect(backend.last?.fields[0]).toEqual(['LoginCode', '']);
  });

  it('stores exactly the chosen record, replaced by a second choice, and opens the profile each time', async () => {
    // Kept whole as received, a field this app does not know included.
    const first = result('Ece', { Unread: { kept: true } }) as unknown as SearchResultRecord;
    const second = result('Can') as unknown as SearchResultRecord;
    const { services, page } = await companyHome();
    await page.selectUser(first);
    expect(services.store.getRecord('selectedUser')).toEqual(first);
    await page.selectUser(second);
    expect(services.store.getRecord('selectedUser')).toEqual(second);
    // The second choice pushes a profile again, although one is already on the stack.
    expect(services.nav.operations).toEqual(['push HomePage', 'push HomePage']);
    // The profile gets no parameters: the chosen record reaches it through the store alone.
    expect(services.nav.top?.params).toBeUndefined();
  });

  it("a double tap on a card, or a tap on another while the profile is on its way, opens that card's profile once", async () => {
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece'), result('Can')]));
    const { services, page } = await companyHome({ backend, rendered: true });
    await page.searchUser();
    await page.updateComplete;
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Bound to the fake, since the replacement below calls it as a plain function.
    const push = services.nav.push.bind(services.nav);
    // Holds the push open, so the later taps fall into the time when the profile is still on its
    // way.
    services.nav.push = async (...args) => {
      await arrived;
      return push(...args);
    };
    const [ece, can] = page.querySelectorAll<HTMLElement>('.result-card button');
    // Three taps in a row without a wait: the first wins, and both the repeat and the tap on the
    // other card must be ignored.
    ece.click();
    ece.click();
    can.click();
    arrive();
    await vi.waitFor(() => expect(services.nav.operations).toEqual(['push HomePage']));
    // Had Can's tap been taken, the store would hold Can while Ece's profile was opening.
    expect(services.store.getRecord('selectedUser')).toMatchObject({ Name: 'Ece' });
  });

  it('pull-to-refresh puts every control back and empties the list after two seconds, keeping the code', async () => {
    const backend = new ScriptedBackend().answer('company/search', found([result('Ece')]));
    const { page } = await companyHome({ backend });
    // Keeps the initial filter object for the comparison at the end; the next line replaces it on
    // the page and leaves this one unchanged.
    const untouched = page.filter;
    page.filter = { ...page.filter, Gender: '1', Age: { lower: 20, upper: 30 }, EyeColor: '9' };
    await page.searchUser();

    // Switched on after the search has finished, so the mocked clock governs the refresh alone.
    vi.useFakeTimers();
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    // One millisecond short of two seconds: the list and the spinner must still be there, which
    // pins the delay exactly.
    vi.advanceTimersByTime(1999);
    expect(page.users).toHaveLength(1);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.users).toEqual([]);
    expect(page.filter).toEqual(untouched);
    expect(page.isLoading).toBe(false);
    // The code is not part of the filter, so resetting the controls must not clear it.
    expect(page.loginCode).toBe('cc-3');
    expect(refresher.complete).toHaveBeenCalledOnce();
  });
});

describe("company home: the agency's review", () => {
  // A refusal whose Data carries the review's state; that member sets it apart from a refusal
  // over, say, a wrong age.
  const refused = (Review: string) => ({
    Status: 0,
    Message: 'Ajans hesabınız henüz incelemede.',
    Data: { Review },
  });

  // Follows one agency from pending to approved without a new login: the replies to its searches
  // are what change the notice.
  it('shows a lasting notice while the search is refused for the review, and drops it once a search goes through', async () => {
    const backend = new ScriptedBackend().answer('company/search', refused('pending'));
    const { services, page } = await companyHome({ backend, rendered: true });
    // The stored record has no Review at this point, so no notice is drawn before the first
    // refusal.
    expect(page.querySelector('.review-notice')).toBeNull();

    await page.searchUser();
    await page.updateComplete;
    expect(page.querySelector('.review-notice')?.textContent).toContain(page.t('REVIEW_PENDING'));
    expect(services.toasts.shown.map((toast) => toast.message)).toEqual([
      'Ajans hesabınız henüz incelemede.',
    ]);
    // The successful reply says nothing about the review; that the search went through is enough
    // to count as approved.
    backend.answer('company/search', found([result('Ece')]));
    await page.searchUser();
    await page.updateComplete;
    expect(page.querySelector('.review-notice')).toBeNull();
    // The stored record is updated as well, so the notice does not return at the next start.
    expect(JSON.parse(services.store.get('UserInformation')!).Review).toBe('approved');
  });

  it('shows the notice at the next start from the record a refused search kept', async () => {
    const backend = new ScriptedBackend().answer('company/search', refused('pending'));
    const { services, page } = await companyHome({ backend });
    await page.searchUser();
    expect(JSON.parse(services.store.get('UserInformation')!).Review).toBe('pending');
    // A second set of services over the record the first one left behind. No search is made here,
    // so the notice can only come from the stored Review.
    const restarted = await companyHome({
      stored: { isUser: 'false', UserInformation: services.store.get('UserInformation')! },
      rendered: true,
    });
    await restarted.page.updateComplete;
    expect(restarted.page.querySelector('.review-notice')).not.toBeNull();
  });

  it('tells a rejected agency so, and a refusal for another reason leaves the notice as it was', async () => {
    const backend = new ScriptedBackend().answer('company/search', refused('rejected'));
    const { page } = await companyHome({ backend, rendered: true });
    await page.searchUser();
    // Status 0 again, but with Data null: there is no review state in it, so the rejected notice
    // from the first search has to stay.
    backend.answer('company/search', { Status: 0, Message: 'En az yaş geçersiz.', Data: null });
    await page.searchUser();
    await page.updateComplete;
    expect(page.querySelector('.review-notice')?.textContent).toContain(page.t('REVIEW_REJECTED'));
  });
});
