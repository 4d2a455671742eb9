import type { Locator, Page } from 'playwright-core';
import { waitForEntrance } from './dialogs';

/** Opens "Appearance" from the Account tab, settled: one still sliding in may ignore a key or a tap. */
export async function openAppearanceSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /Appearance/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Appearance' });
  await sheet.waitFor();
  await waitForEntrance(sheet);
  return sheet;
}
