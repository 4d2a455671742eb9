import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  inventoryGroupsProvider,
  selectedInventoryGroupProvider,
} from '../../shared/providers/inventory_groups_provider';
import { publicCollectionServiceProvider } from '../../shared/providers/public_collection_providers';
import { PublicCollectionService } from '../../shared/services/public_collection_service';
import {
  createCollection,
  deleteCollection,
  editCollection,
  shareCollection,
} from './collection_actions';
import { shareReferralCodeProvider } from './collection_share_sheet';
import { collectionsWorld } from './collections_test_support';

type World = Awaited<ReturnType<typeof collectionsWorld>>;
let world: World | undefined;

async function openWorld(overrides: Parameters<typeof collectionsWorld>[0] = []): Promise<World> {
  world = await collectionsWorld(overrides);
  world.mount();
  await world.flush();
  return world;
}

afterEach(() => {
  world?.dispose();
  world = undefined;
});

const dialog = () => screen.findByRole('dialog');

async function answerName(name: string | undefined, options: { wishlist?: boolean } = {}) {
  const box = await dialog();
  const field = within(box).getByRole('textbox', { name: 'Collection name' });
  if (name !== undefined) fireEvent.change(field, { target: { value: name } });
  if (options.wishlist !== undefined) {
    const toggle = within(box).getByRole('checkbox', { name: /Wishlist/ });
    if ((toggle as HTMLInputElement).checked !== options.wishlist) fireEvent.click(toggle);
  }
  const [confirm] = within(box)
    .getAllByRole('button')
    .filter((b) => b.textContent === 'Create' || b.textContent === 'Save');
  fireEvent.click(confirm as HTMLElement);
}

describe('creating and editing a collection', { timeout: 20_000 }, () => {
  it('creates a trimmed name, and a name of spaces creates nothing and says nothing', async () => {
    const w = await openWorld();
    w.sent.length = 0;
    const blank = w.start(() => createCollection(w.context(), w.container));
    await answerName('    ');
    expect(await blank.run).toBeUndefined();
    expect(w.sent).toEqual([]);
    expect(w.toasts()).toEqual([]);

    const made = w.start(() => createCollection(w.context(), w.container));
    await answerName('  Wants \u{1F525}  ', { wishlist: true });
    const result = await made.run;
    expect(result?.group).toMatchObject({ name: 'Wants \u{1F525}', type: 'wishlist' });
    expect(w.toasts()).toEqual(['Created "Wants \u{1F525}"']);
  });

  it('reports a failed create with the error and returns nothing', async () => {
    const w = await openWorld();
    w.faults.fail('createGroup', { status: 400, message: 'Too many collections' });
    const made = w.start(() => createCollection(w.context(), w.container));
    await answerName('Binder');
    expect(await made.run).toBeUndefined();
    expect(w.toasts()).toEqual(['! Error: ApiException(400): Too many collections']);
  });

  it('sends nothing for an unchanged edit; a cleared name with a new flag keeps the name', async () => {
    const w = await openWorld();
    const binder = await w.addCollection('Binder');
    w.sent.length = 0;
    const same = w.start(() => editCollection(w.context(), binder, w.container));
    await answerName(undefined);
    await same.run;
    expect(w.sent).toEqual([]);

    const flag = w.start(() => editCollection(w.context(), binder, w.container));
    await answerName('', { wishlist: true });
    await flag.run;
    expect(w.sent).toEqual(['updateGroup']);
    expect(w.toasts()).toEqual([]);
    await waitFor(() => expect(w.group('Binder').type).toBe('wishlist'));
  });

  it("offers no wishlist toggle for the default collection and shows an edit's failure", async () => {
    const w = await openWorld();
    const main = w.vm()?.groups.find((g) => g.isDefault);
    if (!main) throw new Error('no default');
    w.faults.fail('updateGroup', { status: 404, message: 'Collection not found' });
    const edit = w.start(() => editCollection(w.context(), main, w.container));
    const box = await dialog();
    expect(within(box).queryByRole('checkbox')).toBeNull();
    await answerName('Main Binder');
    await edit.run;
    expect(w.toasts()).toEqual(['! Error: ApiException(404): Collection not found']);
  });
});

describe('deleting a collection', { timeout: 20_000 }, () => {
  it('takes the shown collection off the tab, which then shows the default', async () => {
    const w = await openWorld();
    const binder = await w.addCollection('Binder');
    const main = w.vm()?.groups.find((g) => g.isDefault);
    act(() => w.ctl().selectGroup(binder));
    const del = w.start(() => deleteCollection(w.context(), binder, w.container));
    const box = await dialog();
    expect(within(box).getByText('Delete "Binder"')).toBeTruthy();
    fireEvent.click(within(box).getByRole('button', { name: 'Move to Trash' }));
    await del.run;
    expect(w.toasts()).toEqual(['Collection deleted, cards moved to Trash']);
    await waitFor(() => expect(w.vm()?.loadingGroups).toBe(false));
    await w.settleAll();
    const vm = w.vm();
    expect(vm?.selectedGroup?.id).toBe(main?.id);
    expect(vm?.groups.map((g) => g.name)).not.toContain('Binder');
    expect(w.container.read(selectedInventoryGroupProvider)?.id).toBe(main?.id);
  });

  it('keeps everything when the delete is not confirmed or fails', async () => {
    const w = await openWorld();
    const binder = await w.addCollection('Binder');
    act(() => w.ctl().selectGroup(binder));
    w.sent.length = 0;
    const cancelled = w.start(() => deleteCollection(w.context(), binder, w.container));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Cancel' }));
    await cancelled.run;
    expect(w.sent).toEqual([]);

    w.faults.fail('deleteGroup', { status: 400, message: 'Try again' });
    const failed = w.start(() => deleteCollection(w.context(), binder, w.container));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Move to Trash' }));
    await failed.run;
    expect(w.toasts()).toEqual(['! Error deleting collection: ApiException(400): Try again']);
    expect(w.vm()?.selectedGroup?.id).toBe(binder.id);
  });
});

describe('sharing a collection', { timeout: 20_000 }, () => {
  const sheet = () => screen.findByRole('dialog');

  it('publishes, copies and shares the link, and a cancelled "Make private?" keeps it public', async () => {
    const w = await openWorld();
    const binder = await w.addCollection('Binder');
    const run = w.start(() => shareCollection(w.context(), binder));
    const box = await sheet();
    fireEvent.click(within(box).getByRole('button', { name: 'Make public' }));
    const link = await within(box).findByTestId('share-url');
    const url = link.textContent ?? '';
    expect(url).toMatch(new RegExp(`^${window.location.origin}/collection/[a-z0-9]{10}$`));
    expect(w.haptics.calls).toContain('light');

    fireEvent.click(within(box).getByRole('button', { name: /^Copy link/ }));
    await waitFor(() => expect(w.toasts()).toContain('Link copied'));
    expect(await w.clipboard().getText()).toBe(url);

    // Without a share sheet the link is copied instead, and the toast says so.
    await w.clipboard().setText('');
    fireEvent.click(within(box).getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(w.toasts()).toEqual(['Link copied', 'Link copied']));
    expect(w.share().shared.at(-1)).toEqual({ text: url, subject: 'Binder on Vellora' });
    expect(await w.clipboard().getText()).toBe(url);

    w.sent.length = 0;
    fireEvent.click(within(box).getByRole('button', { name: 'Make private' }));
    const confirm = await screen.findByRole('button', { name: 'Cancel' });
    fireEvent.click(confirm);
    await w.settleAll();
    expect(w.sent).toEqual([]);
    expect(within(box).getByTestId('share-url').textContent).toBe(url);

    fireEvent.click(within(box).getByRole('button', { name: 'Make private' }));
    const sure = (await screen.findAllByRole('button', { name: 'Make private' })).at(-1);
    fireEvent.click(sure as HTMLElement);
    await within(box).findByRole('button', { name: 'Make public' });
    expect(w.sent.filter((a) => a === 'setCollectionPublic')).toHaveLength(1);
    act(() => w.navigator().pop());
    await run.run;
  });

  it('opens a public one with the plain link, then the link with the referral code', async () => {
    let give: (code: string) => void = () => {};
    const code = new Promise<string>((resolve) => {
      give = resolve;
    });
    const w = await openWorld([shareReferralCodeProvider.overrideWith(() => () => code)]);
    const created = await w.addCollection('Binder');
    const { slug } = await w.container.read(publicCollectionServiceProvider).publish(created.id);
    w.container.invalidate(inventoryGroupsProvider);
    await waitFor(() => expect(w.group('Binder').publicSlug).toBe(slug));
    const run = w.start(() => shareCollection(w.context(), w.group('Binder')));
    const link = await within(await sheet()).findByTestId('share-url');
    expect(link.textContent).toBe(PublicCollectionService.shareUrlForSlug(slug));
    await act(async () => give('ref/1&x'));
    await waitFor(() =>
      expect(link.textContent).toBe(
        PublicCollectionService.shareUrlForSlug(slug, { referralCode: 'ref/1&x' }),
      ),
    );
    expect(link.textContent).toContain('code=ref%2F1%26x');
    act(() => w.navigator().pop());
    await run.run;
  });

  it.each([
    ['a failed call', { status: 400, message: 'Not yours' }, 'Error: ApiException(400): Not yours'],
    [
      // A 200 whose body is the fault's {error, reason}: a reply without a slug.
      'a reply without a slug',
      { status: 200, message: 'ok' },
      'Error: Exception: Server did not return a slug for the public collection.',
    ],
  ])('keeps the sheet private after %s and says why', async (_, fault, toast) => {
    const w = await openWorld();
    const binder = await w.addCollection('Binder');
    w.faults.fail('setCollectionPublic', fault);
    const run = w.start(() => shareCollection(w.context(), binder));
    const box = await sheet();
    fireEvent.click(within(box).getByRole('button', { name: 'Make public' }));
    await waitFor(() => expect(w.toasts()).toEqual([`! ${toast}`]));
    expect(within(box).getByRole('button', { name: 'Make public' })).toBeTruthy();
    act(() => w.navigator().pop());
    await run.run;
  });
});
