import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

/** Where the README's pictures of the app live. */
export const SCREENS_DIR = path.resolve(import.meta.dirname, '../../docs/screens');

/** The pictures are written only when asked, so an ordinary run leaves the tree as it was. */
export const updatingScreens = process.env.UPDATE_SCREENSHOTS === '1';

/** A phone's screen, as the README shows the app. */
export const PHONE = { width: 412, height: 915 };

function requirePngquant() {
  try {
    execFileSync('pngquant', ['--version'], { stdio: 'ignore' });
  } catch {
    throw new Error(
      'UPDATE_SCREENSHOTS=1 needs pngquant to keep the pictures small: apt-get install pngquant',
    );
  }
}

/**
 * Keeps what the page shows now as `docs/screens/<name>.png`, reduced to a palette, which keeps
 * a screen of flat colours and text to a few tens of KB with no visible change.
 */
export async function keepScreen(page: Page, name: string): Promise<void> {
  if (!updatingScreens) return;
  requirePngquant();
  await page.evaluate(() => document.fonts.ready);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  execFileSync(
    'pngquant',
    ['--force', '--strip', '--speed', '1', '--output', path.join(SCREENS_DIR, `${name}.png`), '-'],
    { input: png },
  );
}
