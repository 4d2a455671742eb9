import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession } from './browser';
import { HomePage } from './pages/home_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** Local mode's configuration server answers with a minimum build far above this one. */
async function requireNewerBuild(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem(
      'vellora.local.remote_config',
      JSON.stringify({ minimumBuildId: '999999' }),
    );
    // The first-run tutorial would open under the dialog; this journey is not about it.
    localStorage.setItem('vellora.has_seen_app_tutorial', JSON.stringify({ t: 'bool', v: true }));
  });
}

describe('forced update', () => {
  it('blocks the app with a dialog that no back action closes', async () => {
    const s = await openSession(browser);
    const logged: string[] = [];
    s.page.on('console', (message) => logged.push(message.text()));
    await requireNewerBuild(s.page);
    const home = new HomePage(s.page);
    await home.open('/login');
    const title = s.page.getByRole('heading', { name: 'Update Required' });
    await title.waitFor({ timeout: 15_000 });
    const update = s.page.getByRole('button', { name: 'Update Now' });
    expect(await update.isVisible()).toBe(true);

    await s.page.keyboard.press('Escape');
    await s.page.mouse.click(10, 10);
    await s.page.goBack();
    // The navigator refuses the step back and the address bar returns to the page below.
    await s.page.waitForURL(/\/login$/);
    expect(await title.isVisible()).toBe(true);
    expect(await update.isVisible()).toBe(true);
    expect(s.errors).toEqual([]);
    // The set catalogue came from the local back end at start-up, signed out.
    expect(logged.filter((line) => line.startsWith('Master-set catalog preload failed'))).toEqual(
      [],
    );
    await s.close();
  });
});
