import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

/** WCAG 2.2 levels A and AA, with the criteria that 2.1 and 2.2 added. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type ColorScheme = 'light' | 'dark';

export interface ScanOptions {
  /** The system settings to scan the screen in, one after the other; the phone's own unless told. */
  schemes?: readonly ColorScheme[];
}

/**
 * Waits until the screen has been still for a few frames: no page transition, no finite animation or
 * transition running, so that colours and positions are the settled ones. Spinners run forever and count as still.
 */
async function settled(page: Page): Promise<void> {
  const still = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let stillFrames = 0;
        const check = () => {
          const moving =
            document.querySelector('.ion-page-invisible') !== null ||
            document
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
              );
          stillFrames = moving ? 0 : stillFrames + 1;
          if (stillFrames >= 5) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('the screen did not come to rest within 20 s')), 20000);
  });
  try {
    await Promise.race([still, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function describeViolation(violation: Result): string {
  const elements = violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n');
  return `  ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n${elements}`;
}

/**
 * Scans the page as it stands for WCAG 2.2 A and AA violations; `state` names what the screen shows
 * ("sign-in, error shown") in the failure, which lists each rule, its impact and the elements.
 */
export async function expectAccessible(page: Page, state: string, options: ScanOptions = {}): Promise<void> {
  const failures: string[] = [];
  for (const scheme of options.schemes ?? [undefined]) {
    if (scheme) await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
    let { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
    // A toast that starts to fade out while the scan runs reads as low contrast for that moment only: a
    // violation counts when it is still there once the screen has come to rest again.
    if (violations.length > 0) {
      await settled(page);
      ({ violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze());
    }
    if (violations.length > 0)
      failures.push(`${state} (${scheme ?? 'as set'}):\n${violations.map(describeViolation).join('\n')}`);
  }
  if (options.schemes) await page.emulateMedia({ colorScheme: null });
  if (failures.length > 0) throw new Error(`Accessibility violations on ${failures.join('\n')}`);
}
