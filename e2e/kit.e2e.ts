/*
 * Checks how the kit's sheets open, answer and close, using the Appearance sheet as the example,
 * under touch as well as a mouse. Every test signs up its own user through openAccountTab and then
 * opens the sheet from the settings. A sheet counts as closed once it has left the page, and a
 * choice counts as taken once the theme on the html element has changed. Uncaught page errors are
 * collected in the session and must be none at the end.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSession, type Session } from './browser';
import { openAppearanceSheet } from './pages/appearance_sheet';
import { HomePage } from './pages/home_page';
import { signUpToProfileSetup } from './pages/sign_up_flow';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** The Account tab of a new signed-in user: its settings are shown signed in only. */
async function openAccountTab(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  // The random part keeps two addresses apart even when they are made within the same millisecond.
  const setup = await signUpToProfileSetup(page, `kit-${Date.now()}-${Math.random()}@example.com`);
  await setup.setUp('Kit Tester', 12);
  await home.select('Account');
  return home;
}

/** A desktop window driven by a mouse, without touch. */
async function openMouseSession(b: Browser): Promise<Session> {
  const context = await b.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Closing only the context leaves the shared browser running for the tests that follow.
  return { browser: b, context, page, errors, close: () => context.close() };
}

/** Waits until every entrance on the page has run, then well past the time a tap is still new. */
async function settle(page: Page) {
  // An endless animation has an infinite end time and never finishes, so it is left out, or this
  // wait would hang. A cancelled one rejects its promise, and the catch counts that as finished.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime))
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await page.waitForTimeout(800);
}

/**
 * A timeout in the wait is swallowed on purpose: the assertion after it then fails with the theme
 * that was really found, which says more than a timeout does.
 */
async function expectTheme(page: Page, brightness: string) {
  await page
    .waitForFunction((b) => document.documentElement.dataset.theme === b, brightness, {
      timeout: 3000,
    })
    .catch(() => {});
  expect(await page.locator('html').getAttribute('data-theme')).toBe(brightness);
}

// Each row gives a name, a way to open the session and a gesture that fits it. They must stay
// paired, because tap() works only in a context opened with touch, and the mouse context has none.
describe.each([
  ['touch', openSession, (target: Locator) => target.tap()],
  ['a mouse', openMouseSession, (target: Locator) => target.click()],
])('a settled sheet, with %s', (_, open, tap) => {
  it('stays open on a tap that chooses nothing and takes the choice tapped next', async () => {
    const s = await open(browser);
    await openAccountTab(s.page);
    let sheet = await openAppearanceSheet(s.page);
    await settle(s.page);

    await tap(sheet.getByRole('heading', { name: 'Appearance' }));
    // A closing set off by mistake gets 700 ms to show itself; checked at once, a sheet about to
    // close would still be visible.
    await s.page.waitForTimeout(700);
    expect(await sheet.isVisible()).toBe(true);

    await tap(sheet.getByRole('button', { name: 'Dark' }));
    await sheet.waitFor({ state: 'detached' });
    await expectTheme(s.page, 'dark');

    // A second sheet on the same screen answers as the first did.
    sheet = await openAppearanceSheet(s.page);
    await settle(s.page);
    await tap(sheet.getByRole('button', { name: 'Light' }));
    await sheet.waitFor({ state: 'detached' });
    await expectTheme(s.page, 'light');
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('kit sheets and dialogs', () => {
  it('closes the Appearance sheet with the browser back', async () => {
    const s = await openSession(browser);
    const home = await openAccountTab(s.page);
    const sheet = await openAppearanceSheet(s.page);
    expect(await s.page.getByRole('button', { name: 'Dark' }).isVisible()).toBe(true);

    // One step back must take away the sheet and nothing else, so the path and the selected tab
    // are compared as well.
    await s.page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(s.page.url()).pathname).toBe('/');
    expect(await home.selectedTab()).toBe('Account');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('closes it with the back key, a tap outside, or a choice', async () => {
    const s = await openSession(browser);
    await openAccountTab(s.page);

    let sheet = await openAppearanceSheet(s.page);
    await s.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    sheet = await openAppearanceSheet(s.page);
    // A point near the top edge of the window, above the sheet.
    await s.page.mouse.click(195, 40);
    await sheet.waitFor({ state: 'detached' });

    sheet = await openAppearanceSheet(s.page);
    await s.page.getByRole('button', { name: 'Dark' }).click();
    await sheet.waitFor({ state: 'detached' });
    await s.page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('closes the sheet when it is dragged down', async () => {
    const s = await openSession(browser);
    await openAccountTab(s.page);
    const sheet = await openAppearanceSheet(s.page);
    // Past the route's entrance, so the drag starts from the sheet's resting place.
    await s.page.waitForTimeout(600);

    const title = s.page.getByRole('heading', { name: 'Appearance' });
    const box = await title.boundingBox();
    // An element that is not visible has no box, so there would be nowhere to start the drag.
    if (!box) throw new Error('the sheet title has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await s.page.mouse.move(x, y);
    await s.page.mouse.down();
    // Ten moves of 30 px add up to 300 px downwards. The small steps give the sheet a drag it can
    // follow, where a single move would be one jump.
    for (let step = 1; step <= 10; step++) await s.page.mouse.move(x, y + step * 30);
    await s.page.mouse.up();
    await sheet.waitFor({ state: 'detached' });

    expect(s.errors).toEqual([]);
    await s.close();
  });

  it.todo('opens a dialog on a real screen and closes it with the back action');
});
