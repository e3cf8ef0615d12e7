/*
 * Exercises the photo step in two halves: collecting pictures on the page, then uploading them.
 * The helpers store an account, enter the page as the navigation would and feed the fake picker,
 * after which the tests read the page's list, the scripted backend's requests, the store and the
 * navigation stack. Pictures are short texts such as 'A' in place of base64 data, which makes
 * order and duplicates easy to see.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { AfterLoginImagePage } from './after-login-image.page.ts';

const talent = { UserId: 9, Name: 'Ada', LoginCode: 'tc-9' };
/**
 * The shape of one photo in the upload's reply; the store keeps just the UserImage address, not
 * the object around it.
 */
const photo = (name: string) => ({ UserImage: `http://127.0.0.1/photos/${name}.jpg` });

/**
 * Entries in `stored` are spread last, so a test can replace the account record as well as add to
 * it.
 */
async function photoStep(backend = new ScriptedBackend(), stored: Record<string, string> = {}) {
  const services = await fakeServices({
    stored: { UserInformation: JSON.stringify(talent), ...stored },
    fetch: backend.fetch,
  });
  await services.nav.setRoot('LoginPage');
  await services.nav.push('AfterLoginImagePage');
  const page = new AfterLoginImagePage();
  // Called by hand because no real navigation enters this page; without it loginCode would stay ''
  // and the uploads would carry no code.
  await page.willEnter();
  return { services, backend, page };
}

async function choose(
  services: Awaited<ReturnType<typeof photoStep>>['services'],
  page: AfterLoginImagePage,
  pictures: string[],
) {
  // The fake picker hands out `next` on the following pick, so it has to be set before selectImage
  // runs.
  services.imagePicker.next = pictures;
  await page.selectImage();
}

describe('onboarding step 3: choosing pictures', () => {
  it('asks at quality 50 and a bounded size, and appends every choice in order', async () => {
    const { services, page } = await photoStep();
    await choose(services, page, ['A', 'B']);
    await choose(services, page, ['C', 'A']);
    // The second choice is added behind the first, and the repeated 'A' is kept as a picture of
    // its own.
    expect(page.accountImages).toEqual(['A', 'B', 'C', 'A']);
    expect(services.imagePicker.requests[0]).toEqual({ quality: 50, width: 1600, height: 1600 });
  });

  it('logs a picker failure and shows nothing', async () => {
    const { services, page } = await photoStep();
    await choose(services, page, ['A']);
    // Set after a successful choice, so the test also shows that a failing pick leaves the earlier
    // pictures alone.
    services.imagePicker.failure = new Error('no access');
    await page.selectImage();
    expect(page.accountImages).toEqual(['A']);
    expect(services.log.lines).toContainEqual(['Image Error -->', new Error('no access')]);
    expect([...services.toasts.shown, ...services.alerts.shown]).toEqual([]);
  });

  it('shows COMPLETE only while there is a picture', async () => {
    const { services, page } = await photoStep();
    document.body.append(page);
    // Waits for the pending render before each look, because a change of the list reaches the DOM
    // asynchronously.
    const complete = async () => {
      await page.updateComplete;
      return page.querySelector('ion-button.complete-button');
    };
    expect(await complete()).toBeNull();
    await choose(services, page, ['A', 'B']);
    expect(await complete()).not.toBeNull();
    const thumbnails = [...page.querySelectorAll('.image-cell img')].map((img) => img.getAttribute('src'));
    expect(thumbnails).toEqual(['data:image/jpeg;base64,A', 'data:image/jpeg;base64,B']);
    // The spoken names count from 1 and carry the talent's name from the stored account: position
    // 0 becomes 'Ada, fotoğraf 1'.
    expect([...page.querySelectorAll('.image-cell img')].map((img) => img.getAttribute('alt'))).toEqual([
      'Ada, fotoğraf 1',
      'Ada, fotoğraf 2',
    ]);
    // Queries the button afresh at each call, so the second click acts on the picture that has
    // moved up to first place: A and B become B, then nothing.
    const removeFirst = () => (page.querySelector('ion-button.remove-image') as HTMLElement).click();
    removeFirst();
    expect(await complete()).not.toBeNull();
    expect(page.accountImages).toEqual(['B']);
    removeFirst();
    expect(await complete()).toBeNull();
    page.remove();
  });

  it('tapping a thumbnail opens the viewer on its display address', async () => {
    const { services, page } = await photoStep();
    await choose(services, page, ['A', 'B']);
    // Positions count from 0, so 1 is picture 'B' while its description says 2.
    page.showImage(1);
    expect(services.photoViewer.shown.at(-1)).toEqual({
      url: 'data:image/jpeg;base64,B',
      description: 'Ada, fotoğraf 2',
    });
  });
});

describe('onboarding step 3: the upload', () => {
  // Data is a parameter because the reply's list decides whether the stored photos are replaced.
  const accepted = (Data: unknown) => ({ Status: 1, Message: 'Resimleriniz kaydedildi.', Data });

  it.each([
    ['three pictures', ['A', 'B', 'C'], [], ['A', 'B', 'C']],
    ['three pictures after removing the second', ['A', 'B', 'C'], [1], ['A', 'C']],
    ['the same picture twice', ['A', 'A'], [], ['A', 'A']],
  ])('%s go out as LoginCode then Image1, Image2, …', async (_, chosen, removed, sent) => {
    const backend = new ScriptedBackend().answer('user/savephoto', accepted([]));
    const { services, page } = await photoStep(backend);
    await choose(services, page, chosen);
    // Positions refer to the list at that moment. Removing 1 from A, B, C leaves A, C, and the
    // upload numbers them anew as Image1 and Image2 without a gap.
    for (const position of removed) page.removeImage(position);
    await page.doSave();
    expect(backend.last?.fields).toEqual([
      ['LoginCode', 'tc-9'],
      ...sent.map((text, i) => [`Image${i + 1}`, text]),
    ]);
    expect(services.loading.last?.options.message).toBe('Saving Pictures. Please waiting...');
  });

  // An empty list in the reply is not taken as "no photos": the addresses stored earlier survive
  // it.
  it.each([
    [
      'a list replaces the earlier photos, in the reply order',
      [photo('2'), photo('1')],
      JSON.stringify([photo('2').UserImage, photo('1').UserImage]),
    ],
    ['an empty list leaves the earlier photos', [], '["old.jpg"]'],
  ])('an accepted upload: %s, marks a talent and opens the profile as root', async (_, data, photos) => {
    const backend = new ScriptedBackend().answer('user/savephoto', accepted(data));
    const { services, page } = await photoStep(backend, { UserPhotos: '["old.jpg"]' });
    await choose(services, page, ['A', 'B']);
    await page.doSave();
    expect(services.toasts.messages).toEqual(['Resimleriniz kaydedildi.']);
    expect(services.store.get('UserPhotos')).toBe(photos);
    expect(services.store.get('isUser')).toBe('true');
    // The whole stack is compared, to show that the login and photo steps are gone and nothing of
    // the onboarding is left to go back to.
    expect(services.nav.stack).toEqual([{ name: 'HomePage', params: undefined }]);
  });

  it('a double tap on COMPLETE uploads the pictures once', async () => {
    const backend = new ScriptedBackend().answer('user/savephoto', accepted([photo('1')]));
    const { services, page } = await photoStep(backend);
    await choose(services, page, ['A']);
    // Both calls start before either has finished, so the second meets a save that is still under
    // way.
    await Promise.all([page.doSave(), page.doSave()]);
    expect(backend.requests).toHaveLength(1);
    expect(services.nav.stack).toEqual([{ name: 'HomePage', params: undefined }]);
  });

  it.each([
    [
      'a refusal shows its message',
      new ScriptedBackend().answer('user/savephoto', {
        Status: 0,
        Message: 'En fazla 10 resim kaydedebilirsiniz.',
        Data: null,
      }),
      'En fazla 10 resim kaydedebilirsiniz.',
    ],
    [
      'a failed request shows the fixed text',
      new ScriptedBackend().failing('user/savephoto'),
      'Resimler kaydedilirken bir hata oluştu.',
    ],
  ])('%s and keeps the pictures for another try', async (_, backend, toast) => {
    const { services, page } = await photoStep(backend);
    await choose(services, page, ['A', 'B']);
    await page.doSave();
    expect(services.toasts.messages).toEqual([toast]);
    expect(page.accountImages).toEqual(['A', 'B']);
    expect(services.store.get('isUser')).toBeNull();
    expect(services.nav.top?.name).toBe('AfterLoginImagePage');
    // The second save must reach the backend too: a failed attempt may not leave the control
    // blocked.
    await page.doSave();
    expect(backend.requests).toHaveLength(2);
  });

  it('without a readable account record it says so and sends an empty access code', async () => {
    const backend = new ScriptedBackend().answer('user/savephoto', {
      Status: 0,
      Message: 'Giriş yapınız.',
      Data: null,
    });
    // The text 'null' parses as JSON but holds no account, so the page has no code to read.
    const { services, page } = await photoStep(backend, { UserInformation: 'null' });
    expect(services.alerts.last?.message).toBe('Giriş kodu alınamadı!');
    await choose(services, page, ['A']);
    await page.doSave();
    // The missing code is sent as an empty field and not left out, and the refusal is left to the
    // backend.
    expect(backend.last?.fields).toEqual([
      ['LoginCode', ''],
      ['Image1', 'A'],
    ]);
  });
});
