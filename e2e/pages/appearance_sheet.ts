import type { Locator, Page } from 'playwright-core';

/** Waits until the element's entrance and its children's have run, so boxes are where they stay. */
export async function waitForEntrance(root: Locator): Promise<void> {
  await root.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))),
  );
}

/** Opens "Appearance" from the Account tab, settled: one still sliding in may ignore a key or a tap. */
export async function openAppearanceSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /Appearance/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Appearance' });
  await sheet.waitFor();
  await waitForEntrance(sheet);
  return sheet;
}
