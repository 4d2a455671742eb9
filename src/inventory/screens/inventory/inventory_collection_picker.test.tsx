import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { InventoryGroup } from '../../shared/services/inventory_group';
import { CollectionPickerSheet } from './collection_picker_sheet';
import { collectionsWorld } from './collections_test_support';
import {
  reorderCollections,
  setDefaultCollection,
  showInventoryCollectionPicker,
} from './inventory_collection_picker';

type World = Awaited<ReturnType<typeof collectionsWorld>>;
let world: World | undefined;

async function openWorld(): Promise<World> {
  world = await collectionsWorld();
  return world;
}

afterEach(() => {
  world?.dispose();
  world = undefined;
});

const group = (id: string, fields: Record<string, unknown> = {}) =>
  InventoryGroup.fromJson({
    id,
    user_id: 'ann',
    name: id,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  });

const noop = () => {};

function openPicker(w: World) {
  return w.start(() =>
    showInventoryCollectionPicker({
      context: w.context(),
      container: w.container,
      onCreate: noop,
      onDelete: noop,
      onEdit: noop,
      onExportImages: noop,
      onExportVideo: noop,
      onShare: noop,
    }),
  );
}

async function chooseFromMenu(name: string, entry: string) {
  fireEvent.click(await screen.findByRole('button', { name: `Options for ${name}` }));
  fireEvent.click(await screen.findByRole('menuitem', { name: entry }));
}

/** Rows laid out 56 high, so the sortable list can measure where a row goes. */
function layOutRows() {
  const original = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const row = this.closest('[data-testid="reorder-row"]');
    const rows = [...document.querySelectorAll('[data-testid="reorder-row"]')];
    const index = row ? rows.indexOf(row) : -1;
    if (index < 0) return original.call(this);
    const top = index * 56;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 56 });
  };
  return () => {
    Element.prototype.getBoundingClientRect = original;
  };
}

/** Moves a row with the keyboard: its handle picks it up, arrows move it, Space drops it. */
async function keyboardMove(name: string, steps: number) {
  const handle = screen.getByRole('button', { name: `Move ${name}` });
  handle.focus();
  fireEvent.keyDown(handle, { code: 'Space', key: ' ' });
  // The keyboard sensor listens for the arrows only from the next task after the pick-up.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  for (let i = 0; i < Math.abs(steps); i += 1) {
    fireEvent.keyDown(document, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' });
    await act(async () => {});
  }
  fireEvent.keyDown(document, { code: 'Space', key: ' ' });
  await act(async () => {});
}

const rowNames = () =>
  screen
    .getAllByRole('button', { name: /^Move / })
    .map((b) => b.getAttribute('aria-label')?.replace(/^Move /, ''));

describe('the sheet', { timeout: 20_000 }, () => {
  it('as a plain chooser has no menus, no "All Collections" and no ordering', async () => {
    const w = await openWorld();
    w.mount(
      <CollectionPickerSheet
        groups={[group('a'), group('b')]}
        breakdownFor={() => '0 items'}
        onSelectGroup={noop}
        onCreate={noop}
        onEdit={noop}
        onReorder={async () => true}
        pickOnly
        title="Move to"
      />,
    );
    expect(screen.getByRole('button', { name: 'New' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Order' })).toBeNull();
    expect(screen.queryByText('All Collections')).toBeNull();
  });

  it('offers ordering only with two collections or more', async () => {
    const w = await openWorld();
    const sheet = (groups: InventoryGroup[]) => (
      <CollectionPickerSheet
        groups={groups}
        breakdownFor={() => ''}
        onSelectGroup={noop}
        onCreate={noop}
        onReorder={async () => true}
        pickOnly={false}
        title="Collections"
      />
    );
    w.mount(sheet([group('a')]));
    expect(screen.queryByRole('button', { name: 'Order' })).toBeNull();
  });

  it('puts a dropped row back when saving fails, and keeps a saved one', async () => {
    const w = await openWorld();
    const restore = layOutRows();
    const saves: (readonly string[])[] = [];
    let answer = false;
    const groups = [group('a'), group('b'), group('c')];
    const sheet = (list: InventoryGroup[]) => (
      <CollectionPickerSheet
        groups={list}
        breakdownFor={() => ''}
        onSelectGroup={noop}
        onCreate={noop}
        onReorder={async (ids) => {
          saves.push(ids);
          return answer;
        }}
        pickOnly={false}
        title="Collections"
      />
    );
    try {
      w.mount(sheet(groups));
      fireEvent.click(screen.getByRole('button', { name: 'Order' }));
      await screen.findByRole('button', { name: 'Move a' });
      expect(screen.getByText('All Collections').closest('button')).toBeDisabled();

      await keyboardMove('a', 2);
      expect(saves).toEqual([['b', 'c', 'a']]);
      await waitFor(() => expect(rowNames()).toEqual(['a', 'b', 'c']));

      answer = true;
      await keyboardMove('c', -2);
      expect(saves.at(-1)).toEqual(['c', 'a', 'b']);
      await waitFor(() => expect(rowNames()).toEqual(['c', 'a', 'b']));
      expect(w.haptics.calls).toContain('selectionClick');
    } finally {
      restore();
    }
  });
});

describe("the tab's picker", { timeout: 20_000 }, () => {
  it('tells a new default over the tab after the menu closed the sheet, and reloads', async () => {
    const w = await openWorld();
    w.mount();
    await w.addCollection('Binder');
    const run = openPicker(w);
    await chooseFromMenu('Binder', 'Set as default');
    await run.run;
    expect(screen.queryByRole('dialog')).toBeNull();
    // At once, before the reply: marked and shown.
    expect(w.vm()?.selectedGroup?.name).toBe('Binder');
    await waitFor(() => expect(w.toasts()).toEqual(['Binder is now the default.']));
    await waitFor(() =>
      expect(
        w
          .vm()
          ?.groups.filter((g) => g.isDefault)
          .map((g) => g.name),
      ).toEqual(['Binder']),
    );
  });

  it('undoes a failed default with a word, even with the sheet closed', async () => {
    const w = await openWorld();
    w.mount();
    const binder = await w.addCollection('Binder');
    const main = w.vm()?.groups.find((g) => g.isDefault);
    w.faults.fail('setDefaultGroup', { status: 400, message: 'Not now' });
    await act(() => setDefaultCollection({ context: w.context(), container: w.container }, binder));
    expect(w.toasts()).toEqual(['! Error: ApiException(400): Not now']);
    await waitFor(() =>
      expect(
        w
          .vm()
          ?.groups.filter((g) => g.isDefault)
          .map((g) => g.id),
      ).toEqual([main?.id]),
    );
  });

  it('saves an order into the tab whether or not the sheet is open, and reports a refusal', async () => {
    const w = await openWorld();
    w.mount();
    await w.addCollection('Binder');
    await w.addCollection('Wants', true);
    const ids = w.vm()?.groups.map((g) => g.id) ?? [];
    const reversed = [...ids].reverse();
    const options = { context: w.context(), container: w.container };
    await act(async () => expect(await reorderCollections(options, reversed)).toBe(true));
    expect(w.vm()?.groups.map((g) => g.id)).toEqual(reversed);
    expect((await w.service.getGroups()).map((g) => g.id)).toEqual(reversed);

    await act(async () => expect(await reorderCollections(options, ['gone', ...ids])).toBe(false));
    expect(w.toasts()).toEqual(['! Error: ApiException(404): Collection not found']);
    await w.settleAll();
    expect(w.vm()?.groups.map((g) => g.id)).toEqual(reversed);
  });

  it('lists the tab state it opened with, and a refreshed list does not move rows while ordering', async () => {
    const w = await openWorld();
    w.mount();
    await w.addCollection('Binder');
    const run = openPicker(w);
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Order' }));
    await within(sheet).findByRole('button', { name: 'Move Binder' });
    const before = rowNames();
    await w.addCollection('Later');
    expect(rowNames()).toEqual(before);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    act(() => w.navigator().pop());
    await run.run;
  });
});
