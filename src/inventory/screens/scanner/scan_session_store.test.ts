import { IDBFactory } from 'fake-indexeddb';
import fc from 'fast-check';
import { ScanMatch } from '../../../models/card_scan_models';
import { ScannedCard } from '../../../models/scanned_card';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import { createLocalPreferences } from '../../../platform/preferences/local';
import { createTypedPreferences } from '../../../platform/preferences/typed_preferences';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { createContainer } from '../../../state';
import { gate } from '../../../state/test_support';
import { Product } from '../../shared/models/product';
import { ReviewScreenState, reviewScreenStateProvider } from './review_screen_state';
import {
  encodeCardFile,
  hydrateScanSession,
  ReviewStateStorage,
  reviewStateFileName,
  ScannedCardsStorage,
  scannedCardsFileName,
  scanSessionPersistenceProvider,
  scanSessionPortsProvider,
} from './scan_session_store';
import { dealScanCardsProvider, scannedCardsProvider } from './scanner_providers';

const product = (id: string) =>
  new Product({ id, name: `Card ${id}`, language: 'english', setName: 'Base', hasVariants: false });

const matched = (id: string) =>
  new ScannedCard({
    id,
    cropBase64: 'AQI=',
    matches: [new ScanMatch({ product: product(`p-${id}`), similarity: 0.9 })],
    selectedMatchIndex: 0,
    cropping: false,
  });
const unmatched = (id: string) => new ScannedCard({ id, cropping: false });

const ids = (cards: readonly ScannedCard[]) => cards.map((card) => card.id);

const realPrefs = () => createLocalPreferences({ indexedDB: new IDBFactory() });

/** The stored form of `cards` as the card file holds it. */
const cardFile = (cards: readonly ScannedCard[], version: unknown = 1) =>
  JSON.stringify({ version, cards: cards.map((card) => card.toJson()) });

describe('the card file', () => {
  it('keeps the first 200 matched cards in list order, skipping unmatched ones', async () => {
    const prefs = realPrefs();
    const cards = Array.from({ length: 250 }, (_, i) => matched(`c${i}`));
    cards.splice(3, 0, unmatched('u1'), unmatched('u2'));
    await ScannedCardsStorage.save(cards, prefs);

    const text = (await prefs.getLarge(scannedCardsFileName)) ?? '';
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'cards']);
    const back = await ScannedCardsStorage.load(prefs);
    expect(ids(back)).toEqual(Array.from({ length: 200 }, (_, i) => `c${i}`));
    expect(back[0]?.toJson()).toEqual(cards[0]?.toJson());
  });

  it('is written exactly as the JSON of its object, whatever the crop and id texts hold', () => {
    const text = fc.oneof(fc.base64String(), fc.string(), fc.constantFrom('', '"', '\\', 'QQ==\n'));
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: text, crop: fc.option(text) }), { maxLength: 4 }),
        (specs) => {
          const cards = specs.map(({ id, crop }) => {
            const card = matched('x');
            card.id = id;
            card.cropBase64 = crop ?? undefined;
            return card;
          });
          // Twice: the second time the crops are already known to be plain.
          for (let round = 0; round < 2; round++) {
            expect(encodeCardFile(cards)).toBe(
              JSON.stringify({ version: 1, cards: cards.map((card) => card.toJson()) }),
            );
          }
        },
      ),
    );
  });

  it('is deleted when no card is matched', async () => {
    const prefs = realPrefs();
    await ScannedCardsStorage.save([matched('a')], prefs);
    await ScannedCardsStorage.save([unmatched('b'), new ScannedCard({ identifying: true })], prefs);
    expect(await prefs.getLarge(scannedCardsFileName)).toBeUndefined();
  });

  it('never fails to save: a store that refuses leaves the old file', async () => {
    const prefs = realPrefs();
    await ScannedCardsStorage.save([matched('a')], prefs);
    const refusing: PreferencesPort = {
      ...prefs,
      setLarge: () => Promise.reject(new Error('quota')),
    };
    await expect(ScannedCardsStorage.save([matched('b')], refusing)).resolves.toBeUndefined();
    expect(ids(await ScannedCardsStorage.load(prefs))).toEqual(['a']);
  });

  const good = [matched('a'), matched('b')];
  const goodText = cardFile(good);

  it.each([
    { name: 'no file', text: undefined, restored: [] },
    { name: 'blank text', text: '   ', restored: [] },
    { name: 'text that is no JSON', text: 'cards!', restored: [] },
    { name: 'a truncated file', text: goodText.slice(0, goodText.length - 9), restored: [] },
    { name: 'a JSON list', text: '[]', restored: [] },
    { name: 'version 2', text: cardFile(good, 2), restored: [] },
    { name: 'version "1"', text: cardFile(good, '1'), restored: [] },
    { name: 'no version', text: JSON.stringify({ cards: [] }), restored: [] },
    { name: 'no cards', text: JSON.stringify({ version: 1 }), restored: [] },
    { name: 'cards as a map', text: JSON.stringify({ version: 1, cards: {} }), restored: [] },
    {
      name: 'a second card with id 7',
      text: JSON.stringify({
        version: 1,
        cards: [good[0]?.toJson(), { ...good[1]?.toJson(), id: 7 }],
      }),
      restored: [],
    },
    {
      name: 'elements that are not objects',
      text: JSON.stringify({ version: 1, cards: [1, null, good[0]?.toJson(), 'x'] }),
      restored: ['a'],
    },
    {
      name: 'a crop that is not Base64',
      text: JSON.stringify({ version: 1, cards: [{ ...good[0]?.toJson(), crop_base64: '%%' }] }),
      restored: ['a'],
    },
    { name: 'a good file', text: goodText, restored: ['a', 'b'] },
  ])('$name restores $restored', async ({ text, restored }) => {
    const prefs = realPrefs();
    if (text !== undefined) await prefs.setLarge(scannedCardsFileName, text);
    expect(ids(await ScannedCardsStorage.load(prefs))).toEqual(restored);
  });

  it('restores a cut file as nothing or everything, never a part', async () => {
    const prefs = realPrefs();
    const cards = [matched('a'), matched('b'), matched('c')];
    const text = cardFile(cards);
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: text.length }), async (cut) => {
        await prefs.setLarge(scannedCardsFileName, text.slice(0, cut));
        const back = ids(await ScannedCardsStorage.load(prefs));
        expect([[], ['a', 'b', 'c']]).toContainEqual(back);
      }),
      { numRuns: 80 },
    );
  });

  it('restores any stored text as a list, without throwing', async () => {
    const prefs = realPrefs();
    const anyFile = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record({
          version: fc.oneof(fc.constant(1), fc.jsonValue()),
          cards: fc.array(fc.jsonValue()),
        })
        .map((value) => JSON.stringify(value)),
    );
    await fc.assert(
      fc.asyncProperty(anyFile, async (text) => {
        await prefs.setLarge(scannedCardsFileName, text);
        expect(Array.isArray(await ScannedCardsStorage.load(prefs))).toBe(true);
      }),
      { numRuns: 80 },
    );
  });
});

describe('the review file', () => {
  it('wraps the state and gives it back', async () => {
    const prefs = realPrefs();
    await ReviewStateStorage.save({ globalCondition: 'LP', initialized: true }, prefs);
    expect(JSON.parse((await prefs.getLarge(reviewStateFileName)) ?? '')).toEqual({
      version: 1,
      state: { globalCondition: 'LP', initialized: true },
    });
    expect(await ReviewStateStorage.load(prefs)).toEqual({
      globalCondition: 'LP',
      initialized: true,
    });
  });

  it.each([
    { name: 'no file', text: undefined },
    { name: 'blank text', text: '\n' },
    { name: 'a truncated file', text: '{"version":1,"state":{"globalCon' },
    { name: 'version 2', text: JSON.stringify({ version: 2, state: {} }) },
    { name: 'no state', text: JSON.stringify({ version: 1 }) },
    { name: 'a state that is a list', text: JSON.stringify({ version: 1, state: [] }) },
    { name: 'a state that is text', text: JSON.stringify({ version: 1, state: 'LP' }) },
  ])('$name restores nothing', async ({ text }) => {
    const prefs = realPrefs();
    if (text !== undefined) await prefs.setLarge(reviewStateFileName, text);
    expect(await ReviewStateStorage.load(prefs)).toBeUndefined();
  });
});

// ---- the running session ----

interface LargeCall {
  readonly op: 'get' | 'set' | 'remove';
  readonly key: string;
  readonly text?: string;
}

/**
 * Preferences in memory whose large-value reads can be held at a gate, recording every
 * large-value operation.
 */
function memoryPrefs() {
  const large = new Map<string, string>();
  const calls: LargeCall[] = [];
  let readGate: Promise<void> | undefined;
  const raw = new Map<string, string>();
  const prefs = createTypedPreferences(
    {
      get: async (key) => raw.get(key),
      set: async (key, text) => void raw.set(key, text),
      remove: async (key) => void raw.delete(key),
      keys: async () => [...raw.keys()],
      clear: async () => raw.clear(),
    },
    {
      get: async (key) => {
        calls.push({ op: 'get', key });
        await readGate;
        return large.get(key);
      },
      set: async (key, text) => {
        calls.push({ op: 'set', key, text });
        large.set(key, text);
      },
      remove: async (key) => {
        calls.push({ op: 'remove', key });
        large.delete(key);
      },
    },
  );
  return {
    prefs,
    large,
    calls,
    writes: () => calls.filter((call) => call.op !== 'get'),
    holdReads: () => {
      const held = gate<void>();
      readGate = held.promise;
      return () => {
        readGate = undefined;
        held.resolve();
      };
    },
  };
}

function fakeLifecycle() {
  const pauses = new Set<() => void>();
  const lifecycle: LifecyclePort = {
    onResume: () => () => {},
    onPause: (listener) => {
      pauses.add(listener);
      return () => pauses.delete(listener);
    },
    onBackButton: () => () => {},
  };
  const goToBackground = () => {
    for (const listener of [...pauses]) listener();
  };
  return { lifecycle, goToBackground };
}

function session() {
  const memory = memoryPrefs();
  const life = fakeLifecycle();
  const container = createContainer({
    overrides: [
      scanSessionPortsProvider.overrideWithValue({
        preferences: memory.prefs,
        lifecycle: life.lifecycle,
      }),
    ],
  });
  const storedCards = () => {
    const text = memory.large.get(scannedCardsFileName);
    return text === undefined
      ? undefined
      : (JSON.parse(text).cards as { id: string }[]).map((c) => c.id);
  };
  const start = () => container.read(scanSessionPersistenceProvider);
  const setCards = (cards: readonly ScannedCard[]) => container.set(scannedCardsProvider, cards);
  return { ...memory, ...life, container, storedCards, start, setCards };
}

describe('saving the session as it changes', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('writes five list changes 100 ms apart once, 400 ms after the fifth', async () => {
    const s = session();
    s.start();
    for (let i = 1; i <= 5; i++) {
      s.setCards(Array.from({ length: i }, (_, j) => matched(`c${j}`)));
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(299);
    expect(s.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.writes()).toHaveLength(1);
    expect(s.storedCards()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('writes the review state without its prices, and never the deal list', async () => {
    const s = session();
    s.start();
    s.container.set(dealScanCardsProvider, [matched('deal')]);
    s.container.set(
      reviewScreenStateProvider,
      ReviewScreenState.initial.copyWith({ globalCondition: 'LP', initialized: true }),
    );
    await vi.advanceTimersByTimeAsync(400);
    expect(s.writes().map((w) => w.key)).toEqual([reviewStateFileName]);
    expect(JSON.parse(s.large.get(reviewStateFileName) ?? '')).toEqual({
      version: 1,
      state: { globalCondition: 'LP', initialized: true },
    });
  });

  it('writes nothing for the values present when it starts', async () => {
    const s = session();
    s.setCards([matched('a')]);
    s.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.writes()).toEqual([]);
  });

  it('still writes a change when the app shuts down 100 ms after it', async () => {
    const s = session();
    s.start();
    s.setCards([matched('a')]);
    await vi.advanceTimersByTimeAsync(100);
    s.container.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.storedCards()).toEqual(['a']);
  });

  it('writes at once when the app goes to the background', async () => {
    const s = session();
    s.start();
    s.setCards([matched('a')]);
    await vi.advanceTimersByTimeAsync(100);
    s.goToBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.storedCards()).toEqual(['a']);
    // The change is written once, not again when its delay would have run out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.writes()).toHaveLength(1);
  });

  it('deletes the file 400 ms after the scans are cleared', async () => {
    const s = session();
    s.start();
    s.setCards([matched('a')]);
    await vi.advanceTimersByTimeAsync(400);
    s.setCards([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.storedCards()).toBeUndefined();
  });
});

describe('restoring the session', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  const plant = (s: ReturnType<typeof session>, cards: readonly ScannedCard[], review?: object) => {
    s.large.set(scannedCardsFileName, cardFile(cards));
    if (review) s.large.set(reviewStateFileName, JSON.stringify({ version: 1, state: review }));
  };

  it('fills an empty list and a fresh review, and rewrites the same cards 400 ms later', async () => {
    const s = session();
    plant(s, [matched('a'), matched('b')], { globalCondition: 'LP', initialized: true });
    s.start();
    await hydrateScanSession(s.container);
    expect(ids(s.container.read(scannedCardsProvider))).toEqual(['a', 'b']);
    expect(s.container.read(reviewScreenStateProvider)).toMatchObject({
      globalCondition: 'LP',
      initialized: true,
    });
    await vi.advanceTimersByTimeAsync(400);
    expect(s.writes().map((w) => w.key)).toContain(scannedCardsFileName);
    expect(s.storedCards()).toEqual(['a', 'b']);
  });

  it('leaves a list that already holds cards, and a review already opened', async () => {
    const s = session();
    plant(s, [matched('a')], { globalCondition: 'LP', initialized: true });
    const kept = [matched('memory')];
    s.setCards(kept);
    const opened = ReviewScreenState.initial.copyWith({ initialized: true, globalCondition: 'HP' });
    s.container.set(reviewScreenStateProvider, opened);
    await hydrateScanSession(s.container);
    expect(s.container.read(scannedCardsProvider)).toBe(kept);
    expect(s.container.read(reviewScreenStateProvider)).toBe(opened);
  });

  it('keeps a card captured while the file is read, in front of the restored ones', async () => {
    const s = session();
    plant(s, [matched('a'), matched('b')]);
    const releaseReads = s.holdReads();
    const restoring = hydrateScanSession(s.container);
    await vi.advanceTimersByTimeAsync(0);
    s.setCards([matched('new')]);
    releaseReads();
    await restoring;
    expect(ids(s.container.read(scannedCardsProvider))).toEqual(['new', 'a', 'b']);
  });

  it('writes nothing while the files are read, even on going to the background', async () => {
    const s = session();
    plant(s, [matched('a'), matched('b')]);
    const releaseReads = s.holdReads();
    const restoring = hydrateScanSession(s.container);
    await vi.advanceTimersByTimeAsync(0);
    // A capture that failed: saved alone it would delete the file.
    s.setCards([unmatched('failed')]);
    await vi.advanceTimersByTimeAsync(2000);
    s.goToBackground();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.writes()).toEqual([]);

    releaseReads();
    await restoring;
    await vi.advanceTimersByTimeAsync(0);
    // A kill at any moment from here on finds the session on disk.
    expect(s.storedCards()).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.storedCards()).toEqual(['a', 'b']);
    expect(s.writes().map((w) => w.op)).toEqual(['set']);
    expect(ids(s.container.read(scannedCardsProvider))).toEqual(['failed', 'a', 'b']);
  });

  it('restores nothing from bad files and leaves the state as it was', async () => {
    const s = session();
    s.large.set(scannedCardsFileName, '{"version":1,"cards":[{"id":7}]}');
    s.large.set(reviewStateFileName, '{"version":2,"state":{"initialized":true}}');
    await hydrateScanSession(s.container);
    expect(s.container.read(scannedCardsProvider)).toEqual([]);
    expect(s.container.read(reviewScreenStateProvider)).toBe(ReviewScreenState.initial);
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing changed, so nothing is written over the unreadable files.
    expect(s.writes()).toEqual([]);
  });
});
