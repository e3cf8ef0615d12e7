/** A database path as its segments; the root is the empty list. */
export type Path = readonly string[];

export function parsePath(text: string): Path {
  const segments = text.split('/');
  // Most paths have no empty segment to drop: they need no second list.
  return segments.includes('') ? segments.filter((segment) => segment !== '') : segments;
}

export function pathText(path: Path): string {
  return `/${path.join('/')}`;
}

/** True when `a` equals `b` or lies above it. */
export function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function childPath(path: Path, relative: string): Path {
  return [...path, ...parsePath(relative)];
}

// Characters a key may not contain, as the database's clients enforce them.
const forbiddenInKey = /[.#$[\]/]/;

function hasControlCharacter(key: string): boolean {
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    // No character takes more than three bytes: a short key needs no counting.
    (key.length <= 256 || Buffer.byteLength(key) <= 768) &&
    !forbiddenInKey.test(key) &&
    !hasControlCharacter(key)
  );
}

export function isValidPath(path: Path): boolean {
  return path.every(isValidKey);
}
