import type { Page } from 'playwright-core';

export const cameraTours = ['camera_tutorial_seen_v1', 'camera_tutorial_post_capture_seen_v1'];

/** Marks the scanner's coach marks seen, so that they do not cover its controls. */
export async function skipCameraTours(page: Page, keys: readonly string[] = cameraTours) {
  await page.evaluate((list) => {
    for (const key of list) {
      localStorage.setItem(`vellora.${key}`, JSON.stringify({ t: 'bool', v: true }));
    }
  }, keys);
}
