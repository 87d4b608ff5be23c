import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The brand blue and the light greys of the app's theme (app/src/res/theme.ts): their contrast on
 * white is the product's look and stays.
 */
const OWN_COLOURS = new Set(['#0292db', '#bdbcbc', '#d3d3d3', '#737070', '#eeeeee', '#f6f6f6']);

/** The narrowest phone the screens are made for; every check runs there too. */
const NARROW = { width: 320, height: 568 };

interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const own = (colour: string | undefined) => colour !== undefined && OWN_COLOURS.has(colour.toLowerCase());
const usesOwnColour = (n: AxeNode) =>
  n.any.some((c) => c.id === 'color-contrast' && (own(c.data?.fgColor) || own(c.data?.bgColor)));

/**
 * Runs the accessibility checker on the page as it is (or on the part `within` selects), at its
 * own width and at 320 wide, and fails on every finding, except a contrast finding whose text or
 * background is the brand blue or one of the light greys.
 */
export async function expectAccessible(page: Page, { within }: { within?: string } = {}): Promise<void> {
  await expectNoFindings(page, within);
  const size = page.viewportSize();
  if (!size || size.width <= NARROW.width) return;
  await page.setViewportSize(NARROW);
  try {
    await expectNoFindings(page, within, `at ${NARROW.width} wide`);
  } finally {
    await page.setViewportSize(size);
    await settleLayout(page, size.width);
  }
}

/**
 * Back at its own width, the app lays itself out again after the resize event: until then the
 * screen still stands where the narrow check left it, which a caller measuring next would read.
 */
async function settleLayout(page: Page, width: number): Promise<void> {
  await page.waitForFunction((w) => window.innerWidth === w, width);
  let last = '';
  let still = 0;
  for (let i = 0; i < 40 && still < 3; i++) {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], [role]')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.left},${r.top},${r.width}`;
        })
        .join('|'),
    );
    still = now === last ? still + 1 : 0;
    last = now;
    await page.waitForTimeout(100);
  }
}

/** A finding's element, with the colours a contrast finding was judged on. */
const describe = (n: AxeNode) => {
  const colours = n.any.find((c) => c.id === 'color-contrast')?.data;
  const html = n.html.slice(0, 160);
  return colours ? `${html} (${colours.fgColor} on ${colours.bgColor})` : html;
};

async function settle(page: Page): Promise<void> {
  // Text half way through its fade-in would be judged at its passing opacity. Still for 750 ms:
  // a staggered entrance holds its later items still until their turn, and a screen whose answer
  // comes in draws its entrance again.
  let last = '';
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i++) {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('[style*="opacity"], [style*="transform"]')]
        .map((e) => (e as HTMLElement).style.opacity + (e as HTMLElement).style.transform)
        .join('|'),
    );
    still = now === last ? still + 1 : 0;
    last = now;
    await page.waitForTimeout(250);
  }
}

/**
 * What the checker counts as a first-level heading: a plain h1, or a heading whose level 1 is
 * written out. React Native Web draws a level-less header as <h1 role="heading">, which the
 * browser calls level 1 but the checker does not.
 */
const LEVEL_ONE =
  'h1:not([role], [aria-level]), :is(h1, h2, h3, h4, h5, h6):not([role])[aria-level="1"], [role="heading"][aria-level="1"]';

/**
 * The page shows its title as a first-level heading. The checker's own rule for this passes any
 * page it takes for a modal (a layer over most of the window, as the screen stack draws each
 * screen) and so guesses; this asks the page itself.
 */
async function expectLevelOneHeading(page: Page, where: string): Promise<void> {
  const titles = page.getByRole('heading', { level: 1 }).and(page.locator(LEVEL_ONE)).filter({ visible: true });
  const count = await titles.count();
  expect(
    count,
    `the page shows no first-level heading (a visible h1, or role="heading" with aria-level="1") ${where}`.trim(),
  ).toBeGreaterThanOrEqual(1);
}

async function expectNoFindings(page: Page, within: string | undefined, where = ''): Promise<void> {
  // A dialog takes its role once it has faded in.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  await settle(page);
  // The page's title is the page's, not a part's: a dialog has a title of the second level.
  if (within === undefined) await expectLevelOneHeading(page, where);
  let left = await findings(page, within);
  if (left.length > 0) {
    // An answer that came in after the page looked still draws its entrance again, and a check
    // running then judges text half faded in. What is really there is there again once still.
    await settle(page);
    left = await findings(page, within);
  }
  expect(left, `accessibility findings ${where}`.trim()).toEqual([]);
}

async function findings(page: Page, within: string | undefined) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: object) => Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ['violations'] });
    return result.violations as unknown;
  }, within ?? null);
  return (violations as AxeViolation[])
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !usesOwnColour(n)) } : v))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map(describe) }));
}
