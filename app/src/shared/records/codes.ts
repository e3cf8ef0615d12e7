/**
 * Feature codes travel both as numbers and as the decimal texts that switches and pickers hand back,
 * so they are compared by value: 3 and "3" are the same code.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeValue(a);
  const y = codeValue(b);
  return x !== undefined && x === y;
}

function codeValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
