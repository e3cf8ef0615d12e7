import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The control that has the keyboard focus, as the user sees it. */
export interface Focused {
  /** An input by its field's name, any other control by its accessible name or its text. */
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The focus ring as drawn: the outline of the focused control. */
  outline: string;
}

/** The control that has the keyboard focus. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(async () => {
    // Ionic draws the focused state in its next frame.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const active = document.activeElement as HTMLElement;
    const field = active.closest('ion-input, ion-textarea');
    const control = (field?.closest('ion-item') ?? field ?? active) as HTMLElement;
    // Ionic moves an icon button's aria-label onto the native button inside its shadow root.
    const inner = active.shadowRoot?.activeElement ?? active;
    const label = inner.getAttribute('aria-label') ?? active.getAttribute('aria-label');
    const picture = active.querySelector('img')?.alt;
    // What a screen reader reads of the text: decorative parts such as a placeholder's initials are left out,
    // and so are hidden ones.
    const spoken = (node: Node): string =>
      node instanceof Element
        ? node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('hidden')
          ? ''
          : [...node.childNodes].map(spoken).join('')
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : '';
    const box = control.getBoundingClientRect();
    const style = getComputedStyle(control);
    return {
      name: field ? `input ${field.getAttribute('name')}` : label || picture || spoken(active).trim(),
      left: Math.round(box.left),
      top: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

/** Presses Tab until `name` has the focus, and answers every control passed on the way. */
export async function tabTo(page: Page, name: string | RegExp): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return passed;
  }
  throw new Error(`Tab never reached ${name}; passed ${passed.map((f) => f.name).join(', ')}`);
}

/** Each control is ringed and a target of 48 × 48 px at least. */
export function expectRingedTargets(controls: readonly Focused[]): void {
  for (const control of controls) {
    expect(control.width, control.name).toBeGreaterThanOrEqual(48);
    expect(control.height, control.name).toBeGreaterThanOrEqual(48);
    expect(control.outline, control.name).toBe('solid 3px');
  }
}

/**
 * The controls come in reading order: each one lower on the screen than the one before, or on the same
 * line (their boxes overlap vertically) and further right.
 */
export function expectReadingOrder(controls: readonly Focused[]): void {
  for (let i = 1; i < controls.length; i++) {
    const [before, after] = [controls[i - 1], controls[i]];
    const sameLine = after.top < before.top + before.height && before.top < after.top + after.height;
    const inOrder = sameLine ? after.left > before.left : after.top > before.top;
    expect(inOrder, `${after.name} after ${before.name}`).toBe(true);
  }
}
