/** The current text of the Ionic field (input, textarea, select, segment) that sent the event. */
export function fieldValue(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A keydown handler for a form: Enter in one of its single-line fields runs `submit`, as a native form's
 * implicit submission would (Ionic's buttons are no submit buttons to the browser).
 */
export function submitOnEnter(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.isComposing || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void submit();
  };
}

/** Keeps a form's submit event from reloading the page. */
export function preventSubmit(event: Event): void {
  event.preventDefault();
}
