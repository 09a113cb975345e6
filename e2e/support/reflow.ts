import type { Page } from '@playwright/test';
import { expect } from './service.ts';

/** A phone's 412 CSS px page at twice its zoom. */
export const ZOOMED = { width: 206, height: 458 };

/**
 * What breaks reflow on the page as it stands: any drawn element reaching past the viewport's
 * left or right edge, and any container scrolled sideways (which a keyboard's focus does to a
 * page wider than its window, and a finger cannot undo where overflow is hidden).
 */
export function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${label}"`;
    };
    const problems: string[] = [];
    if (window.scrollX !== 0)
      problems.push(`the page is scrolled sideways by ${window.scrollX} px`);
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.scrollLeft !== 0)
        problems.push(`${describe(el)} is scrolled sideways by ${el.scrollLeft} px`);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5)
        problems.push(
          `${describe(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width} px`,
        );
    }
    return problems;
  });
}

/**
 * Tabs through every control of the page, at most `limit` of them, and fails on the first stop
 * at which anything is cut off or scrolled sideways; the page is checked before the first Tab too.
 */
export async function expectReflows(page: Page, view: string, limit = 60): Promise<void> {
  expect(await reflowProblems(page), `${view}, before tabbing`).toEqual([]);
  const first = await page.evaluate(() => document.activeElement?.outerHTML ?? '');
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el && el !== document.body ? el.outerHTML : '';
    });
    expect(await reflowProblems(page), `${view}, at Tab stop ${i + 1}`).toEqual([]);
    // Back at the first stop, or out of the page: every control has been reached.
    if (!focused || (i > 0 && focused === first)) break;
  }
}
