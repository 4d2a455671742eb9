/*
 * Drives the product page through a whole series of inventory changes against the app's local back
 * end. A helper signs in a new user, wraps the platform's HTTP layer to record request names, and
 * mounts a navigator whose context the test uses to open the page. The test then buys, sells,
 * steps and removes units, reading the displayed total after the first three. Request counts taken
 * before and after show that the inventory was not fetched again.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type NavigationContext, RootNavigator, useNavigationContext } from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { doc } from '../../../platform/docdb';
import type { HttpRequest } from '../../../platform/http';
import { setIdentityTokenSource } from '../../../services/identity_token';
import { createContainer, StateScope } from '../../../state';
import { ToastOverlay } from '../../../widgets/toast/toast_overlay';
import { UserAccountingPreferences } from '../../shared/models/accounting_preferences';
import { accountingPrefsProvider } from '../../shared/providers/accounting_provider';
import { allInventoryItemsProvider } from '../../shared/providers/all_inventory_items_provider';
import { inventoryGroupsProvider } from '../../shared/providers/inventory_groups_provider';
import { settle } from '../../shared/providers/inventory_test_support';
import { sampleDataProvider } from '../../shared/providers/sample_data_provider';
import { setRoundPricesEnabled } from '../../shared/utils/deal_helpers';
import { showItemDetailSheet } from './item_detail_sheet';

// The setting is made without a container, so a new container per test would not reset it; it is
// put back to true here.
afterEach(() => setRoundPricesEnabled(true));

// The chart is not what this tests, and needs a real screen.
vi.mock('../../shared/widgets/card_result_view', () => ({ CardResultView: () => null }));

/**
 * Hands the navigation context out by writing it to the caller's object on render, so that the
 * test can open pages from outside the tree.
 */
function Home({ seen }: { readonly seen: { context: NavigationContext | null } }) {
  seen.context = useNavigationContext();
  return null;
}

/** What one request asked for: the gateway action, or the address of a file. */
function requestName(request: HttpRequest): string {
  // A request with no text body, or with a body that is not JSON, is known by its URL. A JSON body
  // of `{"action":"getInventory"}` is recorded as 'getInventory'.
  if (typeof request.body !== 'string') return request.url;
  try {
    return String((JSON.parse(request.body) as { action?: unknown }).action);
  } catch {
    return request.url;
  }
}

/** A signed-in user of the whole app in local mode, its requests recorded. */
async function signedInApp() {
  const platform = createLocalPlatform({ storage: new MemoryStorage() });
  setPlatformForTests(platform);
  setIdentityTokenSource(platform.auth);
  const sent: string[] = [];
  // The original method is bound and kept before being replaced, so the wrapper can pass requests
  // on without calling itself.
  const request = platform.http.request.bind(platform.http);
  platform.http.request = (r) => {
    sent.push(requestName(r));
    return request(r);
  };
  // The account, its verified email and its user document are all in place before the container is
  // created, so the providers start with a complete user.
  const { user } = await platform.auth.createUserWithEmail('keeper@example.test', 'secret-1');
  await platform.auth.markEmailVerified(user.uid);
  await platform.documentStore
    .adminDatabase()
    .set(doc('users', user.uid), { email: 'keeper@example.test', displayName: 'keeper' });
  const container = createContainer();
  const seen: { context: NavigationContext | null } = { context: null };
  render(
    <StateScope container={container}>
      <ToastOverlay />
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => <Home seen={seen} /> }}
        onGenerateRoute={() => null}
        syncUrl={false}
      />
    </StateScope>,
  );
  // Keeps the inventory provider listened to for the whole test, including the time when no page
  // is watching it.
  container.listen(allInventoryItemsProvider, () => {});
  // The suffix match lets a file be counted by its path whatever host precedes it. Action names
  // stay distinct: 'getInventoryV2' does not end with 'getInventory'.
  const count = (name: string) => sent.filter((s) => s === name || s.endsWith(name)).length;
  return { container, context: () => seen.context, count };
}

/**
 * Storage backed by a map private to each instance, so every signed-in app starts empty.
 */
class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Missing keys must read as null, as the Storage interface requires, where a map would give
    // undefined.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/**
 * Reads the number after 'Total' in the section's text. If the text has no such number the result
 * is NaN, which equals no expected count, so a `waitFor` around it keeps trying.
 */
const total = () =>
  Number(/Total (\d+)/.exec(screen.getByTestId('collected-section').textContent ?? '')?.[1]);

describe('the product page against the local back end', () => {
  it('adds, sales, steps and removals reach the page through merged rows, with no inventory reload', async () => {
    const app = await signedInApp();
    const { container } = app;
    // A new account is empty: the sample gives it cards to work with.
    await container.notifier(sampleDataProvider).load();
    await container.notifier(allInventoryItemsProvider).refresh();
    const groups = await container.future(inventoryGroupsProvider);
    const items = await container.future(allInventoryItemsProvider);
    const wishlists = new Set(groups.filter((g) => g.isWishlist).map((g) => g.id));
    // Picks an ungraded, unsealed card with at least one unit outside the wishlists, because the
    // page offers Sell only for such held units.
    const held = items.find(
      (i) => i.quantity >= 1 && !wishlists.has(i.groupId) && !i.isSealed && !i.gradingCompany,
    );
    if (held === undefined) throw new Error('the sample data holds no card');
    // Lets outstanding work finish before the baseline is taken, so that a late first load is not
    // mistaken for a reload.
    await settle();
    const loads = () => app.count('getInventoryV2') + app.count('getInventory');
    const loadsBefore = loads();
    // The first load is seen, so a reload would be too.
    expect(loadsBefore).toBeGreaterThan(0);
    // Encoded product file path, matched as a URL suffix by `count`.
    const file = `/products/${encodeURIComponent(held.productId)}.json`;

    act(() => showItemDetailSheet(app.context(), { item: held }));
    const page = await screen.findByTestId('item-detail-page');
    await waitFor(() => expect(within(page).getByRole('button', { name: 'Sell' })).toBeTruthy());
    await screen.findByTestId('collected-section');
    const start = total();

    // A buy of two.
    await userEvent.click(within(page).getByRole('button', { name: 'Add' }));
    await userEvent.type(await screen.findByLabelText('Price per card'), '2');
    // One press raises the quantity to the two units that the total is then expected to gain.
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await userEvent.click(screen.getByRole('button', { name: /^Add · / }));
    await waitFor(() => expect(total()).toBe(start + 2), { timeout: 5000 });

    // A sale of one.
    await userEvent.click(within(page).getByRole('button', { name: 'Sell' }));
    await userEvent.type(await screen.findByLabelText('Sale price per card'), '3');
    await userEvent.click(screen.getByRole('button', { name: /^Sell · / }));
    await waitFor(() => expect(total()).toBe(start + 1), { timeout: 5000 });

    // A step up, in easy mode, saved by the stepper.
    const prefs = await container.future(accountingPrefsProvider);
    // The rest of the test runs in easy mode, where the step buttons are looked up inside the
    // collected section.
    await act(() =>
      container
        .notifier(accountingPrefsProvider)
        .save(new UserAccountingPreferences({ ...prefs, easyMode: true })),
    );
    const section = screen.getByTestId('collected-section');
    const [firstPlus] = await within(section).findAllByRole('button', {
      name: 'Increase quantity',
    });
    await userEvent.click(firstPlus as HTMLElement);
    // The pending count shows at once; the saved row must keep it once the stepper lets go.
    await waitFor(() => expect(app.count('adjustLotQuantity')).toBe(1), { timeout: 5000 });
    // The total is read again after the save has settled, because the pending count alone would
    // already show the right number. Two bought, one sold and one stepped up make start + 2.
    await settle();
    expect(total()).toBe(start + 2);

    // Every row set to 0 through the quantity dialog, each removal confirmed.
    while (screen.queryByTestId('collected-section') !== null) {
      // Takes the first row left on each pass. Removed rows leave the section, and the loop ends
      // when the section itself is gone.
      const [quantity] = within(screen.getByTestId('collected-section')).getAllByRole('button', {
        name: /^Quantity \d+$/,
      });
      await userEvent.click(quantity as HTMLElement);
      const field = await screen.findByRole('textbox');
      await userEvent.clear(field);
      await userEvent.type(field, '0');
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      // A quantity of 0 is not saved directly: the page asks for confirmation first, hence the
      // second button.
      await userEvent.click(await screen.findByRole('button', { name: 'Remove' }));
      // The dialog has to be gone before the next pass, or its button could be found in place of
      // the new one.
      await waitFor(() =>
        expect(screen.queryAllByRole('button', { name: 'Remove' })).toHaveLength(0),
      );
      await settle();
    }
    expect(within(page).queryByRole('button', { name: 'Sell' })).toBeNull();
    // All the changes above reached the page with no further inventory request, and the product
    // file was fetched just once.
    expect(loads()).toBe(loadsBefore);
    expect(app.count(file)).toBe(1);
  }, 30_000);
});
