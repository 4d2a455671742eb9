import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { newEventsUser } from './pages/local_events';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

it('shots', async () => {
  const s = await openSession(browser);
  const events = await newEventsUser(s.page, 'admin@example.com', 'Ada Admin');
  await s.page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
  const dir = '/tmp/shots-growth';
  for (const [path, name, wait] of [
    ['/admin/signups', 'signups', 'Peak'],
    ['/admin/featured-banners', 'banners', 'Current banners'],
    ['/admin/promo-banner', 'promo', 'IDENTITY'],
    ['/admin/push', 'push', 'Broadcast Notification'],
  ] as const) {
    await s.page.goto(`${baseUrl()}${path}`);
    await events.ready();
    await s.page.getByText(wait).first().waitFor({ timeout: 15000 });
    await s.page.waitForTimeout(800);
    for (const scheme of ['light', 'dark'] as const) {
      await s.page.emulateMedia({ colorScheme: scheme });
      await s.page.waitForTimeout(300);
      await s.page.screenshot({ path: `${dir}/${name}-${scheme}.png` });
    }
    await s.page.emulateMedia({ colorScheme: 'light' });
  }
  await s.close();
}, 120000);
