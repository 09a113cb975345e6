import { fakeCameraLaunch, qrVideo } from '../support/qrVideo.ts';
import { openSheet } from '../support/sheetPage.ts';
import { expect, test } from '@playwright/test';

const LINK = 'https://tonarvet.test/s/anstoken_scanned_0001';

test.use({ launchOptions: fakeCameraLaunch(qrVideo(LINK)) });

test("the scanner reads the QR code in front of the browser's camera once", async ({ page }) => {
  await openSheet(page, 'scanner');
  await expect(page.getByText('Point the camera at the QR code.')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as { scanned?: string[] }).scanned))
    .toEqual([LINK]);
  // The code stays in view; this scanner has delivered its one code.
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as { scanned?: string[] }).scanned)).toEqual([LINK]);

  await page.getByRole('button', { name: 'Close' }).click();
  expect(await page.evaluate(() => (window as { sheetClosed?: number }).sheetClosed)).toBe(1);
});
