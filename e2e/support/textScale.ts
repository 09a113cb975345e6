import type { Page } from '@playwright/test';

/**
 * Makes every text on the page `factor` times larger, as the phone's font-size setting does:
 * boxes keep their sizes and only the text and its line height grow. The web build draws text
 * in fixed pixels and ignores both the browser's root font size and a font scale, so each text
 * element, nested runs included, is given the larger size itself, now and whenever a text appears
 * later.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    // A nested run of its own size (a count after a number) grows too, as on the phone.
    const texts = '[dir="auto"], [dir="auto"] span';
    const grow = (root: ParentNode) => {
      const found = Array.from(root.querySelectorAll<HTMLElement>(texts));
      if (root instanceof HTMLElement && root.matches(texts)) found.push(root);
      // All sizes are read before any is written, and each is written in pixels, so a run that
      // inherits its size ends as large as its parent and no text is grown twice.
      const fresh = found.filter((el) => !el.dataset.scaled);
      const sizes = fresh.map((el) => getComputedStyle(el));
      const read = sizes.map((st) => [parseFloat(st.fontSize), parseFloat(st.lineHeight)]);
      fresh.forEach((el, i) => {
        const [size, line] = read[i];
        el.dataset.scaled = '1';
        el.style.fontSize = `${size * f}px`;
        if (Number.isFinite(line)) el.style.lineHeight = `${line * f}px`;
      });
    };
    grow(document.body);
    new MutationObserver((changes) => {
      for (const c of changes) c.addedNodes.forEach((n) => n instanceof HTMLElement && grow(n));
    }).observe(document.body, { childList: true, subtree: true });
  }, factor);
}

/**
 * Texts on the page that are cut off (by their own box or by a clipping box around them) or
 * that no scrolling can bring on screen, each by its first words; none on a page that copes.
 * While a panel is open over the screen only the panel counts.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Texts are measured where they come to rest, not on a panel still sliding in.
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    );
    const problems: string[] = [];
    const scope = document.querySelector('[aria-modal="true"]') ?? document.body;
    const texts = Array.from(
      scope.querySelectorAll<HTMLElement>('[dir="auto"]:not([dir="auto"] *)'),
    ).filter((el) => el.checkVisibility() && (el.textContent ?? '').trim() !== '');
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    for (const el of texts) {
      const what = `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const tall = el.getBoundingClientRect().height > innerHeight;
      el.scrollIntoView({ block: tall ? 'start' : 'nearest', inline: 'nearest' });
      const ink = el.getBoundingClientRect();
      // A text drawn to a set number of lines ends in an ellipsis on purpose, one line included.
      const drawn = getComputedStyle(el);
      const clamped = drawn.webkitLineClamp !== 'none' || drawn.textOverflow === 'ellipsis';
      // A serif's figures and capitals may stand a little above their line; a line that does
      // not fit overflows by a whole line.
      const tallGlyphs = parseFloat(drawn.fontSize) / 2;
      if (
        !clamped &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + tallGlyphs)
      ) {
        problems.push(`${what} does not fit its own box`);
        continue;
      }
      if (
        ink.top < -1 ||
        (!tall && ink.bottom > innerHeight + 1) ||
        ink.left < -1 ||
        ink.right > innerWidth + 1
      ) {
        problems.push(`${what} cannot be scrolled on screen`);
        continue;
      }
      // Text that runs past its button is drawn off the button's own colour.
      const control = el.closest('[role=button], button');
      const face = control?.getBoundingClientRect();
      if (face && (ink.left < face.left - 1 || ink.right > face.right + 1)) {
        problems.push(`${what} runs out of its button`);
        continue;
      }
      // The page itself is the screen, measured above.
      for (
        let box: HTMLElement | null = el;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        const acrossCut =
          clips(style.overflowX) && (ink.left < edge.left - 1 || ink.right > edge.right + 1);
        const downCut =
          clips(style.overflowY) && (ink.top < edge.top - 1 || ink.bottom > edge.bottom + 1);
        if (acrossCut || downCut) {
          problems.push(`${what} is cut off by ${box.tagName.toLowerCase()}.${box.className}`);
          break;
        }
      }
    }
    return problems;
  });
}
