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
      // Behind an open panel; what is only hidden from a screen reader is still drawn.
      if (el.closest('[inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.scrollLeft !== 0)
        problems.push(`${describe(el)} is scrolled sideways by ${el.scrollLeft} px`);
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What a box inside the page cuts off (a glow in a round button, the end of a line that
      // ends in an ellipsis) is not drawn; a container as wide as the page cutting off what
      // does not fit is the fault itself, so it clips nothing here.
      let left = box.left;
      let right = box.right;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const around = up.getBoundingClientRect();
        if (around.right - around.left >= width - 0.5) continue;
        left = Math.max(left, around.left);
        right = Math.min(right, around.right);
      }
      if (right - left > 0.5 && (left < -0.5 || right > width + 0.5))
        problems.push(
          `${describe(el)} spans ${Math.round(left)}..${Math.round(right)} of ${width} px`,
        );
    }
    return problems;
  });
}

/** How long a view just shown may take to settle into its final layout. */
const SETTLE_MS = 2000;

/**
 * Tabs through every control of the page, at most `limit` of them, and fails on the first stop
 * at which anything is cut off or scrolled sideways; the page is checked before the first Tab too.
 */
export async function expectReflows(page: Page, view: string, limit = 60): Promise<void> {
  // A view just shown may still be taking its size from the zoomed window for a frame or two;
  // what is cut off once it has settled is what a reader would meet.
  await expect
    .poll(() => reflowProblems(page), { message: `${view}, before tabbing`, timeout: SETTLE_MS })
    .toEqual([]);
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
