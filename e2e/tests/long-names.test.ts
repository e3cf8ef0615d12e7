/*
 * Checks that a very long name stays readable and covers nothing, first on a company's search
 * result card and then on the talent's profile. The test creates both accounts, signs in as the
 * company, searches, and opens the card it finds. Small functions measure the layout: some run
 * inside the page on an element, others compare boxes in the test. The full name is looked up by
 * its accessible name, which has to stay whole even where the drawn text is cut.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

/**
 * The name and surname mix hyphenated parts with long single words, so they offer breaks at
 * hyphens and at spaces and still tempt a narrow column to split a word.
 */
const name = 'Anna-Maria Gabriela';
const surname = 'Featherstonehaugh-Papadopoulou Karamanlıoğulları Vasilopoulos';
const fullName = `${name} ${surname}`;

/** How one line of the name is laid out: the lines it takes, and the words that it breaks in two. */
function layoutOf(line: Element) {
  // Takes the first text directly inside the line that is not just white space; text within child
  // elements is not measured.
  const text = [...line.childNodes].find(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
  );
  const words: { word: string; pieces: number }[] = [];
  // A hyphen is a boundary too, as in "Anna-Maria".
  for (const match of (text?.textContent ?? '').matchAll(/[^\s-]+/g)) {
    // A range around one word has a rectangle for each line the word touches: 1 when whole, 2 when
    // broken once. In "Anna-Maria Gabriela" the first range covers characters 0 to 4 and the
    // second 5 to 10, so a break after the hyphen splits neither.
    const range = document.createRange();
    range.setStart(text as Node, match.index);
    range.setEnd(text as Node, match.index + match[0].length);
    words.push({ word: match[0], pieces: range.getClientRects().length });
  }
  // A height of 48px at a line height of 24px makes 2 lines. The line height must be set as a
  // length: "normal" would give NaN, and the check on the number of lines would fail.
  const lineHeight = Number.parseFloat(getComputedStyle(line).lineHeight);
  return { lines: Math.round(line.getBoundingClientRect().height / lineHeight), words };
}

async function expectWrappedName(lines: Locator, atMost: number): Promise<void> {
  expect(await lines.count()).toBe(2);
  for (const line of await lines.all()) {
    // `layoutOf` is sent to the page as source text, so it may use only its argument and what the
    // browser provides.
    const layout = await line.evaluate(layoutOf);
    expect(layout.lines).toBeLessThanOrEqual(atMost);
    expect(layout.words.filter((word) => word.pieces !== 1)).toEqual([]);
  }
}

/** A person sees the element: at its centre, nothing lies over it. */
function onTop(element: Element): boolean {
  const box = element.getBoundingClientRect();
  // The point is in viewport coordinates; outside the viewport the lookup gives null, `contains`
  // answers false, and the element counts as unseen.
  return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
}

function apart(a: { x: number; width: number; y: number; height: number } | null, b: typeof a): boolean {
  // `boundingBox` gives null for an element that is not visible; without the error, a missing
  // element could pass for one that is well placed.
  if (!a || !b) throw new Error('not on screen');
  // Being clear on one axis is enough, and touching edges count as apart: a box from x 0 with
  // width 100 and one starting at x 100 do not overlap.
  return a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
}

async function companySees(page: Page): Promise<void> {
  await signIn(page, 'ajans@example.com', 'gizli-sifre', true);
  await expectScreens(page, 'login-page home-company-page');
  await page.locator('home-company-page ion-header .search-button').click();
}

describe('a long name keeps its place', () => {
  it('on the result card and on the profile: wrapped between words, cut after two lines, read in full', async () => {
    await createTalent(started.stack.url, 'anna@example.com', 'gizli-sifre', {
      Name: name,
      Surname: surname,
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    await createCompany(started.stack.url, 'ajans@example.com', 'gizli-sifre', 'Mavi Ajans');
    const page = await openApp(started.browser, started.stack.url);
    await companySees(page);

    const card = page.locator('home-company-page .result-card');
    await card.getByRole('button', { name: fullName, exact: true }).waitFor();
    // `onTop` below can only judge what lies inside the viewport, so the card is brought there
    // first.
    await card.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'a result card with a long name', { schemes: ['light', 'dark'] });
    expect(
      apart(
        await card.locator('.result-name').boundingBox(),
        await card.locator('.result-tags').boundingBox(),
      ),
    ).toBe(true);
    // Each of the two name lines may take two lines of text, so the whole name can be four lines
    // high.
    await expectWrappedName(card.locator('.name-line'), 2);
    expect(await card.locator('.result-name').evaluate(onTop)).toBe(true);

    await card.click();
    await expectScreens(page, 'login-page home-company-page home-page');
    const heading = page.locator('home-page .profile-name');
    await page.locator('home-page').getByRole('heading', { name: fullName, exact: true }).waitFor();
    // The scan waits for the page's slide-in to end.
    await expectAccessible(page, 'a profile with a long name', { schemes: ['light', 'dark'] });
    await expectWrappedName(heading.locator('.name-line'), 2);
    expect(await heading.evaluate(onTop)).toBe(true);
    const back = page.locator('home-page .profile-round-button-start');
    expect(apart(await heading.boundingBox(), await back.boundingBox())).toBe(true);
  });
});
