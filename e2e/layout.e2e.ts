/*
 * Measures what the app draws and compares it with the layout values in kitLayout, on the session
 * from openSession and in a desktop window of 1280 × 800. The tests look for cut text, for content
 * leaving the centred column, for avatar tiles changing size and for edges that do not line up.
 * Boxes are comparable only at rest, so settle waits for the top route's entrance before they are
 * read. In the wide window the column is measured first, and the other boxes are held against it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kitLayout } from '../src/widgets/design/kit_values';
import { baseUrl, launch, openSession, type Session } from './browser';
import { AccountTabPage } from './pages/account_tab_page';
import { openAppearanceSheet } from './pages/appearance_sheet';
import { waitForEntrance } from './pages/dialogs';
import { EmailLoginPage, topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { appColumn, type Box, boxOf, cutTextLines } from './pages/layout_probe';
import { LoginPage } from './pages/login_page';
import { signUpToProfileSetup, startEmailSignUp, verifyFromOutbox } from './pages/sign_up_flow';

let browser: Browser;

/** Signs a new user up from the Account tab, tutorial gone: the settings show signed in only. */
async function signInFromAccountTab(page: Page) {
  // The two steps belong together: the dialog left open by the sign-up is where the verification
  // carries on.
  const dialog = await startEmailSignUp(page, newEmail(), 'secret-1');
  const setup = await verifyFromOutbox(page, dialog);
  await setup.setUp('Layout Tester', 12);
  await new HomePage(page).select('Account');
}

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** A desktop window driven with a mouse. */
async function openDesktopSession(): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    colorScheme: 'light',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collected from the moment the page exists, so errors during the first load count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  return { browser, context, page, errors, close: () => context.close() };
}

let emails = 0;
/**
 * The counter keeps addresses apart when several are made within one millisecond.
 */
const newEmail = () => `layout-${Date.now()}-${++emails}@example.com`;

async function openAccountTab(page: Page): Promise<AccountTabPage> {
  const home = new HomePage(page);
  await home.open();
  // The tutorial greets a new session and has to be gone before the tabs can be used.
  await home.skipTutorial();
  const account = new AccountTabPage(page);
  await account.open();
  return account;
}

async function closeSheet(page: Page, sheet: Locator) {
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

/** Waits until the top route has finished its entrance, so that boxes are where they stay. */
async function settle(page: Page) {
  await waitForEntrance(topRoute(page));
}

function expectInside(inner: Box, outer: Box, what: string) {
  // Half a pixel is allowed for fractional positions: with an outer left edge at 400, 399.5 passes
  // and 399 fails. Only the left and right edges are compared, not top and bottom.
  const slack = 0.5;
  expect(inner.left, `${what}: left`).toBeGreaterThanOrEqual(outer.left - slack);
  expect(inner.right, `${what}: right`).toBeLessThanOrEqual(outer.right + slack);
}

function expectCentredIn(inner: Box, outer: Box, what: string) {
  // Compares the gap on the left with the gap on the right. In a column from 400 to 880, a box
  // from 421 to 860 has gaps of 21 and 20 and passes, while one from 422 has 22 and 20 and fails.
  // The gaps differ by twice the shift of the centre, so 1.5 allows less than 0.75 px off centre.
  expect(Math.abs(inner.left - outer.left - (outer.right - inner.right)), what).toBeLessThan(1.5);
}

/** The boxes of every visible button of the top route. */
async function buttonBoxes(page: Page): Promise<{ name: string; box: Box }[]> {
  const buttons = await topRoute(page).getByRole('button').all();
  const out: { name: string; box: Box }[] = [];
  for (const button of buttons) {
    // A hidden button has no box to measure. The names are kept so that a failing check can say
    // which button it was.
    if (!(await button.isVisible())) continue;
    out.push({ name: (await button.innerText()).trim(), box: await boxOf(button) });
  }
  return out;
}

describe('clipped text', () => {
  it('cuts no line of a button label or other clipped text on the first screens', async () => {
    const s = await openSession(browser);
    const account = await openAccountTab(s.page);
    expect(await cutTextLines(s.page)).toEqual([]);

    // The label's own line box holds the glyphs.
    const label = account.signInEntry().getByText('Sign In or Sign Up', { exact: true });
    // The ratio is checked instead of the height, so the rule holds for any font size: 24px on
    // 16px is 1.5. A line height that is no pixel value parses to NaN and fails the comparison.
    const metrics = await label.evaluate((el) => {
      const css = getComputedStyle(el);
      return {
        lineHeight: Number.parseFloat(css.lineHeight),
        fontSize: Number.parseFloat(css.fontSize),
      };
    });
    expect(metrics.lineHeight / metrics.fontSize).toBeGreaterThanOrEqual(
      kitLayout.clippedLineHeight,
    );

    await account.signInEntry().click();
    const login = new LoginPage(s.page);
    await login.waitFor();
    // The new route is still moving when its content first appears, so the text is probed after
    // the entrance.
    await settle(s.page);
    expect(await cutTextLines(s.page)).toEqual([]);

    await login.logIn();
    const emailLogin = new EmailLoginPage(s.page);
    await emailLogin.waitFor();
    await settle(s.page);
    expect(await cutTextLines(s.page)).toEqual([]);

    await emailLogin.forgotPassword();
    await s.page.getByRole('button', { name: 'Send Reset Link' }).waitFor();
    await settle(s.page);
    expect(await cutTextLines(s.page)).toEqual([]);

    // The settings, and so the Appearance sheet, are on the signed-in tab.
    await s.page.goto(baseUrl());
    await signInFromAccountTab(s.page);
    const sheet = await openAppearanceSheet(s.page);
    expect(await cutTextLines(s.page)).toEqual([]);
    await closeSheet(s.page, sheet);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('wide window', () => {
  it('draws the app in a centred column, sheets, toasts and the tutorial included', async () => {
    const s = await openDesktopSession();
    const home = new HomePage(s.page);
    await home.open();
    await s.page.getByRole('button', { name: 'Skip' }).waitFor();
    await settle(s.page);
    // Taken once while the tutorial is up and used as the yardstick for the rest of this test.
    const column = await boxOf(appColumn(s.page));
    // Together the two limits mean that the column takes its full allowed width, with less than 1
    // px lost to fractions.
    expect(column.width).toBeLessThanOrEqual(kitLayout.columnMaxWidth);
    expect(column.width).toBeGreaterThan(kitLayout.columnMaxWidth - 1);
    expectCentredIn(
      column,
      { left: 0, right: 1280, top: 0, bottom: 800, width: 1280, height: 800 },
      'column',
    );
    // Checked before the tutorial is skipped, as both buttons go away with it.
    expectInside(await boxOf(s.page.getByRole('button', { name: 'Skip' })), column, 'Skip');
    expectInside(await boxOf(s.page.getByRole('button', { name: 'Next' })), column, 'Next');
    await home.skipTutorial();

    expectInside(await boxOf(s.page.getByRole('tablist')), column, 'tab bar');
    const account = new AccountTabPage(s.page);
    await account.open();
    const entry = await boxOf(account.signInEntry());
    expectInside(entry, column, 'Sign In or Sign Up');
    // An inset on each side is taken off the widest column, so the button may not run from edge to
    // edge.
    expect(entry.width).toBeLessThanOrEqual(kitLayout.columnMaxWidth - 2 * kitLayout.sideInset);

    // Around the column, the theme's own background.
    const backgrounds = await s.page.evaluate(() => {
      // Without a route the second colour is an empty string, which no computed background equals,
      // so a missing page fails the check too.
      const route = document.querySelector('[data-route-id]');
      return {
        around: getComputedStyle(document.body).backgroundColor,
        page: route ? getComputedStyle(route).backgroundColor : '',
      };
    });
    expect(backgrounds.around).toBe(backgrounds.page);

    await account.signInEntry().click();
    const login = new LoginPage(s.page);
    await login.waitFor();
    await settle(s.page);
    // Every visible button is checked, so one added to this screen later is covered without a
    // change here.
    for (const { name, box } of await buttonBoxes(s.page)) {
      expectInside(box, column, name);
      expect(box.width, name).toBeLessThanOrEqual(
        kitLayout.columnMaxWidth - 2 * kitLayout.sideInset,
      );
    }

    // A failed sign-in's toast is centred on the column.
    await login.logIn();
    const emailLogin = new EmailLoginPage(s.page);
    await emailLogin.waitFor();
    await emailLogin.signIn('nobody@example.com', 'wrong-password');
    // Filtered by its text, so that another alert on the page is not measured in its place.
    const toast = s.page.getByRole('alert').filter({ hasText: 'Wrong e-mail or password' });
    await toast.waitFor();
    const toastBox = await boxOf(toast);
    expectInside(toastBox, column, 'toast');
    expectCentredIn(toastBox, column, 'toast');

    // The settings, and so the Appearance sheet, are on the signed-in tab.
    await s.page.goto(baseUrl());
    await signInFromAccountTab(s.page);
    const sheet = await openAppearanceSheet(s.page);
    const sheetBox = await boxOf(sheet);
    expectInside(sheetBox, column, 'Appearance sheet');
    // The sheet spans the column from edge to edge, without the inset that the buttons keep.
    expect(sheetBox.width).toBeGreaterThan(column.width - 1);
    // The barrier covers the window: a click beside the column closes the sheet too.
    await s.page.mouse.click(column.left / 2, 400);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('keeps the avatar tiles at their size, each ring round its picture', async () => {
    const tiles: Box[][] = [];
    // The order matters: the result of the first round is read as the phone and that of the second
    // as the desktop.
    for (const open of [() => openSession(browser), openDesktopSession]) {
      const s = await open();
      const setup = await signUpToProfileSetup(s.page, newEmail());
      // One tile is chosen first, so the measurements cover the chosen look as well as the plain
      // one.
      await s.page.getByRole('button', { name: 'Avatar 13' }).click();
      const column = await boxOf(appColumn(s.page));
      const boxes: Box[] = [];
      for (const tile of await setup.avatarTiles().all()) {
        const box = await boxOf(tile);
        const picture = await boxOf(tile.locator('svg'));
        // The ring is the tile's own border; the top width stands for all four sides, which are
        // each compared with it below.
        const ring = await tile.evaluate((el) =>
          Number.parseFloat(getComputedStyle(el).borderTopWidth),
        );
        expect(box.width).toBeCloseTo(box.height, 0);
        // The ring hugs the picture on every side.
        for (const side of ['left', 'top'] as const)
          expect(picture[side] - box[side], side).toBeCloseTo(ring, 0);
        // Here the box's edge is the larger number, so the subtraction is turned round. With a
        // ring of 3, a tile from 100 to 160 has its picture from 103 to 157, which gives 3 on
        // either side.
        for (const side of ['right', 'bottom'] as const)
          expect(box[side] - picture[side], side).toBeCloseTo(ring, 0);
        expectInside(box, column, 'avatar tile');
        boxes.push(box);
      }
      const chosen = s.page.getByRole('button', { name: 'Avatar 13', pressed: true });
      expect(await chosen.count()).toBe(1);
      tiles.push(boxes);
      expect(s.errors).toEqual([]);
      await s.close();
    }
    // The loop above has exactly two rounds, which is what the cast relies on.
    const [phone, desktop] = tiles as [Box[], Box[]];
    expect(phone).toHaveLength(6);
    // Compared tile by tile in page order: more room in the window must not make the tiles wider.
    expect(desktop.map((b) => b.width)).toEqual(phone.map((b) => b.width));
  });

  it('keeps a confirmation dialog inside the column', async () => {
    const s = await openDesktopSession();
    const setup = await signUpToProfileSetup(s.page, newEmail());
    await setup.setUp('Misty River', 13);
    const account = new AccountTabPage(s.page);
    await account.signOutButton().click();
    const dialog = s.page.getByRole('dialog', { name: 'Sign Out' });
    await dialog.waitFor();
    // The dialog is measured at rest, since a box read during its entrance could be off in both
    // size and place.
    await settle(s.page);
    const column = await boxOf(appColumn(s.page));
    const box = await boxOf(dialog);
    expectInside(box, column, 'dialog');
    expectCentredIn(box, column, 'dialog');
    // Kept 24 px from the column's edges.
    expect(box.width).toBeLessThanOrEqual(column.width - 48);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});

describe('insets', () => {
  it('lines up page titles, section labels and sheet titles with the content', async () => {
    const s = await openSession(browser);
    const setup = await signUpToProfileSetup(s.page, newEmail());
    await setup.setUp('Misty River', 13);
    const account = new AccountTabPage(s.page);
    const tab = new HomePage(s.page).tabPanel('Account');
    const column = await boxOf(appColumn(s.page));
    // The single line on which titles, labels, icons and the button have to begin, counted from
    // the left edge of the window.
    const inset = column.left + kitLayout.sideInset;

    // Two headings are called Account, and the level tells them apart: 1 is the page title, 2 the
    // section label.
    const title = await boxOf(tab.getByRole('heading', { name: 'Account', level: 1 }));
    const settings = await boxOf(tab.getByRole('heading', { name: 'Settings', level: 2 }));
    const accountLabel = await boxOf(tab.getByRole('heading', { name: 'Account', level: 2 }));
    const appearanceRow = tab.getByRole('button', { name: /Appearance/ });
    const appearance = await boxOf(appearanceRow);
    // The icon is measured because the row's own box can begin further out than what it shows.
    const appearanceIcon = await boxOf(appearanceRow.locator('svg').first());
    const signOut = await boxOf(account.signOutButton());
    // Compared as one object, so a failure lists every edge that is off at once. There is no slack
    // here: the positions must be equal.
    expect({
      title: title.left,
      settings: settings.left,
      account: accountLabel.left,
      appearanceIcon: appearanceIcon.left,
      signOut: signOut.left,
    }).toEqual({
      title: inset,
      settings: inset,
      account: inset,
      appearanceIcon: inset,
      signOut: inset,
    });
    // The label sits clear of the section above and close to its own content.
    const lastSetting = await boxOf(tab.getByRole('button', { name: /^Push Notifications/ }));
    // Confirms that the Push Notifications row lies below Appearance before its lower edge is used
    // as the end of the section.
    expect(appearance.bottom).toBeLessThanOrEqual(lastSetting.top);
    const supportLabel = await boxOf(tab.getByRole('heading', { name: 'Support', level: 2 }));
    // The gap above a label runs from the last row before it, and the gap below runs to the first
    // content after it. Both may differ from the kit's value by less than half a pixel.
    expect(supportLabel.top - lastSetting.bottom).toBeCloseTo(kitLayout.sectionLabelAbove, 0);
    expect(signOut.top - accountLabel.bottom).toBeCloseTo(kitLayout.sectionLabelBelow, 0);

    const sheet = await openAppearanceSheet(s.page);
    const sheetBox = await boxOf(sheet);
    const sheetTitle = await boxOf(sheet.getByRole('heading', { name: 'Appearance' }));
    const firstIcon = await boxOf(
      sheet.getByRole('button', { name: 'System' }).locator('svg').first(),
    );
    // Counted from the sheet's own left edge, so the check does not depend on where the sheet
    // stands in the window.
    expect({ title: sheetTitle.left - sheetBox.left, row: firstIcon.left - sheetBox.left }).toEqual(
      {
        title: kitLayout.sideInset,
        row: kitLayout.sideInset,
      },
    );
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
