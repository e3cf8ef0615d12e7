/** The current text of the Ionic field (input, textarea, select, segment) that sent the event. */
export function fieldValue(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}
