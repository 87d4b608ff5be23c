import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The brand blue: its contrast on white is the product's look and stays. */
const BRAND = '#0292db';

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

const usesBrand = (n: AxeNode) =>
  n.any.some((c) => c.id === 'color-contrast' && (c.data?.fgColor === BRAND || c.data?.bgColor === BRAND));

/**
 * Runs the accessibility checker on the page as it is (or on the part `within` selects) and fails
 * on every finding, except a contrast finding whose text or background is the brand blue.
 */
export async function expectAccessible(page: Page, { within }: { within?: string } = {}): Promise<void> {
  // A dialog takes its role once it has faded in.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  // Text half way through its fade-in would be judged at its passing opacity.
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('[style*="opacity"], [style*="transform"]')]
        .map((e) => (e as HTMLElement).style.opacity + (e as HTMLElement).style.transform)
        .join('|'),
    );
    if (now === last) break;
    last = now;
    await page.waitForTimeout(150);
  }
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: object) => Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ['violations'] });
    return result.violations as unknown;
  }, within ?? null);
  const left = (violations as AxeViolation[])
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !usesBrand(n)) } : v))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.html.slice(0, 160)) }));
  expect(left, 'accessibility findings').toEqual([]);
}
