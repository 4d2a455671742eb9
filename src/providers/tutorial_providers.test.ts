/*
 * Tests the swipe counter cell with a real `TutorialService` over local preferences. The cell
 * shows 0 at first and loads the stored count afterwards, so the tests control whether that load
 * lands before or after a record. They compare the cell's state with the stored number to show
 * that neither falls behind.
 */
import { createLocalPlatform } from '../platform';
import type { PreferencesPort } from '../platform/preferences/types';
import { scannerSwipeDismissCountKey, TutorialService } from '../services/tutorial_service';
import { createContainer } from '../state';
import { scannerSwipeDismissProvider, tutorialServiceProvider } from './tutorial_providers';

/**
 * A zero timeout fires after the queued microtasks, which gives the load started by `build` time
 * to land.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup(stored?: number) {
  const prefs = createLocalPlatform().preferences;
  if (stored !== undefined) await prefs.setInt(scannerSwipeDismissCountKey, stored);
  const container = createContainer({
    overrides: [tutorialServiceProvider.overrideWithValue(new TutorialService(prefs))],
  });
  return { prefs, container };
}

/** Holds the next read of the counter until the test lets it go, keeping what it read. */
function holdNextCountRead(prefs: PreferencesPort) {
  // The real method is bound before the spy replaces it, so the mock can still read the store.
  const read = prefs.getInt.bind(prefs);
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the next call is held; later ones, such as those made by a record, reach the real method.
  vi.spyOn(prefs, 'getInt').mockImplementationOnce(async (key) => {
    // The value is taken before the gate, so it is already old when released.
    const value = await read(key);
    await gate;
    return value;
  });
  return release;
}

describe('scannerSwipeDismissProvider', () => {
  it('starts at 0 and then shows the stored count', async () => {
    const { container } = await setup(2);
    expect(container.read(scannerSwipeDismissProvider)).toBe(0);
    await settle();
    expect(container.read(scannerSwipeDismissProvider)).toBe(2);
  });

  it('counts 1, 2, 3 and then stays at 3 without writing', async () => {
    const { prefs, container } = await setup();
    container.read(scannerSwipeDismissProvider);
    await settle();
    const notifier = container.notifier(scannerSwipeDismissProvider);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await notifier.record();
      seen.push(container.read(scannerSwipeDismissProvider));
    }
    expect(seen).toEqual([1, 2, 3]);
    // The spy starts after the third write, so it sees only what the fourth record does.
    const setInt = vi.spyOn(prefs, 'setInt');
    await notifier.record();
    expect(container.read(scannerSwipeDismissProvider)).toBe(3);
    expect(setInt).not.toHaveBeenCalled();
  });

  // With 1 stored, the record writes 2 and the late 1 is ignored. With 3 stored, the cell still
  // shows 0, so its own limit check passes and the service has to hold the count at 3.
  it.each([
    [1, 2],
    [3, 3],
  ])('a record before the stored %s has loaded still ends at %s', async (stored, expected) => {
    const { prefs, container } = await setup(stored);
    // The first load reads the old count but lands only after the record.
    const release = holdNextCountRead(prefs);
    // Reading builds the cell and queues its load first, so the load takes the held read. The
    // record is awaited before the release and would hang if it were the one held.
    container.read(scannerSwipeDismissProvider);
    const notifier = container.notifier(scannerSwipeDismissProvider);
    await notifier.record();
    release();
    await settle();
    expect(container.read(scannerSwipeDismissProvider)).toBe(expected);
    expect(await prefs.getInt(scannerSwipeDismissCountKey)).toBe(expected);
  });

  it('counts every one of several records made at once', async () => {
    const { prefs, container } = await setup();
    container.read(scannerSwipeDismissProvider);
    await settle();
    const notifier = container.notifier(scannerSwipeDismissProvider);
    // Without queueing, both calls could start from 0 and each write 1; run in turn they give 1,
    // then 2.
    await Promise.all([notifier.record(), notifier.record()]);
    expect(container.read(scannerSwipeDismissProvider)).toBe(2);
    expect(await prefs.getInt(scannerSwipeDismissCountKey)).toBe(2);
  });
});
