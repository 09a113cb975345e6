import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './service.ts';

/**
 * Text colour on background colour, as the theme pairs them, whose contrast is below what the
 * engine asks of text of that size; the README's accessibility notes give the figures. Only
 * these exact pairs are let through; any other low contrast still fails.
 */
const PALETTE_CONTRAST: readonly { fg: string; bg: string; use: string }[] = [
  { fg: '#b5603f', bg: '#f7f0e6', use: 'the accent eyebrow ("From Ann") on the paper ground' },
  { fg: '#ffffff', bg: '#b5603f', use: 'white titles on primary buttons and the talk button' },
  { fg: '#b5603f', bg: '#fffbf6', use: 'eyebrows on cards and the chosen tab in the tab bar' },
  { fg: '#b5603f', bg: '#fdf6ec', use: "the question in Home's preview of the greeting" },
  { fg: '#fdf6ec', bg: '#b5603f', use: 'text on accent panels (the names view, its banner)' },
];

/** The phone's smallest comfortable tap target, in both directions, spacing or not. */
const TARGET = 48;
const CONTROLS = '[role=button], [role=link], [role=switch], [role=checkbox], [role=tab], a, input';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

const FAILING = new Set(['serious', 'critical']);

function isPaletteContrast(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return PALETTE_CONTRAST.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
}

function report(v: Result): string {
  // The web build's class names say nothing, so the start of the element's markup says which it is.
  const where = v.nodes.map(
    (n) => `    ${n.target.join(' ')} ${n.html.slice(0, 160)}: ${n.failureSummary ?? ''}`,
  );
  return [`${v.impact} ${v.id}: ${v.help}`, ...where].join('\n');
}

/** The serious and critical findings on the page as it stands, less the documented palette pairs. */
async function findings(page: Page, within?: string): Promise<Result[]> {
  const builder = new AxeBuilder({ page });
  const results = await (within ? builder.include(within) : builder).analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isPaletteContrast(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
}

/** Visible controls smaller than a fingertip, by their accessible name or their text. */
function smallTargets(page: Page, within = ':root'): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, within }) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${within} :is(${selector})`))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ el, box }) => box.width > 0 && el.checkVisibility())
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ el, box }) => {
          const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
          return `"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`;
        }),
    { selector: CONTROLS, min: TARGET, within },
  );
}

/**
 * Fails the test on any serious or critical accessibility finding, tap targets under 48 units
 * included; `name` says in the report which screen or view it was. `within` limits the check to
 * what matches that selector: a modal panel, whose screen underneath nobody can reach.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  { within }: { within?: string } = {},
): Promise<void> {
  // Colours are read as drawn: a panel still fading in would report a contrast it never has,
  // and a panel still sliding in has no role yet.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForFunction(() => {
    const panels = document.querySelectorAll('[aria-modal="true"]');
    return panels.length === 0 || panels[panels.length - 1].hasAttribute('role');
  });
  // Fades driven from script (a toast) show as the opacity of a text changing between two looks;
  // a pulse that never ends draws no text.
  await page.waitForFunction(
    () => {
      const seen = window as { tnOpacities?: string };
      const now = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
        .filter((el) => (el.textContent ?? '').trim() !== '')
        .map((el) => el.style.opacity)
        .join();
      const steady = seen.tnOpacities === now;
      seen.tnOpacities = now;
      return steady;
    },
    undefined,
    { polling: 100 },
  );
  const found = (await findings(page, within)).map(report);
  const small = await smallTargets(page, within);
  if (small.length > 0)
    found.push(`tap targets under ${TARGET} units:\n    ${small.join('\n    ')}`);
  expect(found.join('\n'), `accessibility of ${name}`).toBe('');
}
