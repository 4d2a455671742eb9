import type { Locator, Page } from 'playwright-core';

/** Waits until the element's entrance and its children's have run, so boxes are where they stay. */
export async function waitForEntrance(root: Locator): Promise<void> {
  await root.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))),
  );
}

/** The top sheet or dialog once its entrance has finished: one still sliding in may miss a tap. */
export async function topDialog(page: Page): Promise<Locator> {
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor();
  await waitForEntrance(dialog);
  return dialog;
}
