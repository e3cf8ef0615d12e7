// As the client reads keys: leading zeros and "-0" still count as integers ("05" is 5).
const int32Key = /^-?0*\d{1,10}$/;

function asInt32(key: string): number | null {
  if (!int32Key.test(key)) return null;
  const number = Number(key);
  return number >= -2147483648 && number <= 2147483647 ? number : null;
}

/** The database's key order: keys that are 32-bit integers first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = asInt32(a);
  const y = asInt32(b);
  if (x !== null && y !== null) return x - y || a.length - b.length;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}
