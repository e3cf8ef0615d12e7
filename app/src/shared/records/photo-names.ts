/** The text alternatives of a talent's pictures, from the translation tables, with the talent's name. */
import type { Page } from '../../core/page.ts';

type Translate = (key: string) => string;

const part = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** "Selin Aydın" from a record's `Name` and `Surname`; empty when it names no one. */
export function talentName(record: Record<string, unknown> | null | undefined): string {
  return [part(record?.Name), part(record?.Surname)].filter((text) => text !== '').join(' ');
}

/** The tables' texts carry their blanks as `{{name}}`-style markers. */
function fillIn(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (marker, key: string) => values[key] ?? marker);
}

export interface PhotoNames {
  /** The header photo or a conversation's picture: "Selin Aydın, profil fotoğrafı". */
  profile(): string;
  /** One photo of the list, `position` counted from 0: "Selin Aydın, fotoğraf 2". */
  photo(position: number): string;
}

/** Names the pictures of the talent called `name`; without a name, by number alone. */
export function photoNames(t: Translate, name: string): PhotoNames {
  return {
    profile: () => (name ? fillIn(t('PROFILE_PICTURE_OF'), { name }) : t('PROFILE_PICTURE')),
    photo: (position) =>
      fillIn(t(name ? 'PHOTO_OF' : 'PHOTO_NUMBER'), { name, position: String(position + 1) }),
  };
}

/** The signed-in talent's own photos, named with the stored account's name. */
export function ownPhotoNames(page: Pick<Page, 't' | 'session'>): PhotoNames {
  return photoNames((key) => page.t(key), talentName(page.session.account()));
}
