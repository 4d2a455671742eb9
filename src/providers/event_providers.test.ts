import { describe, expect, it, vi } from 'vitest';
import { doc } from '../platform/docdb';
import { EventService } from '../services/event_service';
import { dayMs, eventWorld } from '../services/event_test_support';
import { createContainer } from '../state';
import {
  eventServiceProvider,
  isShowingCountryWideEventsProvider,
  paginatedEventsProvider,
} from './event_providers';
import { currentLocationStateProvider } from './location_providers';

const sanFrancisco = { latitude: 37.7749, longitude: -122.4194 };
const fargo = { latitude: 46.8772, longitude: -96.7898 };

/** `near` events around San Francisco and `far` in Los Angeles, one a day from tomorrow. */
async function world(near: number, far: number, position = sanFrancisco) {
  const w = eventWorld();
  const t0 = Date.now() + dayMs;
  for (let i = 0; i < near; i++)
    await w.put(`sf-${String(i).padStart(2, '0')}`, { start: t0 + i * dayMs });
  for (let i = 0; i < far; i++) {
    await w.put(`la-${String(i).padStart(2, '0')}`, {
      start: t0 + i * dayMs + 1,
      latitude: 34.05,
      longitude: -118.24,
    });
  }
  const service = new EventService(w.store.clientDatabase(() => 'me'));
  const container = createContainer({
    overrides: [eventServiceProvider.overrideWithValue(service)],
  });
  container.set(currentLocationStateProvider, position);
  const notifier = () => container.notifier(paginatedEventsProvider);
  const shown = () => (container.read(paginatedEventsProvider).value ?? []).map((e) => e.id);
  return { ...w, service, container, notifier, shown };
}

describe('the paged event list', () => {
  it('shows the box first, ten at a time, and never falls back while the box has events', async () => {
    const w = await world(12, 5);
    await w.container.future(paginatedEventsProvider);
    expect(w.shown()).toHaveLength(10);
    expect(w.shown().every((id) => id.startsWith('sf-'))).toBe(true);
    expect(w.container.read(isShowingCountryWideEventsProvider)).toBe(false);
    expect(await w.notifier().loadMore()).toBe(true);
    expect(w.shown()).toHaveLength(12);
    expect(await w.notifier().loadMore()).toBe(false);
    expect(w.shown()).toHaveLength(12);
  });

  it('falls back to the whole country from an empty box and pages on without a box', async () => {
    const w = await world(6, 8, fargo);
    await w.container.future(paginatedEventsProvider);
    expect(w.container.read(isShowingCountryWideEventsProvider)).toBe(true);
    expect(w.shown()).toHaveLength(10);
    expect(await w.notifier().loadMore()).toBe(true);
    expect(w.shown()).toHaveLength(14);
  });

  it.each([
    ['no place known', undefined],
    ['a box and no events anywhere', fargo],
  ])('stays off the fallback with %s', async (_, position) => {
    const w = await world(0, 0);
    if (position === undefined) w.container.set(currentLocationStateProvider, undefined);
    else w.container.set(currentLocationStateProvider, position);
    expect(await w.container.future(paginatedEventsProvider)).toEqual([]);
    expect(w.container.read(isShowingCountryWideEventsProvider)).toBe(false);
  });

  it('answers loadMore by state: loading, empty, failing', async () => {
    const w = await world(0, 0);
    w.container.read(paginatedEventsProvider);
    // Still loading its first page.
    expect(await w.notifier().loadMore()).toBe(false);
    await w.container.future(paginatedEventsProvider);
    await w.put('new', { start: Date.now() + dayMs });
    // An empty list loads the first page again.
    expect(await w.notifier().loadMore()).toBe(true);
    expect(w.shown()).toEqual(['new']);
    const failure = vi
      .spyOn(w.service, 'getEventsPage')
      .mockRejectedValueOnce(new Error('offline'));
    expect(await w.notifier().loadMore()).toBe(false);
    expect(String(w.container.read(paginatedEventsProvider).error)).toContain('offline');
    failure.mockRestore();
  });

  it('goes on after the last shown event when its document was deleted, without repeats', async () => {
    const w = await world(15, 0);
    await w.container.future(paginatedEventsProvider);
    const firstPage = w.shown();
    await w.admin.delete(doc('events', firstPage[9] as string));
    expect(await w.notifier().loadMore()).toBe(true);
    const all = w.shown();
    expect(all).toHaveLength(15);
    expect(new Set(all).size).toBe(15);
    expect(all.slice(10)).toEqual(['sf-10', 'sf-11', 'sf-12', 'sf-13', 'sf-14']);
  });

  it('starts again in the new box on refresh, with the flag cleared', async () => {
    const w = await world(3, 12, fargo);
    await w.container.future(paginatedEventsProvider);
    expect(w.container.read(isShowingCountryWideEventsProvider)).toBe(true);
    w.container.set(currentLocationStateProvider, sanFrancisco);
    await w.notifier().refresh();
    expect(w.container.read(isShowingCountryWideEventsProvider)).toBe(false);
    expect(w.shown()).toEqual(['sf-00', 'sf-01', 'sf-02']);
  });
});
