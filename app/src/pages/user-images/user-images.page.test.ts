/*
 * Puts the gallery page into the document with a chosen talent in storage and checks what the
 * visitor sees. One case covers a full result, from image order to the viewer; the others cover
 * results that cannot be used, which must give an alert and an empty grid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { UserImagesPage } from './user-images.page.ts';

/**
 * Pads the number to 32 digits, so photo(6) ends in 31 zeros, a 6 and '.jpg'.
 */
const photo = (n: number) => `http://127.0.0.1:8080/photos/${String(n).padStart(32, '0')}.jpg`;

async function gallery(selectedUser: string | undefined) {
  // The key is left out altogether when there is no selection, which differs from storing an empty
  // value.
  const services = await fakeServices({
    stored: { isUser: 'false', ...(selectedUser === undefined ? {} : { selectedUser }) },
  });
  const page = new UserImagesPage();
  document.body.append(page);
  // Entering sets the page's state, and the images exist only after the update that follows, so
  // both must be awaited in this order.
  await page.willEnter();
  await page.updateComplete;
  const images = () => [...page.querySelectorAll('.image-cell img')] as HTMLImageElement[];
  return { services, page, images };
}

afterEach(() => document.body.replaceChildren());

describe('photo gallery', () => {
  it('shows every photo of the chosen talent unchanged, beyond the four of the profile, named by the talent', async () => {
    const UserPhotos = [1, 2, 3, 4, 5, 6].map((n) => ({ UserImage: photo(n) }));
    const UserInfo = { Name: 'Deniz', Surname: 'Kaya' };
    const screen = await gallery(JSON.stringify({ Name: 'Deniz', UserDetail: { UserInfo, UserPhotos } }));
    expect(screen.images().map((img) => img.getAttribute('src'))).toEqual([1, 2, 3, 4, 5, 6].map(photo));
    expect(screen.images()[1].alt).toBe('Deniz Kaya, fotoğraf 2');
    // Index 5 is the sixth photo, and the viewer gets the same one-based name as the image's text
    // alternative.
    screen.images()[5].click();
    expect(screen.services.photoViewer.shown).toEqual([
      { url: photo(6), description: 'Deniz Kaya, fotoğraf 6' },
    ]);
    expect(screen.page.querySelector('.remove-image')).toBeNull();
    expect(screen.services.alerts.shown).toEqual([]);
  });

  it.each([
    ['no stored result', undefined],
    ['a result without its detail', '{"Name":"Deniz"}'],
    ['an unreadable result', '{"UserDetail":'],
  ])('%s shows the alert and no photos', async (_, selectedUser) => {
    const screen = await gallery(selectedUser);
    expect(screen.services.alerts.last?.message).toBe('Kullanıcı resimleri getirilemedi.');
    expect(screen.images()).toEqual([]);
  });
});
