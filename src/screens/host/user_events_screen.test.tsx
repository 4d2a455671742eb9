import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Event } from '../../models/event';
import { collection, doc } from '../../platform/docdb';
import { eventServiceProvider } from '../../providers/event_providers';
import { hostEventsServiceProvider } from '../../providers/host_providers';
import { EventService } from '../../services/event_service';
import { eventWorld } from '../../services/event_test_support';
import { HostEventsService } from '../../services/host_events_service';
import { type HostScreenWorld, renderHostScreen } from './host_screens_test_support';
import { UserEventsScreen } from './user_events_screen';

let world: HostScreenWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
  cleanup();
});

const organizer = (id: string) => ({ id, name: id, description: '', avatarUrl: '' });

/** The host's events in a local store; toggles of `failToggle` and deletes in `refuse` fail. */
async function setUp(
  names: readonly string[],
  {
    failToggle = '',
    deleteReply = (_id: string): Record<string, unknown> => ({ success: true }),
    uid = 'host' as string | null,
  } = {},
) {
  const data = eventWorld();
  for (const [i, name] of names.entries()) {
    await data.put(name, {
      name,
      organizer: organizer('host'),
      start: Date.now() + (i + 1) * 86_400_000,
    });
  }
  await data.put('elsewhere', { name: 'Not mine', organizer: organizer('other') });
  const deleted: string[] = [];
  const api = {
    call: async (_action: string, payload?: Record<string, unknown>) => {
      const id = String(payload?.eventId);
      const reply = deleteReply(id);
      if (reply.throw) throw new Error(String(reply.throw));
      if (reply.success === true) {
        deleted.push(id);
        await data.admin.delete(doc('events', id));
      }
      return reply;
    },
  };
  class Service extends EventService {
    override async toggleEventActiveStatus(id: string, isActive: boolean) {
      if (id === failToggle) throw new Error('offline');
      return super.toggleEventActiveStatus(id, isActive);
    }
  }
  const service = new Service(data.admin, api as never);
  world = renderHostScreen(<UserEventsScreen />, {
    uid,
    overrides: [
      eventServiceProvider.overrideWithValue(service),
      hostEventsServiceProvider.overrideWithValue(new HostEventsService(data.admin)),
    ],
  });
  const stored = async () =>
    (await data.admin.getDocs(collection('events'))).docs.map((d) => Event.fromFirestore(d));
  return { data, deleted, stored, world };
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const tick = (name: string) =>
  fireEvent.click(screen.getByRole('checkbox', { name: `Select ${name}` }));

describe('the action chips', () => {
  it('follow the selection: none, one, several, then Clear', async () => {
    await setUp(['a', 'b']);
    await screen.findByRole('button', { name: 'a' });
    const enabled = () =>
      ['Publish', 'Unpublish', 'Duplicate', 'Repeat', 'Delete'].filter(
        (l) => !(chip(l) as HTMLButtonElement).disabled,
      );
    expect(enabled()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.queryByText(/event\(s\) selected/)).toBeNull();
    tick('a');
    expect(enabled()).toEqual(['Publish', 'Unpublish', 'Duplicate', 'Repeat', 'Delete']);
    expect(screen.getByText('1 event(s) selected')).toBeTruthy();
    tick('b');
    expect(enabled()).toEqual(['Publish', 'Unpublish', 'Delete']);
    fireEvent.click(chip('Clear'));
    expect(enabled()).toEqual([]);
  });

  it('lists only the signed-in host’s events, and nothing signed out', async () => {
    await setUp(['a']);
    await screen.findByRole('button', { name: 'a' });
    expect(screen.queryByText('Not mine')).toBeNull();
    cleanup();
    world?.dispose();
    await setUp(['a'], { uid: null });
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'a' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create Event' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(world?.pushed()).toEqual(['/login']);
  });

  it('shows the empty state without the action bar', async () => {
    await setUp([]);
    expect(await screen.findByText('No Events Yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
  });
});

describe('publishing and unpublishing', () => {
  it('stops at the first failure and keeps the whole selection', async () => {
    const w = await setUp(['e1', 'e2', 'e3', 'e4', 'e5'], { failToggle: 'e3' });
    await screen.findByRole('button', { name: 'e1' });
    for (const id of ['e1', 'e2', 'e3', 'e4', 'e5']) tick(id);
    for (const id of ['e1', 'e2', 'e3', 'e4', 'e5']) {
      await w.data.admin.update(doc('events', id), { isActive: false });
    }
    fireEvent.click(chip('Publish'));
    await waitFor(() =>
      expect(w.world.toasts()).toContain('Failed to activate events: Exception: offline'),
    );
    const active = (await w.stored()).filter((e) => e.isActive).map((e) => e.id);
    expect(active.sort()).toEqual(['e1', 'e2', 'elsewhere']);
    expect(screen.getByText('5 event(s) selected')).toBeTruthy();
    expect((chip('Publish') as HTMLButtonElement).disabled).toBe(false);
  });

  it('reports the count, empties the selection and leaves the review alone', async () => {
    const w = await setUp(['e1', 'e2']);
    await w.data.admin.update(doc('events', 'e2'), { isApproved: false });
    await screen.findByRole('button', { name: 'e1' });
    tick('e1');
    tick('e2');
    fireEvent.click(chip('Unpublish'));
    await waitFor(() => expect(w.world.toasts()).toContain('2 event(s) deactivated successfully'));
    await waitFor(() => expect(screen.queryByText(/event\(s\) selected/)).toBeNull());
    const mine = (await w.stored()).filter((e) => e.id !== 'elsewhere');
    expect(mine.map((e) => [e.id, e.isActive, e.isApproved])).toEqual([
      ['e1', false, true],
      ['e2', false, false],
    ]);
  });
});

describe('deleting', () => {
  async function deleteSelected(count: number) {
    fireEvent.click(chip('Delete'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: `Delete ${count}` }));
  }

  it('asks in the singular and reports one deletion', async () => {
    const w = await setUp(['a', 'b']);
    await screen.findByRole('button', { name: 'a' });
    tick('a');
    fireEvent.click(chip('Delete'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete 1 event?')).toBeTruthy();
    expect(
      within(dialog).getByText(/removes 1 event along .* under it\. Cannot be undone\./),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete 1' }));
    await waitFor(() => expect(w.world.toasts()).toContain('1 event deleted'));
    expect(w.deleted).toEqual(['a']);
  });

  it.each([
    ['one request failing', { b: { throw: 'gateway down' } }, '2 deleted · 1 failed'],
    // A reply that does not say it succeeded is not a deletion.
    ['one refused without an error', { b: { success: false } }, '2 deleted · 1 failed'],
    [
      'all failing',
      { a: { throw: 'x' }, b: { throw: 'x' }, c: { success: false } },
      'Failed to delete events',
    ],
  ] as const)('three with %s', async (_, replies, summary) => {
    const w = await setUp(['a', 'b', 'c'], {
      deleteReply: (id) =>
        (replies as Record<string, Record<string, unknown>>)[id] ?? { success: true },
    });
    await screen.findByRole('button', { name: 'a' });
    for (const id of ['a', 'b', 'c']) tick(id);
    await deleteSelected(3);
    await waitFor(() => expect(w.world.toasts()).toContain(summary));
    expect(screen.queryByText(/event\(s\) selected/)).toBeNull();
  });

  it('does nothing when the dialog is cancelled', async () => {
    const w = await setUp(['a']);
    await screen.findByRole('button', { name: 'a' });
    tick('a');
    fireEvent.click(chip('Delete'));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(w.deleted).toEqual([]);
    expect(screen.getByText('1 event(s) selected')).toBeTruthy();
  });
});

describe('repeating', () => {
  async function openRepeat(w: Awaited<ReturnType<typeof setUp>>) {
    await screen.findByRole('button', { name: 'a' });
    tick('a');
    fireEvent.click(chip('Repeat'));
    const dialog = await screen.findByRole('dialog');
    return { dialog, w };
  }

  it('writes eight weekly copies by default', async () => {
    const w = await setUp(['a']);
    const { dialog } = await openRepeat(w);
    const source = (await w.stored()).find((e) => e.id === 'a') as Event;
    const start = source.eventTime.toDate();
    const eightOn = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 56);
    expect(
      within(dialog).getByText(
        new RegExp(
          `^To: ${eightOn.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })}$`,
        ),
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Repeated Events' }));
    await waitFor(() => expect(w.world.toasts()).toContain('Created 8 repeated events'));
    expect(w.world.toasts()).toContain('Creating repeated events...');
    const copies = (await w.stored()).filter((e) => e.name === 'a' && e.id !== 'a');
    expect(copies).toHaveLength(8);
    expect(screen.queryByText(/event\(s\) selected/)).toBeNull();
  });

  it('writes one copy for one week', async () => {
    const w = await setUp(['a']);
    const { dialog } = await openRepeat(w);
    fireEvent.change(within(dialog).getByRole('slider'), { target: { value: '1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create Repeated Events' }));
    await waitFor(() => expect(w.world.toasts()).toContain('Created 1 repeated event'));
    expect((await w.stored()).filter((e) => e.name === 'a')).toHaveLength(2);
  });

  it('writes nothing when cancelled and keeps the selection', async () => {
    const w = await setUp(['a']);
    const { dialog } = await openRepeat(w);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await act(async () => {});
    expect((await w.stored()).filter((e) => e.name === 'a')).toHaveLength(1);
    expect(screen.getByText('1 event(s) selected')).toBeTruthy();
  });
});

describe('opening the editor', () => {
  it('edits a row and duplicates the selected event', async () => {
    const w = await setUp(['a']);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit a' }));
    await waitFor(() => expect(w.world.pushed()).toEqual(['/create-event']));
    act(() => w.world.navigator.pop());
    tick('a');
    fireEvent.click(chip('Duplicate'));
    await waitFor(() => expect(w.world.pushed()).toEqual(['/create-event', '/create-event']));
  });
});
