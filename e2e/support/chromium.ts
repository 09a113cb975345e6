// @ts-expect-error plain JavaScript helper shared with the npm scripts
import { findChromium } from '../../scripts/chromium.mjs';

/** The browser every test drives, kept quiet: no GPU, no first-run pages, no calls home. */
export const chromiumLaunch = {
  executablePath: (findChromium() as string | null) ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};
