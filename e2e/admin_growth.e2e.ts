/*
 * Exercises the administrator screens for sign-up counts, broadcasts, carousel banners, the launch
 * pop-up and referral codes. What is sent or published there is then followed to the place where a
 * user meets it. The tests create users with the local events helpers, turn the current one into
 * an administrator through openAsAdmin, and later sign in as somebody else or load the start page
 * again. Each goto is a full page load, so roles, banners and codes have to outlast the page that
 * set them, and work on the new page has to wait until the app is ready.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launch, openSession } from './browser';
import { topRoute } from './pages/email_auth_pages';
import { HomePage } from './pages/home_page';
import { type LocalEvents, newEventsUser, otherEventsUser } from './pages/local_events';
import { NotificationCentrePage } from './pages/notification_centre_page';
import { ReferralsPage } from './pages/referrals_page';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The picture is read once, when the module loads, and handed to the file chooser from memory
 * under the name banner.png. Resolving against import.meta.url makes the path independent of the
 * directory the tests are started from.
 */
const cover = {
  name: 'banner.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('./fixtures/event_cover.png', import.meta.url)),
};

/** A new administrator, on the given admin screen. */
async function openAsAdmin(page: Page, events: LocalEvents, path: string) {
  // The role is set through the page that is already open, before the admin path is loaded, so
  // that the screen starts with the role in place.
  await page.evaluate(() => window.__velloraRoles?.setRoles({ isAdmin: true }));
  await page.goto(`${baseUrl()}${path}`);
  await events.ready();
}

/**
 * Matches the whole text, so 'Removed' does not accept a longer sentence containing it. first() is
 * needed because waiting on a locator that matches two elements is an error.
 */
function toast(page: Page, text: string) {
  return page.getByText(text, { exact: true }).first();
}

/** The first upcoming approved event the pickers offer, by its option text. */
async function chooseFirstEvent(page: Page, label: string): Promise<string> {
  const picker = topRoute(page).getByRole('combobox', { name: label });
  // The first option is not an event, so more than one option means that the events have arrived.
  // The count is polled because options in a closed list do not count as visible and could not be
  // waited for directly.
  await expect.poll(() => picker.locator('option').count(), { timeout: 15_000 }).toBeGreaterThan(1);
  const option = picker.locator('option').nth(1);
  // The value attribute is what gets selected and returned, not the visible text. The pop-up test
  // relies on this when it builds /event/ plus the value as the expected link.
  const value = (await option.getAttribute('value')) ?? '';
  await picker.selectOption(value);
  return value;
}

describe('the admin growth tools', () => {
  it("counts today's sign-ups, and a broadcast to California reaches a user there", async () => {
    const s = await openSession(browser);
    // A user whose device is in Los Angeles: the events list's city goes into their history.
    const events = await newEventsUser(s.page, 'fan@example.com', 'Cali Fan');
    const home = new HomePage(s.page);
    await home.select('Events');
    await events.moveDevice(34.0522, -118.2437);
    // The city on the list shows that the new position has been taken up. Changing users before
    // that could leave the fan without the California history the broadcast looks for.
    await home.tabPanel('Events').getByText('Los Angeles').first().waitFor({ timeout: 15_000 });
    await otherEventsUser(s.page, events, 'boss@example.com', 'Ada Admin');
    await openAsAdmin(s.page, events, '/admin/signups');
    const route = topRoute(s.page);
    await route.getByText('Peak').waitFor();
    const rows = route.getByRole('list', { name: 'Signups by date' }).locator('li');
    const today = await rows.first().locator('span').last().textContent();
    // Both users of this test signed up today, hence at least 2; a lower bound leaves room for
    // other sign-ups. Text that is not a number becomes NaN and fails the comparison too.
    expect(Number(today)).toBeGreaterThanOrEqual(2);

    await s.page.goto(`${baseUrl()}/admin/push`);
    const push = topRoute(s.page);
    await push.getByRole('textbox', { name: 'Title' }).fill('Card show Saturday');
    await push.getByRole('textbox', { name: 'Message' }).fill('Tables open at 9.');
    await push.getByText('By State', { exact: true }).click();
    await push.getByRole('textbox', { name: 'State' }).fill('CA');
    await push.getByRole('button', { name: 'Send Notification' }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Confirm Broadcast' });
    await dialog.getByText('This will send a push notification to users in CA.').waitFor();
    await dialog.getByRole('button', { name: 'Send' }).click();
    // Only the shape is checked, since the figures depend on the stored users: "Sent to 3 of 4
    // users (2 had push tokens)" would pass.
    await s.page.getByText(/^Sent to \d+ of \d+ users \(\d+ had push tokens\)$/).waitFor();
    await push.getByText('Broadcast Result').waitFor();

    await events.signOut();
    // No password is passed when the fan is created, so this one has to agree with the one the
    // helper uses.
    await events.signIn('fan@example.com', 'secret-1');
    await s.page.goto(`${baseUrl()}/notifications`);
    const centre = new NotificationCentrePage(s.page);
    await centre.waitFor();
    await centre.card('Card show Saturday', { unread: true }).waitFor({ timeout: 15_000 });
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('features an event in the carousel with an uploaded picture, then removes it', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'banner@example.com', 'Ada Admin');
    await openAsAdmin(s.page, events, '/admin/featured-banners');
    const route = topRoute(s.page);
    await chooseFirstEvent(s.page, 'Event');
    // The listener must be in place before the click, or the chooser could open unnoticed. Array
    // elements are evaluated in order, so waitForEvent starts first and both are then awaited
    // together.
    const [chooser] = await Promise.all([
      s.page.waitForEvent('filechooser'),
      route.getByRole('button', { name: 'Banner image' }).click(),
    ]);
    await chooser.setFiles(cover);
    // Waits for the chosen picture to appear in the form before the banner is submitted.
    await route.getByRole('img', { name: 'Banner image' }).waitFor();
    await route.getByRole('textbox', { name: /Title/ }).fill('Featured this week');
    await route.getByRole('button', { name: 'Add to carousel' }).click();
    await toast(s.page, 'Added — clients refresh within ~1 hour').waitFor();

    // A cold start fetches the configuration again; the carousel shows the banner.
    await s.page.goto(`${baseUrl()}/`);
    const home = new HomePage(s.page);
    await home.select('Events');
    const carousel = home.tabPanel('Events').getByRole('region', { name: 'Promotions' });
    await carousel.getByText('Featured this week').waitFor({ timeout: 15_000 });

    await s.page.goto(`${baseUrl()}/admin/featured-banners`);
    const again = topRoute(s.page);
    const tile = again.getByRole('listitem').filter({ hasText: 'Featured this week' });
    // The button is looked up inside the tile with this title so that no other banner is touched.
    // The confirmation button has the same name, which is why the next step searches the dialog.
    await tile.getByRole('button', { name: 'Remove' }).click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
    await toast(s.page, 'Removed').waitFor();
    // The empty message also shows that this banner was the only one in the list.
    await again.getByText('No banners yet.').waitFor();
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it('previews and publishes the launch pop-up, which the next cold start shows', async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'promo@example.com', 'Ada Admin');
    await openAsAdmin(s.page, events, '/admin/promo-banner');
    const route = topRoute(s.page);
    await route.getByRole('textbox', { name: 'id' }).fill('summer_show');
    await route.getByRole('textbox', { name: 'title', exact: true }).fill('Summer card show');
    await route.getByRole('textbox', { name: 'ctaLabel' }).fill('See the event');
    const eventId = await chooseFirstEvent(s.page, 'Linked event (optional)');
    // The test never types the link; choosing the event has to fill it in. An event with the value
    // abc gives /event/abc.
    expect(await route.getByRole('textbox', { name: /ctaUrl/ }).inputValue()).toBe(
      `/event/${eventId}`,
    );

    await s.page.getByRole('button', { name: 'Preview' }).click();
    const preview = s.page.getByRole('heading', { name: 'Summer card show' });
    await preview.waitFor();
    await s.page.getByRole('button', { name: 'Maybe later' }).click();
    // The published pop-up is later recognised by the same heading, so the preview has to be gone
    // first.
    await preview.waitFor({ state: 'detached' });

    await route.getByRole('button', { name: 'Publish to Remote Config' }).click();
    await toast(s.page, 'Published — clients pull within ~1 hour').waitFor();

    // Signed out, the device's next cold start shows it.
    await events.signOut();
    await s.page.goto(`${baseUrl()}/`);
    await s.page.getByRole('heading', { name: 'Summer card show' }).waitFor({ timeout: 15_000 });
    await s.page.getByRole('button', { name: 'See the event' }).click();
    // The final $ demands that the address ends with the chosen event, so a longer path does not
    // pass.
    await s.page.waitForURL(new RegExp(`/event/${eventId}$`));
    expect(s.errors).toEqual([]);
    await s.close();
  });

  it("shows today's sign-ups, then gives a user a referral code that their link carries", async () => {
    const s = await openSession(browser);
    const events = await newEventsUser(s.page, 'rita@example.com', 'Rita River');
    const referrals = new ReferralsPage(s.page);
    await referrals.openFromAccountTab();
    // The link is read before the change, to prove that the code in the final check comes from the
    // administrator's action.
    const oldLink = await referrals.link();
    expect(oldLink).not.toContain('river_cards');
    // Returns to the start page from the referrals screen and waits for the app before the users
    // are switched.
    await s.page.goto(`${baseUrl()}/`);
    await events.ready();
    await otherEventsUser(s.page, events, 'codes@example.com', 'Ada Admin');

    await openAsAdmin(s.page, events, '/admin/signups');
    const signups = topRoute(s.page);
    await signups.getByText('Peak').waitFor();
    const rows = signups.getByRole('list', { name: 'Signups by date' }).locator('li');
    expect(Number(await rows.first().locator('span').last().textContent())).toBeGreaterThanOrEqual(
      2,
    );

    await s.page.goto(`${baseUrl()}/admin/referral-codes`);
    const codes = topRoute(s.page);
    await codes.getByText('Referral Customization').first().waitFor();
    await codes.getByPlaceholder('Search by name, shop, or email').fill('Rita');
    await codes
      .getByRole('list', { name: 'Users found' })
      .getByRole('button')
      .filter({ hasText: 'Rita River' })
      .first()
      .click();
    await codes.getByText('Rita River').first().waitFor();
    const submit = codes.getByRole('button', { name: 'Set referral code' });
    await codes.getByRole('textbox', { name: 'Referral code' }).fill('River');
    await codes.getByText('Only lowercase letters, digits, _ and -').waitFor();
    // isDisabled() reads the state once, so the test waits for the validation message first. The
    // capital R in 'River' is what breaks the rule.
    expect(await submit.isDisabled()).toBe(true);
    await codes.getByRole('textbox', { name: 'Referral code' }).fill('river_cards');
    // An exact match is needed because the loose one ignores case and accepts parts of words, so
    // "Unavailable" would pass as well.
    await codes.getByText('Available', { exact: true }).waitFor();
    await submit.click();
    const dialog = s.page.getByRole('dialog', { name: 'Set referral code' });
    await dialog
      .getByText(
        'Change Rita River\'s referral code to "river_cards". Any links pointing at the old code will stop working.',
      )
      .waitFor();
    await dialog.getByRole('button', { name: 'Set code' }).click();
    await toast(s.page, 'Referral code set to river_cards').waitFor();

    await events.signOut();
    await events.signIn('rita@example.com', 'secret-1');
    await s.page.goto(`${baseUrl()}/`);
    await events.ready();
    await referrals.openFromAccountTab();
    // The code must be a parameter of its own at the end of the link: ?code=river_cards and
    // &code=river_cards match, while a longer code such as river_cards2 does not.
    expect(await referrals.link()).toMatch(/[?&]code=river_cards$/);
    expect(s.errors).toEqual([]);
    await s.close();
  });
});
