/*
 * Checks the photo editor page against a scripted backend and fake services. A test opens the page
 * through the editor helper, plays removals, picks and saves, then compares the recorded requests,
 * the stored list and the messages. The cases pin down that a save sends queued deletions first
 * and uploads only if they succeeded and a new picture is present. The length of an entry decides
 * whether the page treats it as a stored address or as picture data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { noConnectionText } from '../../services/send-control.ts';
import { HomeEditImagePage } from './home-edit-image.page.ts';

const base = 'http://127.0.0.1:8080/photos/';
/**
 * Pads the number to 32 digits, which makes an address of 65 characters. That is below all the
 * length limits tested here, so such an entry is shown as it is, can be queued for deletion and
 * causes no upload by itself.
 */
const stored = (n: number) => `${base}${String(n).padStart(32, '0')}.jpg`;
/**
 * The last part of stored(n), which is the form in which a deletion names the file.
 */
const fileOf = (n: number) => `${String(n).padStart(32, '0')}.jpg`;
/**
 * At 400 characters it lies above the upload limit, so the page takes it for a new picture.
 */
const newPicture = 'N'.repeat(400);
const prefixed = (entry: string) => `data:image/jpeg;base64,${entry}`;

/**
 * Data is the backend's whole list after the save, in its own order, so a test can tell it from
 * the order on the screen.
 */
const saved = (files: number[]) => ({
  Status: 1,
  Message: 'Resimleriniz kaydedildi.',
  Data: files.map((n) => ({ UserImage: stored(n) })),
});
/**
 * Data is empty here although pictures may remain, so the page has to keep its own remaining list
 * after a deletion.
 */
const deleted = { Status: 1, Message: 'Resimleriniz silindi.', Data: [] };

/**
 * The stored values have to be in place before willEnter reads them. An account of null leaves the
 * key out altogether. The default backend is created anew for each call, so recorded requests do
 * not leak between tests.
 */
async function editor(
  photos: unknown[],
  backend = new ScriptedBackend(),
  account: unknown = { LoginCode: 'tc-7' },
) {
  const services = await fakeServices({
    stored: {
      isUser: 'true',
      UserPhotos: JSON.stringify(photos),
      ...(account === null ? {} : { UserInformation: JSON.stringify(account) }),
    },
    fetch: backend.fetch,
  });
  const page = new HomeEditImagePage();
  // Lit draws an element only once it is connected to a document.
  document.body.append(page);
  await page.willEnter();
  return {
    services,
    page,
    backend,
    // A function, so that it reads the requests made up to the moment of the call.
    sent: () => backend.requests.map(({ endpoint, fields }) => [endpoint, Object.fromEntries(fields)]),
    // A missing key is read as the text 'null' and comes back as null instead of making JSON.parse
    // fail.
    storedPhotos: () => JSON.parse(services.store.get('UserPhotos') ?? 'null'),
  };
}

// The helper leaves its page attached, so the document is emptied before the next test.
afterEach(() => document.body.replaceChildren());

describe('photo editor: length thresholds', () => {
  // An entry of the given length that ends in the file name "p.jpg".
  const entryOf = (length: number) => `${'h'.repeat(length - 6)}/p.jpg`;

  // The rows sit on both sides of each limit. The viewer adds the data prefix from 100 characters
  // and the thumbnail only from 101; a removal is queued up to 149 and an upload starts at 151. At
  // exactly 150 neither of the last two happens. In entryOf the 6 is the length of "/p.jpg", so 99
  // gives 93 filler characters.
  it.each([
    [99, false, false, true, false],
    [100, false, true, true, false],
    [101, true, true, true, false],
    [149, true, true, true, false],
    [150, true, true, false, false],
    [151, true, true, false, true],
  ])(
    '%i characters: thumbnail data %s, viewer data %s, deletion queued %s, upload %s',
    async (length, thumbnail, viewer, queued, upload) => {
      const entry = entryOf(length);
      // The upload is answered in every row, so the request list alone shows whether the page
      // chose to send one.
      const screen = await editor([entry], new ScriptedBackend().answer('user/savephoto', saved([])));
      expect(screen.page.getImageData(0)).toBe(thumbnail ? prefixed(entry) : entry);
      screen.page.getPhotoDataViewer(0);
      expect(screen.services.photoViewer.shown[0].url).toBe(viewer ? prefixed(entry) : entry);

      screen.page.editImage();
      await screen.page.doSave();
      expect(screen.sent().map(([endpoint]) => endpoint)).toEqual(upload ? ['user/savephoto'] : []);

      // Removed only after the save, so that the save had no deletion queued and its requests
      // reflect the upload decision alone.
      screen.page.removeImage(0);
      expect(screen.page.deletedImages).toEqual(queued ? ['p.jpg'] : []);
    },
  );
});

describe('photo editor: saving', () => {
  it('with nothing removed or added sends nothing and stays in edit mode', async () => {
    const screen = await editor([stored(1), stored(2)]);
    expect(screen.page.isEditPictures).toBe(false);
    screen.page.editImage();
    await screen.page.doSave();
    expect(screen.sent()).toEqual([]);
    expect(screen.page.isEditPictures).toBe(true);
  });

  it('with only removals deletes those files, uploads nothing and stores the remaining list', async () => {
    const screen = await editor(
      [stored(1), stored(2), stored(3)],
      new ScriptedBackend().answer('user/deleteimage', deleted),
    );
    // The list closes up after a removal: the first call takes picture 2, and picture 3 then
    // stands at index 1 for the second call.
    screen.page.removeImage(1);
    screen.page.removeImage(1);
    await screen.page.doSave();
    // The fields are numbered from Image1 in the order of removal, whatever place the pictures had
    // in the list.
    expect(screen.sent()).toEqual([
      ['user/deleteimage', { LoginCode: 'tc-7', Image1: fileOf(2), Image2: fileOf(3) }],
    ]);
    expect(screen.storedPhotos()).toEqual([stored(1)]);
    expect(screen.page.isEditPictures).toBe(false);
    expect(screen.services.toasts.messages).toEqual(['Resimleriniz silindi.']);
    expect(screen.services.loading.created.map(({ options }) => options.message)).toEqual([
      'Deleting Pictures. Please waiting...',
    ]);
  });

  it('removal plus addition deletes first, then uploads the whole remaining list with the new picture last', async () => {
    // The scripted list has another order than the screen and a new number, 9, for the added
    // picture, so keeping the local list would fail the checks below.
    const backend = new ScriptedBackend()
      .answer('user/deleteimage', deleted)
      .answer('user/savephoto', saved([3, 1, 9]));
    const screen = await editor([stored(1), stored(2), stored(3)], backend);
    screen.page.removeImage(1);
    // The fake picker hands out what is set here, so it has to be set before selectImage runs.
    screen.services.imagePicker.next = [newPicture];
    await screen.page.selectImage();
    expect(screen.services.imagePicker.requests).toEqual([{ quality: 50, width: 1600, height: 1600 }]);
    await screen.page.doSave();
    // The upload repeats the addresses already stored along with the new data, but without the
    // deleted picture 2.
    expect(screen.sent()).toEqual([
      ['user/deleteimage', { LoginCode: 'tc-7', Image1: fileOf(2) }],
      ['user/savephoto', { LoginCode: 'tc-7', Image1: stored(1), Image2: stored(3), Image3: newPicture }],
    ]);
    // The backend's list, in its order, replaces the screen's.
    expect(screen.page.accountImages).toEqual([stored(3), stored(1), stored(9)]);
    expect(screen.storedPhotos()).toEqual([stored(3), stored(1), stored(9)]);
    expect(screen.page.isEditPictures).toBe(false);
    expect(screen.services.loading.created.map(({ options }) => options.message)).toEqual([
      'Deleting Pictures. Please waiting...',
      'Saving Pictures. Please waiting...',
    ]);
  });

  // Each row gives a way for the upload to fail and the messages expected after that of the
  // deletion.
  it.each([
    [
      'cannot be reached',
      (backend: ScriptedBackend) => backend.unreachable('user/savephoto'),
      [noConnectionText],
    ],
    [
      'refuses it',
      (backend: ScriptedBackend) =>
        backend.answer('user/savephoto', {
          Status: 0,
          Message: 'En fazla 10 resim kaydedebilirsiniz.',
          Data: null,
        }),
      ['En fazla 10 resim kaydedebilirsiniz.'],
    ],
  ])(
    'when the deletion succeeds and the backend then %s, the new picture is kept, stored and uploaded later',
    async (_, failUpload, uploadMessages) => {
      const backend = new ScriptedBackend().answer('user/deleteimage', deleted);
      failUpload(backend);
      const screen = await editor([stored(1), stored(2)], backend);
      screen.page.removeImage(0);
      screen.services.imagePicker.next = [newPicture];
      await screen.page.selectImage();
      await screen.page.doSave();
      expect(screen.services.toasts.messages).toEqual(['Resimleriniz silindi.', ...uploadMessages]);
      // The deletion has already taken effect, so the shorter list must be stored despite the
      // failed upload; otherwise picture 1 would return at the next opening. The new picture is
      // stored as raw data, still waiting to be sent.
      expect(screen.storedPhotos()).toEqual([stored(2), newPicture]);
      expect(screen.page.accountImages).toEqual([stored(2), newPicture]);
      // Edit mode ends here, unlike after a refused upload with no deletion before it.
      expect(screen.page.isEditPictures).toBe(false);

      // The next opening shows the data as a new picture; "Edit Pictures" and "Save" upload it alone.
      backend.answer('user/savephoto', saved([2, 5]));
      // A fresh page and fresh services start from the stored list, as a later opening would. Only
      // the backend is shared.
      const next = await editor(screen.storedPhotos(), backend);
      // Empties the shared record in place, so that the check below sees only what the second page
      // sends.
      backend.requests.length = 0;
      expect(next.page.getImageData(1)).toBe(prefixed(newPicture));
      next.page.editImage();
      await next.page.doSave();
      expect(next.sent()).toEqual([
        ['user/savephoto', { LoginCode: 'tc-7', Image1: stored(2), Image2: newPicture }],
      ]);
      expect(next.storedPhotos()).toEqual([stored(2), stored(5)]);
    },
  );

  // An upload is scripted but must not appear among the requests: a failed deletion stops the save
  // before it.
  it('a refused deletion keeps the queue and edit mode, and the next save sends the same deletion', async () => {
    const refusal = { Status: 0, Message: 'Image1: silinemedi', Data: null };
    const backend = new ScriptedBackend()
      .answer('user/deleteimage', refusal)
      .answer('user/savephoto', saved([1]));
    const screen = await editor([stored(1), stored(2)], backend);
    screen.page.removeImage(1);
    screen.services.imagePicker.next = [newPicture];
    await screen.page.selectImage();
    await screen.page.doSave();
    // The second attempt fails in another way than the refusal, and the message list below still
    // holds only the refusal's text.
    backend.failing('user/deleteimage');
    await screen.page.doSave();
    expect(screen.sent()).toEqual([
      ['user/deleteimage', { LoginCode: 'tc-7', Image1: fileOf(2) }],
      ['user/deleteimage', { LoginCode: 'tc-7', Image1: fileOf(2) }],
    ]);
    expect(screen.services.toasts.messages).toEqual(['Image1: silinemedi']);
    expect(screen.page.deletedImages).toEqual([fileOf(2)]);
    expect(screen.page.isEditPictures).toBe(true);
    // Nothing was deleted, so the stored list still has both pictures, although the second is gone
    // from the screen's list.
    expect(screen.storedPhotos()).toEqual([stored(1), stored(2)]);
  });

  it('an upload refused with no deletion before it stays in edit mode and keeps the pictures', async () => {
    const backend = new ScriptedBackend().answer('user/savephoto', {
      Status: 0,
      Message: 'Image1: JPEG değil',
      Data: null,
    });
    const screen = await editor([stored(1)], backend);
    // Two identical pictures, both of which must stay: the page does not merge duplicates.
    screen.services.imagePicker.next = [newPicture, newPicture];
    await screen.page.selectImage();
    await screen.page.doSave();
    expect(screen.page.accountImages).toEqual([stored(1), newPicture, newPicture]);
    expect(screen.page.isEditPictures).toBe(true);
    expect(screen.storedPhotos()).toEqual([stored(1)]);
    expect(screen.services.toasts.messages).toEqual(['Image1: JPEG değil']);
  });
});

describe('photo editor: entry and picker', () => {
  // Both rows must end alike: the alert does not block the editor, and the deletion goes out with
  // an empty code.
  it.each([
    ['missing', null],
    ['without an access code', { Name: 'Ada' }],
  ])('an account record %s shows the alert and sends an empty access code', async (_, account) => {
    const backend = new ScriptedBackend().answer('user/deleteimage', deleted);
    const screen = await editor([stored(1)], backend, account);
    expect(screen.services.alerts.last?.message).toBe('Giriş kodu alınamadı!');
    screen.page.removeImage(0);
    await screen.page.doSave();
    expect(screen.sent()).toEqual([['user/deleteimage', { LoginCode: '', Image1: fileOf(1) }]]);
  });

  it('an unreadable photo list opens an empty editor; a picker failure is only logged', async () => {
    const screen = await editor([]);
    // Cut-off JSON, which cannot be parsed. It replaces the valid list after the first opening, so
    // willEnter is run again to read it.
    screen.services.store.set('UserPhotos', '{"no":');
    await screen.page.willEnter();
    expect(screen.page.accountImages).toEqual([]);
    screen.services.imagePicker.pick = async () => {
      throw new Error('denied');
    };
    await screen.page.selectImage();
    // Looks for one entry among the lines, so other log output does not matter.
    expect(screen.services.log.lines).toContainEqual(['Image Error -->', new Error('denied')]);
    expect(screen.services.toasts.shown).toEqual([]);
    expect(screen.services.alerts.shown).toEqual([]);
  });

  it('shows the camera, remove icons and Save only in edit mode, each named', async () => {
    const screen = await editor([stored(1), stored(2)]);
    // Lit redraws asynchronously, so the buttons can be read only after this promise, here and
    // again after the change of mode.
    await screen.page.updateComplete;
    // Ionic may move an aria-label from the host to the button in its shadow root, so both places
    // are tried before the visible text.
    const labels = () =>
      [...screen.page.querySelectorAll('ion-button')].map(
        (b) =>
          b.getAttribute('aria-label') ??
          b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          b.textContent?.trim(),
      );
    expect(labels()).toEqual(['Edit Pictures']);
    screen.page.editImage();
    await screen.page.updateComplete;
    // The labels count pictures from 1, while removeImage takes an index from 0.
    expect(labels()).toEqual(['Fotoğraf seç', 'Fotoğrafı kaldır 1', 'Fotoğrafı kaldır 2', 'Save']);
  });
});
