import { expect, type Page } from '@playwright/test';

/** The phone sizes every sign-in card must fit. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Control {
  name: string;
  box: Box;
}

const CONTROLS = 'input, textarea, [role="button"], [role="link"], [role="checkbox"], a[href], button';

/** The controls of the screen in front, and the card holding them (null when the screen has none). */
async function measure(page: Page): Promise<{ card: Box | null; inCard: Control[]; outside: Control[] }> {
  return page.evaluate((selector) => {
    const boxOf = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const nameOf = (e: Element) =>
      e.getAttribute('aria-label') ||
      e.getAttribute('placeholder') ||
      (e.textContent ?? '').trim().slice(0, 40) ||
      e.tagName.toLowerCase();
    const card = [...document.querySelectorAll('[data-testid="sign-in-card"]')].find(shown) ?? null;
    const all = [...document.querySelectorAll(selector)].filter(shown);
    // A control inside another (a text inside a pressable) is measured as its outer one.
    const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
    const list = (keep: (e: Element) => boolean) => outer.filter(keep).map((e) => ({ name: nameOf(e), box: boxOf(e) }));
    return {
      card: card && boxOf(card),
      inCard: card ? list((e) => card.contains(e)) : [],
      outside: list((e) => !card || !card.contains(e)),
    };
  }, CONTROLS);
}

/** Waits until the screen's entrance animations have come to rest. */
async function settle(page: Page): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = JSON.stringify(await measure(page));
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error('The screen kept moving');
}

const within = (b: Box, area: Box, slack = 0.5) =>
  b.left >= area.left - slack &&
  b.right <= area.right + slack &&
  b.top >= area.top - slack &&
  b.bottom <= area.bottom + slack;
const apart = (b: Box, area: Box) =>
  b.bottom <= area.top || b.top >= area.bottom || b.right <= area.left || b.left >= area.right;
const fmt = (c: Control) =>
  `"${c.name}" at ${JSON.stringify(c.box, (_k, v) => (typeof v === 'number' ? Math.round(v) : v))}`;

/** The screen in front draws its paper background over the whole window, whatever its size. */
export async function expectBackgroundFills(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport');
  const box = await page
    .getByRole('main')
    .getByTestId('page-background')
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
  const fills =
    box.left <= 0.5 && box.top <= 0.5 && box.right >= viewport.width - 0.5 && box.bottom >= viewport.height - 0.5;
  expect(fills, `the background ${JSON.stringify(box)} covers the ${viewport.width}×${viewport.height} window`).toBe(
    true,
  );
}

/**
 * Fails when, as the screen first shows, a button is cut by the card's edge (it must be whole or
 * wholly out of sight), or when any control lies outside its card or the viewport once scrolled to.
 */
export async function expectControlsFit(page: Page): Promise<void> {
  await settle(page);
  await expectBackgroundFills(page);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport');
  const screenBox: Box = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
  const first = await measure(page);
  expect(first.card, 'the screen shows a sign-in card').not.toBeNull();
  const card = first.card as Box;
  expect(within(card, screenBox), `the card ${JSON.stringify(card)} lies inside the viewport`).toBe(true);
  const cut = first.inCard.filter((c) => !within(c.box, card) && !apart(c.box, card)).map(fmt);
  expect(cut, 'controls cut by the edge of the card as the screen first shows').toEqual([]);

  const count = first.inCard.length + first.outside.length;
  const problems: string[] = [];
  for (let i = 0; i < count; i++) {
    // Scrolls the i-th control into view the way the browser does for focus or find-in-page.
    const seen = await page.evaluate(
      ({ selector, i }) => {
        const boxOf = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        };
        const all = [...document.querySelectorAll(selector)].filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
        });
        const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
        const control = outer[i];
        if (!control) return null;
        control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const card = control.closest('[data-testid="sign-in-card"]');
        return {
          name:
            control.getAttribute('aria-label') ||
            control.getAttribute('placeholder') ||
            (control.textContent ?? '').trim().slice(0, 40),
          box: boxOf(control),
          card: card && boxOf(card),
        };
      },
      { selector: CONTROLS, i },
    );
    if (!seen) continue;
    if (!within(seen.box, screenBox)) problems.push(`${fmt(seen)} lies outside the viewport`);
    if (seen.card && !within(seen.box, seen.card))
      problems.push(`${fmt(seen)} lies outside its card ${JSON.stringify(seen.card)}`);
  }
  expect(problems, 'controls outside their card or the viewport once scrolled to').toEqual([]);
  // Nothing may have pushed the page or the card sideways.
  const sideways = await page.evaluate(() => {
    const moved: string[] = [];
    if (window.scrollX !== 0) moved.push(`window ${window.scrollX}`);
    for (const e of document.querySelectorAll('[data-testid="sign-in-card"] *')) {
      if (e.scrollLeft !== 0) moved.push(`${e.tagName} ${e.scrollLeft}`);
    }
    return moved;
  });
  expect(sideways, 'elements scrolled sideways').toEqual([]);
}
