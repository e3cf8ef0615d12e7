import { describe, expect, it } from 'vitest';
import { initials, KeptPhotos } from './person-picture.ts';

describe('initials of a missing picture', () => {
  it.each([
    ['Deniz Kaya', 'DK'],
    ['Anna-Maria Gabriela  Kaya', 'AK'],
    ['Mavi', 'M'],
    // Turkish capitals: a dotted i stays dotted.
    ['ismail ışık', 'İI'],
    ['  ', ''],
  ])('%j reads %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('photos kept by a scrolled list', () => {
  it('held back while it is flung, each starts once on screen when it stops, or when drawn again after', () => {
    const photos = new KeptPhotos();
    const rows = [0, 1].map(() => document.body.appendChild(document.createElement('span')));
    photos.holding = true;
    const [shown, gone] = rows.map((place, k) => {
      const image = photos.photo(`/photos/${k}.jpg`, '', false, place);
      place.append(image);
      return image;
    });
    expect([shown.getAttribute('src'), gone.getAttribute('src')]).toEqual([null, null]);

    // The second row scrolled away before the list stopped: only the first one's photo is asked for.
    gone.remove();
    photos.holding = false;
    photos.startWaiting();
    expect([shown.getAttribute('src'), gone.getAttribute('src')]).toEqual(['/photos/0.jpg', null]);

    // Drawn again once the list goes slowly, it gets the same element, now asked for.
    expect(photos.photo('/photos/1.jpg', '', false, rows[1])).toBe(gone);
    expect(gone.getAttribute('src')).toBe('/photos/1.jpg');
  });
});
