/**
 * A photo entry is either a stored photo's address (short) or new JPEG data as base64 text (long); the
 * two are told apart by length alone. The thresholds differ by use, and stored lists rely on each of them:
 * a reference of exactly 100 characters is shown unchanged as a thumbnail but prefixed in the viewer.
 */
const jpegDataPrefix = 'data:image/jpeg;base64,';

/** The address under which a new picture, held as base64 JPEG text, is shown. */
export function pictureAddress(picture: string): string {
  return jpegDataPrefix + picture;
}

/** The address of an entry as a thumbnail: data only when longer than 100 characters. */
export function thumbnailAddress(entry: string): string {
  return entry.length > 100 ? jpegDataPrefix + entry : entry;
}

/** The address of an entry in the photo viewer: data from 100 characters on. */
export function viewerAddress(entry: string): string {
  return entry.length >= 100 ? jpegDataPrefix + entry : entry;
}

/** A removed entry shorter than 150 characters is a stored photo whose file must be deleted. */
export function isStoredReference(entry: string): boolean {
  return entry.length < 150;
}

/** An entry longer than 150 characters is new data that has to be uploaded. */
export function needsUpload(entry: string): boolean {
  return entry.length > 150;
}

/** The photo's file name: the text after the reference's last "/". */
export function photoFileName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** The texts of a stored photo list; anything that is not a list of texts reads as no photos. */
export function photoList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}
