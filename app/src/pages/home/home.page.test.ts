/*
 * Checks the profile page in its two modes, a talent's own profile and a company's view of a
 * chosen talent, by reading the rendered page as a user would meet it. Store builders produce the
 * string records that the page reads, and `profileScreen` mounts the page on fake services, runs
 * its entry hook and returns readers for tags, pictures and buttons. Tests then click, refresh or
 * damage a record, and compare the page's output or what the fake navigation, alerts and photo
 * viewer recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { HomePage } from './home.page.ts';

/**
 * The number is padded to 32 digits, so each small number gives its own address of the same
 * length, and an order mistake shows up in the comparisons.
 */
const photo = (n: number) => `http://127.0.0.1:8080/photos/${String(n).padStart(32, '0')}.jpg`;
/**
 * One character longer than the 100-character address used in the picture-data test, so the two
 * together pin the length at which an entry stops being read as an address.
 */
const pictureData = 'A'.repeat(101);

const account = { UserId: 7, Name: 'Ada', Surname: 'Yıldız', Email: 'ada@example.com', LoginCode: 'tc-7' };
const features = {
  Gender: 1,
  Age: 25,
  Height: 170,
  Weight: 58,
  ShoeSize: 39,
  BraSize: 75,
  EyeColor: 9,
  HairColor: 3,
  Note: 'Merhaba',
};

/**
 * Builds the store of a signed-in talent. An override replaces a record's raw text, which lets a
 * test store broken JSON, and an override of undefined takes the record out.
 */
function ownStore(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const stored: Record<string, string | undefined> = {
    isUser: 'true',
    UserInformation: JSON.stringify(account),
    UserFeatures: JSON.stringify(features),
    UserPhotos: JSON.stringify([1, 2, 3, 4, 5, 6].map(photo)),
    ...overrides,
  };
  // Dropping the undefined entries makes a record truly absent, rather than a key that is present
  // with no value.
  return Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
}

/**
 * The same colour codes as in `features`, 3 and 9, carry other names here than in the own-mode
 * expectations, so a tag reveals which list its name came from.
 */
const searchResult = {
  Photo: photo(1),
  Name: 'Deniz',
  Surname: 'Kaya',
  Age: 24,
  Length: 180,
  Weight: 70,
  UserDetail: {
    UserInfo: { Id: 9, Name: 'Deniz', Surname: 'Kaya', Email: 'deniz@example.com' },
    UserFeatures: { ...features, Gender: 0, Age: 24, Height: 180, Weight: 70, Note: 'Selam' },
    UserPhotos: [1, 2, 3, 4, 5].map((n) => ({ UserImage: photo(n) })),
    HairColor: [{ Id: 3, HairColor: 'Açık Kumral', IsDeleted: false }],
    EyeColor: [{ Id: 9, EyeColor: 'Lacivert', IsDeleted: false }],
  },
};

/**
 * Builds the store of a company. Its own hair list names code 3 "Kestane", which must lose to the
 * "Açık Kumral" inside the search result.
 */
function companyStore(selected: unknown): Record<string, string> {
  const stored: Record<string, string> = {
    isUser: 'false',
    UserInformation: JSON.stringify({ Id: 3, CompanyName: 'Işık', Logincode: 'cc-3' }),
    HairColor: JSON.stringify([{ Id: 3, HairColor: 'Kestane', IsDeleted: false }]),
  };
  // Without a selection the key is left out, which is the case of a company that opens the page
  // with nothing chosen.
  if (selected !== undefined) stored.selectedUser = JSON.stringify(selected);
  return stored;
}

/** Ionic moves a host's aria-label onto the button inside its shadow root. */
function accessibleName(element: Element): string | null | undefined {
  // The host is asked first; the shadow button is the fallback for Ionic buttons whose label has
  // already been moved.
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label')
  );
}

/**
 * Mounts the page and waits until it is drawn. The services come first because the page's field
 * initialisers read the store during construction, and `willEnter` is called by hand since no
 * router drives the page here.
 */
async function profileScreen(stored: Record<string, string>) {
  const services = await fakeServices({ stored });
  const page = new HomePage();
  document.body.append(page);
  await page.willEnter();
  await page.updateComplete;
  const all = (selector: string) => [...page.querySelectorAll(selector)];
  return {
    services,
    page,
    // The readers are functions, so each call queries the page anew and sees what a refresh or
    // click has changed.
    tags: () => all('.feature-tag').map((tag) => tag.textContent?.trim()),
    thumbnails: () => all('.profile-thumbnail img').map((img) => img.getAttribute('src')),
    header: () => page.querySelector('.profile-photo img')?.getAttribute('src'),
    // The cast hides that `find` gives undefined when no button has the name; tests rely on that
    // to assert that a button is absent.
    button: (name: string) =>
      all('button, ion-button').find((b) => accessibleName(b) === name) as HTMLElement,
    text: () => page.textContent ?? '',
  };
}

afterEach(() => {
  // Removes the mounted pages, so that one test's elements do not stay in the document for the
  // next.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('profile home, own mode', () => {
  it('shows the first photo in the header, four thumbnails with the first repeated, and the features', async () => {
    const screen = await profileScreen(ownStore());
    expect(screen.header()).toBe(photo(1));
    // Six photos are stored, and the limit of four cuts off the last two.
    expect(screen.thumbnails()).toEqual([photo(1), photo(2), photo(3), photo(4)]);
    expect(screen.page.querySelector('.profile-name')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Ada Yıldız',
    );
    expect(screen.page.querySelector('.profile-photo img')?.getAttribute('alt')).toBe(
      'Ada Yıldız, profil fotoğrafı',
    );
    expect(screen.page.querySelector('.profile-name')?.getAttribute('aria-level')).toBe('1');
    // Each thumbnail is a button that the keyboard reaches, named by the picture it opens.
    expect(
      [...screen.page.querySelectorAll('.profile-thumbnails button.photo-button')].map((button) =>
        button.getAttribute('aria-label'),
      ),
    ).toEqual([1, 2, 3, 4].map((n) => `Ada Yıldız, fotoğraf ${n}`));
    expect(screen.page.querySelector('.profile-note')?.textContent).toBe('Merhaba');
    expect(screen.tags()).toEqual([
      'Kadın',
      'Yaş: 25',
      'Boy: 170cm',
      'Kilo: 58kg',
      'Saç: Kumral',
      'Göz: Mavi',
      'Ayakkabı: 39',
      'Sütyen: 75',
    ]);
    expect(screen.button('Fotoğrafları düzenle')).toBeDefined();
    expect(screen.button('Mesaj Gönder')).toBeUndefined();
    expect(screen.page.querySelector('.send-message')).toBeNull();
    expect(screen.services.nav.hiddenBackButtons).toEqual([screen.page]);
  });

  it('with no photos shows no header photo, no thumbnails and the add button', async () => {
    const screen = await profileScreen(ownStore({ UserPhotos: '[]' }));
    expect(screen.header()).toBeUndefined();
    expect(screen.thumbnails()).toEqual([]);
    expect(screen.page.isEmptyImage()).toBe(true);
    expect(screen.button('Fotoğraf ekle')).toBeDefined();
  });

  it('shows picture data left by a failed upload as a picture, and a short address unchanged', async () => {
    const reference100 = `http://x/${'r'.repeat(91)}`;
    expect(reference100).toHaveLength(100);
    const screen = await profileScreen(ownStore({ UserPhotos: JSON.stringify([pictureData, reference100]) }));
    expect(screen.header()).toBe(`data:image/jpeg;base64,${pictureData}`);
    expect(screen.thumbnails()).toEqual([`data:image/jpeg;base64,${pictureData}`, reference100]);
    (screen.page.querySelector('.profile-thumbnail') as HTMLElement).click();
    expect(screen.services.photoViewer.shown).toEqual([
      { url: `data:image/jpeg;base64,${pictureData}`, description: 'Ada Yıldız, fotoğraf 1' },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"Name":'],
    ['not a record', '"Ada"'],
  ])('an account record that is %s shows the alert and empty texts, never "undefined"', async (_, stored) => {
    // The other two records are valid JSON of the wrong shape, a list where a record belongs and a
    // record where a list belongs, so they test the shape checks and not the parser.
    const screen = await profileScreen(
      ownStore({ UserInformation: stored, UserFeatures: '[1]', UserPhotos: '{"a":1}' }),
    );
    expect(screen.services.alerts.last?.message).toBe('Giriş kodu alınamadı!');
    expect(screen.text()).not.toMatch(/undefined|null|NaN/);
    // Seven tags instead of eight: the gender tag has no label and disappears when empty, while
    // the others keep their label. The space after the colon is gone because the reader trims.
    expect(screen.tags()).toEqual(['Yaş:', 'Boy:', 'Kilo:', 'Saç:', 'Göz:', 'Ayakkabı:', 'Sütyen:']);
    expect(screen.thumbnails()).toEqual([]);
  });

  it('the round buttons are named and open settings, messages and the photo editor', async () => {
    const screen = await profileScreen(ownStore());
    for (const name of ['Ayarları aç', 'Mesajları aç', 'Fotoğrafları düzenle']) screen.button(name)?.click();
    expect(screen.services.nav.stack.map(({ name, params }) => [name, params])).toEqual([
      ['SettingsPage', { isUser: true }],
      ['MessageListPage', { gettingProfilePage: true }],
      ['HomeEditImagePage', undefined],
    ]);
    expect(screen.button('Geri')).toBeUndefined();
  });

  it('pull-to-refresh shows what the store holds at once and closes its indicator 2000 ms later', async () => {
    // Faked before the page is mounted, so that the refresh timer set later runs on the controlled
    // clock.
    vi.useFakeTimers();
    const screen = await profileScreen(ownStore());
    // Changing the store alone alters nothing on screen; the new photo appears once `doRefresh`
    // reads the records again.
    screen.services.store.set('UserPhotos', JSON.stringify([photo(9)]));
    const indicator = { complete: vi.fn() };
    await screen.page.doRefresh(indicator);
    await screen.page.updateComplete;
    expect(screen.thumbnails()).toEqual([photo(9)]);
    // Stopping one millisecond short and then stepping over the limit pins the delay at exactly
    // 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(indicator.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(indicator.complete).toHaveBeenCalledOnce();
  });
});

describe('profile home, company mode', () => {
  it('shows the chosen talent with colour names from the result’s own lists and a send button', async () => {
    const screen = await profileScreen(companyStore(searchResult));
    expect(screen.header()).toBe(photo(1));
    expect(screen.thumbnails()).toEqual([photo(1), photo(2), photo(3), photo(4)]);
    expect(screen.page.querySelector('.profile-note')?.textContent).toBe('Selam');
    expect(screen.tags()).toEqual([
      'Erkek',
      'Yaş: 24',
      'Boy: 180cm',
      'Kilo: 70kg',
      'Saç: Açık Kumral',
      'Göz: Lacivert',
      'Ayakkabı: 39',
      'Sütyen: 75',
    ]);
    expect(screen.button('Ayarları aç')).toBeUndefined();
    expect(screen.button('Mesajları aç')).toBeUndefined();
    expect(screen.services.alerts.shown).toEqual([]);
  });

  it('the back arrow, the more button and the send button go where a company expects', async () => {
    const screen = await profileScreen(companyStore(searchResult));
    // Gives the fake navigation a history to pop from. These two calls are the first recorded
    // operations, which `slice(2)` skips below.
    await screen.services.nav.setRoot('HomeCompanyPage');
    await screen.services.nav.push('HomePage');
    (screen.page.querySelector('.send-message') as HTMLElement).click();
    expect(screen.services.nav.top).toEqual({
      name: 'MessageListPage',
      params: { gettingProfilePage: false },
    });
    screen.button('Tüm fotoğraflar')?.click();
    screen.button('Geri')?.click();
    // Index 2 is the third thumbnail, so both the address and the spoken number must be 3; an
    // off-by-one in either would fail.
    (screen.page.querySelectorAll('.profile-thumbnail')[2] as HTMLElement).click();
    expect(screen.services.nav.operations.slice(2)).toEqual([
      'push MessageListPage',
      'push UserImagesPage',
      'pop',
    ]);
    expect(screen.services.photoViewer.shown).toEqual([
      { url: photo(3), description: 'Deniz Kaya, fotoğraf 3' },
    ]);
  });

  it.each([
    ['no stored result', undefined],
    ['a result without its detail', { Name: 'Deniz' }],
    ['a detail with odd members', { UserDetail: { UserInfo: 3, UserPhotos: 'x', HairColor: {} } }],
  ])('%s shows empty texts, no empty heading, and keeps the back arrow', async (_, selected) => {
    const screen = await profileScreen(companyStore(selected));
    expect(screen.text()).not.toMatch(/undefined|null|NaN/);
    expect(screen.thumbnails()).toEqual([]);
    // An empty element with the heading role would be announced without a name, so the role itself
    // must be missing.
    expect(screen.page.querySelector('[role="heading"]')).toBeNull();
    expect(screen.button('Geri')).toBeDefined();
  });
});

describe('profile home, both modes', () => {
  it.each([
    [0, 'Erkek'],
    ['0', 'Erkek'],
    [1, 'Kadın'],
    ['1', 'Kadın'],
    [2, undefined],
    [null, undefined],
  ])('gender code %j reads %s', async (Gender, word) => {
    // Both modes get the same code, so a difference in how they read it would show up.
    const own = await profileScreen(ownStore({ UserFeatures: JSON.stringify({ ...features, Gender }) }));
    const detail = { ...searchResult.UserDetail, UserFeatures: { ...features, Gender } };
    const company = await profileScreen(companyStore({ ...searchResult, UserDetail: detail }));
    // For a code without a word the empty gender tag is filtered out, which moves the age tag to
    // the front.
    for (const screen of [own, company]) expect(screen.tags()[0]).toBe(word ?? 'Yaş: 25');
  });

  // Each row fixes one source for the name of a hair code. Code 3 has a different name in each of
  // the three lists, and code 12 is in none, so its label stays with no name after it.
  it.each([
    ['own mode, no stored list: built-in table', ownStore(), 'Saç: Kumral'],
    [
      'own mode, stored list',
      ownStore({ HairColor: JSON.stringify([{ Id: 3, HairColor: 'Kestane', IsDeleted: false }]) }),
      'Saç: Kestane',
    ],
    ['own mode, a code no entry has', ownStore({ UserFeatures: '{"HairColor":12}' }), 'Saç:'],
    ['company mode: the result’s list over the stored one', companyStore(searchResult), 'Saç: Açık Kumral'],
  ])('hair colour name, %s', async (_, stored, tag) => {
    const screen = await profileScreen(stored);
    expect(screen.tags()).toContain(tag);
  });

  it('an account kind other than "true" or "false" shows neither profile', async () => {
    // The account record is present and valid here, so the missing header comes from the account
    // kind alone.
    const screen = await profileScreen(ownStore({ isUser: 'yes' }));
    expect(screen.page.querySelector('.profile-header')).toBeNull();
    expect(screen.services.alerts.shown).toEqual([]);
  });
});
