const formats = new Map<string, Intl.DateTimeFormat>();
const shown = new Map<string, string>();
const shownAtMost = 50_000;

function format(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', { dateStyle: 'short', timeStyle: 'short', timeZone });
    formats.set(key, found);
  }
  return found;
}

/**
 * A message's ISO 8601 time in the en-US short date-and-time form ("12/24/26, 2:05 PM") in the given time
 * zone, the device's by default; an unreadable time shows as nothing. Texts of the device's zone are kept,
 * as a long conversation redraws every bubble at each delivery.
 */
export function sendTime(sendDate: unknown, timeZone?: string): string {
  if (typeof sendDate !== 'string') return '';
  if (timeZone === undefined) {
    const known = shown.get(sendDate);
    if (known !== undefined) return known;
  }
  const date = new Date(sendDate);
  // Newer ICU data puts a narrow no-break space before AM/PM; a plain blank reads the same.
  const text = Number.isNaN(date.getTime())
    ? ''
    : format(timeZone)
        .format(date)
        .replace(/\u202f/g, ' ');
  if (timeZone === undefined) {
    if (shown.size >= shownAtMost) shown.clear();
    shown.set(sendDate, text);
  }
  return text;
}
