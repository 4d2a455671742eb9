/*
 * Drives the custom goal screen, the goal settings sheet and the share sheet through their
 * rendered controls, then checks what reached the services. Each test's opener calls render, which
 * builds new fakes and a new world with the providers overridden; the fakes log calls in order and
 * can be told to fail. Because render replaces the fakes, a failure has to be set after the opener
 * has run. Each world is restored after its test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalShare } from '../../../platform/share/local';
import { type AuthWorld, flush, renderAuthWorld } from '../../../screens/auth/auth_test_world';
import { ApiException } from '../../../services/api_exception';
import { CollectionList } from '../../shared/models/collection_list';
import { inventoryServiceProvider } from '../../shared/providers/inventory_service_provider';
import { publicCollectionServiceProvider } from '../../shared/providers/public_collection_providers';
import type { CollectionListArgs, InventoryService } from '../../shared/services/inventory_service';
import {
  PublicCollectionPublishResult,
  type PublicCollectionService,
} from '../../shared/services/public_collection_service';
import { CustomGoalScreen } from './custom_goal_screen';
import { shareGoal } from './goal_detail_actions';
import { customGoalFilterProvider } from './goal_providers';
import { showEditGoalSheet } from './goal_sheets';

/** The goal writes of the inventory gateway, recorded; a failure can be queued. */
class FakeGoals {
  /**
   * Holds an action name and its arguments per write, in call order, so a test can check both the
   * content and that nothing was sent.
   */
  readonly sent: [string, CollectionListArgs & { listId?: string }][] = [];
  /**
   * Stays in force once set: each later write on this fake throws it until it is cleared.
   */
  failure: Error | undefined;

  /**
   * The call is logged before the failure is thrown, so a refused write still shows in the log.
   * Being async, it turns the throw into a rejected promise. A create has no listId and so answers
   * with the id 'new'.
   */
  private async record(action: string, args: CollectionListArgs & { listId?: string }) {
    this.sent.push([action, args]);
    if (this.failure) throw this.failure;
    return CollectionList.fromJson({ id: args.listId ?? 'new' });
  }

  createCollectionList = (args: CollectionListArgs) => this.record('create', args);
  updateCollectionList = (args: CollectionListArgs & { listId: string }) =>
    this.record('update', args);
}

class FakeSharing {
  readonly calls: string[] = [];
  unpublishFailure: Error | undefined;

  /**
   * The slug 'fresh' differs from the 'old' used for goals already published, so the link in a
   * test tells which path was taken.
   */
  async publishList(listId: string) {
    this.calls.push(`publish ${listId}`);
    return new PublicCollectionPublishResult({ slug: 'fresh', shareUrl: '' });
  }

  /**
   * Logged before it can fail, which lets the failure test prove that the request was made.
   */
  async unpublishList(listId: string) {
    this.calls.push(`unpublish ${listId}`);
    if (this.unpublishFailure) throw this.unpublishFailure;
  }
}

/**
 * Assigned by render; reading any of these three before an opener has run gives undefined or the
 * objects of the previous test.
 */
let world: AuthWorld;
let goals: FakeGoals;
let sharing: FakeSharing;
afterEach(() => world?.restore());

/**
 * The casts are needed because the fakes implement just the methods these tests reach. The filter
 * provider is overridden too, so the pickers offer one game and one language without a card
 * database.
 */
function render() {
  goals = new FakeGoals();
  sharing = new FakeSharing();
  world = renderAuthWorld(<div />, [
    inventoryServiceProvider.overrideWithValue(goals as unknown as InventoryService),
    publicCollectionServiceProvider.overrideWithValue(
      sharing as unknown as PublicCollectionService,
    ),
    customGoalFilterProvider.overrideWith(async () => ({
      games: [{ key: 'pokemon', label: 'Pokémon' }],
      languages: [{ key: 'english', label: 'English' }],
    })) as never,
  ]);
}

/**
 * Without a goal the prop is left out altogether and the screen creates; with one it edits. The
 * final flush lets the pending async work settle before the first query.
 */
async function openCustom(goal?: CollectionList) {
  render();
  act(() => {
    void world.navigator.push({
      presentation: 'page',
      build: () => <CustomGoalScreen {...(goal ? { goal } : {})} />,
    });
  });
  await flush();
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Relies on the name being the first text box on the screen or sheet; a text box placed above it
 * would redirect these tests.
 */
const nameField = () => screen.getAllByRole('textbox')[0] as HTMLInputElement;
/**
 * Sets the whole value in one change event, so it replaces the text instead of adding to it.
 */
const type = (input: HTMLInputElement, text: string) =>
  fireEvent.change(input, { target: { value: text } });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Later fields win over the base ones, so a test can add a level or a slug. Here excludeSealed is
 * false, the opposite of a new goal's default, which shows that a stored option is kept.
 */
const customGoal = (criteria: Record<string, unknown>, fields: Record<string, unknown> = {}) =>
  CollectionList.fromJson({ id: 'g1', name: 'Mine', criteria, excludeSealed: false, ...fields });

describe('custom goal screen', () => {
  // The name follows the match while untouched: typing "Charizard" fills both. Once the name is
  // edited to "My Zards", changing the match to "Chari" must leave it alone.
  it('names a new goal after its match until the name is edited', async () => {
    await openCustom();
    expect(button('Create goal').disabled).toBe(true);
    type(field('Card name contains'), 'Charizard');
    expect(nameField().value).toBe('Charizard');
    expect(button('Create goal').disabled).toBe(false);
    type(nameField(), 'My Zards');
    type(field('Card name contains'), 'Chari');
    expect(nameField().value).toBe('My Zards');
  });

  // Each row fills one of the two fields with real text and the other with spaces, so neither
  // field alone may enable the button.
  it.each([
    ['spaces only in the match', 'Name', '   '],
    ['spaces only in the name', '  ', 'Char'],
  ])('keeps the button disabled with %s', async (_, name, match) => {
    await openCustom();
    type(field('Card name contains'), match);
    type(nameField(), name);
    expect(button('Create goal').disabled).toBe(true);
  });

  it('creates with trimmed texts, the chosen game, and main sets only unless switched off', async () => {
    await openCustom();
    type(field('Card name contains'), ' Char ');
    fireEvent.click(screen.getByRole('button', { name: 'Pokémon' }));
    fireEvent.click(button('Create goal'));
    await flush();
    // No language was chosen, so the criteria hold none. toEqual treats a key set to undefined
    // like an absent one.
    expect(goals.sent[0]).toEqual([
      'create',
      {
        name: 'Char',
        criteria: { name_substring: 'Char', game: 'pokemon', main_sets_only: true },
        level: 'base',
        excludeSealed: true,
        quickAdd: true,
      },
    ]);
  });

  // Switching off removes the key rather than sending false, which is why the whole criteria
  // object is compared.
  it('drops main_sets_only from the criteria when it is switched off', async () => {
    await openCustom();
    type(field('Card name contains'), 'Char');
    fireEvent.click(screen.getByRole('switch', { name: 'Main sets only' }));
    fireEvent.click(button('Create goal'));
    await flush();
    expect(goals.sent[0]?.[1].criteria).toEqual({ name_substring: 'Char' });
  });

  // The unknown key 'extra' is not sent back, while match, game and language are. The stored
  // criteria lack main_sets_only, so its switch starts off and the key stays absent from the
  // update.
  it('edits the name and options but sends the stored match, game and language back', async () => {
    await openCustom(
      customGoal({ name_substring: 'Pika', game: 'pokemon', language: 'english', extra: 'x' }),
    );
    expect(screen.getByRole('heading', { name: 'Edit Goal' })).toBeInTheDocument();
    expect(field('Card name contains').readOnly).toBe(true);
    expect(screen.getByRole('switch', { name: 'Main sets only' })).not.toBeChecked();
    expect(screen.queryByRole('switch', { name: 'Create a collection' })).toBeNull();
    type(nameField(), 'Pikas');
    fireEvent.click(screen.getByRole('button', { name: /^Master/ }));
    fireEvent.click(button('Save'));
    await flush();
    expect(goals.sent[0]).toEqual([
      'update',
      {
        listId: 'g1',
        name: 'Pikas',
        criteria: { name_substring: 'Pika', game: 'pokemon', language: 'english' },
        level: 'master',
        excludeSealed: false,
        quickAdd: true,
      },
    ]);
  });

  it('keeps the form and shows the failure when the create fails', async () => {
    await openCustom();
    // Set after opening, since opening creates the fake.
    goals.failure = new ApiException(400, 'criteria need a set_id or a name_substring');
    type(field('Card name contains'), 'Char');
    fireEvent.click(button('Create goal'));
    await flush();
    expect(world.toasts()).toEqual([
      'ApiException(400): criteria need a set_id or a name_substring',
    ]);
    // The button must be usable again after the failure, so the user can retry with the text still
    // in place.
    expect(button('Create goal').disabled).toBe(false);
    expect(nameField().value).toBe('Char');
  });
});

describe('goal settings sheet', () => {
  async function openSheet(goal: CollectionList) {
    render();
    const invalidated: string[] = [];
    // The original is bound before the spy takes its place; calling the container's method from
    // inside the mock would call the mock again.
    const invalidate = world.container.invalidate.bind(world.container);
    vi.spyOn(world.container, 'invalidate').mockImplementation((cell) => {
      // Anything whose text does not start with collectionListDetail is logged as 'lists', so an
      // unrelated invalidation would also show up and fail the comparison.
      invalidated.push(String(cell).startsWith('collectionListDetail') ? 'detail' : 'lists');
      invalidate(cell);
    });
    // Stays 'open' until the sheet's promise resolves, which separates a sheet still showing from
    // one closed with undefined.
    let result: unknown = 'open';
    act(() => {
      void showEditGoalSheet(world.navigator.context, goal).then((r) => {
        result = r;
      });
    });
    await flush();
    // The result is handed out as a function because it changes later; a plain value would stay at
    // 'open'.
    return { invalidated, result: () => result };
  }

  it('refuses a blank name without sending anything', async () => {
    const sheet = await openSheet(customGoal({ set_id: 's1' }));
    type(nameField(), '   ');
    fireEvent.click(button('Save'));
    await flush();
    expect(world.toasts()).toEqual(['Name can’t be empty']);
    expect(goals.sent).toEqual([]);
    expect(sheet.result()).toBe('open');
  });

  it('saves the name and options without criteria, reloads both cells and closes with true', async () => {
    const sheet = await openSheet(customGoal({ set_id: 's1' }, { level: 'odd' }));
    // A stored level of neither kind selects no card and goes back unchanged.
    expect(screen.getByRole('button', { name: /^Base/ })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: /^Master/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    type(nameField(), ' Renamed ');
    fireEvent.click(button('Save'));
    await flush();
    expect(goals.sent).toEqual([
      [
        'update',
        { listId: 'g1', name: 'Renamed', level: 'odd', excludeSealed: false, quickAdd: true },
      ],
    ]);
    // The order matters to this check: the goal's detail is invalidated before the lists.
    expect(sheet.invalidated).toEqual(['detail', 'lists']);
    expect(sheet.result()).toBe(true);
  });
});

describe('sharing a goal', () => {
  async function openShare(goal: CollectionList) {
    render();
    act(() => shareGoal(world.navigator.context, goal));
    await flush();
  }
  // Read through a function, as each render brings a new world with its own share log.
  const shared = () => (world.platform.share as LocalShare).shared;

  it('publishes only once a way to share is chosen, then shares the want-list link', async () => {
    await openShare(customGoal({ set_id: 's1' }));
    expect(screen.getByText('Share Mine')).toBeInTheDocument();
    // Opening the sheet must not publish the goal; the call appears after a share button is
    // pressed.
    expect(sharing.calls).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Stop sharing' })).toBeNull();
    fireEvent.click(button('Share want list'));
    await flush(10);
    expect(sharing.calls).toEqual(['publish g1']);
    expect(shared()).toHaveLength(1);
    expect(shared()[0]?.subject).toBe('My want list on Vellora');
    // The slug comes from the publish answer, and the query marks the want list. The full-set link
    // in the next test ends right after its slug.
    expect(shared()[0]?.text).toMatch(/\/collection\/fresh\?needed=true$/);
    expect(screen.queryByText('Share Mine')).toBeNull();
  });

  it('shares a published goal without publishing again', async () => {
    await openShare(customGoal({ set_id: 's1' }, { publicSlug: 'old' }));
    fireEvent.click(button('Share full set'));
    await flush(10);
    expect(sharing.calls).toEqual([]);
    expect(shared()[0]).toMatchObject({ subject: 'My set on Vellora' });
    expect(shared()[0]?.text).toMatch(/\/collection\/old$/);
  });

  it('keeps the sheet open and says why when stopping fails', async () => {
    await openShare(customGoal({ set_id: 's1' }, { publicSlug: 'old' }));
    // Set once the sheet is open, because openShare builds a new sharing fake.
    sharing.unpublishFailure = new ApiException(500, 'Nope');
    fireEvent.click(button('Stop sharing'));
    await flush();
    expect(sharing.calls).toEqual(['unpublish g1']);
    expect(world.toasts()).toEqual(['ApiException(500): Nope']);
    expect(screen.getByText('Share Mine')).toBeInTheDocument();
  });
});
