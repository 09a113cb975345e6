import { expect, type Page } from '@playwright/test';

/** Answers the app's confirmation sheet with one of its buttons, after it asked `message`. */
export async function confirmWith(page: Page, button: string, message?: string): Promise<void> {
  const sheet = page.getByTestId('confirm-sheet');
  if (message !== undefined) await expect(sheet.getByText(message, { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: button, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
