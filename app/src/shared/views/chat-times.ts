// Times of the conversation screens in the device's time zone (or the one given, for tests), in Turkish.

const formats = new Map<string, Intl.DateTimeFormat>();

function format(options: Intl.DateTimeFormatOptions, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${JSON.stringify(options)}|${timeZone ?? ''}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat('tr-TR', { ...options, timeZone });
    formats.set(key, found);
  }
  return found;
}

const dayMs = 86_400_000;

/** The calendar day of a moment in the zone, as a day count, so that days compare and subtract. */
export function localDay(date: Date, timeZone?: string): number {
  const parts = format({ year: 'numeric', month: 'numeric', day: 'numeric' }, timeZone).formatToParts(date);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / dayMs;
}

function readable(iso: unknown): Date | undefined {
  if (typeof iso !== 'string') return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A conversation row's time: the hour today, the weekday within the last six days, the date before that;
 * nothing for an unreadable time.
 */
export function activityTime(iso: unknown, now = new Date(), timeZone?: string): string {
  const date = readable(iso);
  if (!date) return '';
  const daysAgo = localDay(now, timeZone) - localDay(date, timeZone);
  if (daysAgo === 0) return format({ hour: '2-digit', minute: '2-digit' }, timeZone).format(date);
  if (daysAgo > 0 && daysAgo < 7) return format({ weekday: 'long' }, timeZone).format(date);
  return format({ day: '2-digit', month: '2-digit', year: 'numeric' }, timeZone).format(date);
}

/** The line between two days of a conversation: "Bugün", "Dün" or the date written out. */
export function dayLine(day: number, now = new Date(), timeZone?: string): string {
  const today = localDay(now, timeZone);
  if (day === today) return 'Bugün';
  if (day === today - 1) return 'Dün';
  // The day count is already local: written out as the UTC day it names.
  return format({ day: 'numeric', month: 'long', year: 'numeric' }, 'UTC').format(new Date(day * dayMs));
}
