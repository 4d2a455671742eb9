import { IDBFactory } from 'fake-indexeddb';
import { PortError } from '../errors';
import { createLocalPreferences, localPreferencesPrefix } from './local';
import { createCapacitorPreferences } from './real';
import { type PreferencesPort, PreferenceTypeError } from './types';

interface PreferencesHarness {
  prefs: PreferencesPort;
  /** Writes a stored text under a key, bypassing the typed layer. */
  plantRaw(key: string, text: string): void;
  /** A new adapter over the same storage, as after a restart. */
  reopen(): PreferencesPort;
}

type Setter = (p: PreferencesPort, key: string) => Promise<void>;
type Getter = (p: PreferencesPort, key: string) => Promise<unknown>;

const getters: Record<string, Getter> = {
  string: (p, k) => p.getString(k),
  bool: (p, k) => p.getBool(k),
  int: (p, k) => p.getInt(k),
  double: (p, k) => p.getDouble(k),
  stringList: (p, k) => p.getStringList(k),
};

const setters: Record<string, Setter> = {
  string: (p, k) => p.setString(k, 'text'),
  bool: (p, k) => p.setBool(k, true),
  int: (p, k) => p.setInt(k, 3),
  double: (p, k) => p.setDouble(k, 2.5),
  stringList: (p, k) => p.setStringList(k, ['a']),
};

async function typeErrorOf(read: Promise<unknown>): Promise<PreferenceTypeError> {
  const error = await read.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PreferenceTypeError);
  return error as PreferenceTypeError;
}

function preferencesContract(name: string, makeHarness: () => PreferencesHarness) {
  describe(`preferences contract: ${name}`, () => {
    let h: PreferencesHarness;
    let prefs: PreferencesPort;
    beforeEach(() => {
      h = makeHarness();
      prefs = h.prefs;
    });

    it('gives undefined for an absent key of every type', async () => {
      for (const get of Object.values(getters)) {
        await expect(get(prefs, 'missing')).resolves.toBeUndefined();
      }
      await expect(prefs.containsKey('missing')).resolves.toBe(false);
    });

    it.each([
      ['string', (p: PreferencesPort) => p.setString('k', ''), ''],
      [
        'string',
        (p: PreferencesPort) => p.setString('k', 'Pokémon ✓ "quoted"'),
        'Pokémon ✓ "quoted"',
      ],
      ['bool', (p: PreferencesPort) => p.setBool('k', false), false],
      ['int', (p: PreferencesPort) => p.setInt('k', -42), -42],
      ['int', (p: PreferencesPort) => p.setInt('k', 1_700_000_000_000), 1_700_000_000_000],
      ['double', (p: PreferencesPort) => p.setDouble('k', 0.1), 0.1],
      ['double', (p: PreferencesPort) => p.setDouble('k', 5), 5],
      ['stringList', (p: PreferencesPort) => p.setStringList('k', []), []],
      ['stringList', (p: PreferencesPort) => p.setStringList('k', ['x', '', 'ü']), ['x', '', 'ü']],
    ])('reads back a %s value and keeps it across a restart', async (type, set, expected) => {
      await set(prefs);
      const get = getters[type] as Getter;
      await expect(get(prefs, 'k')).resolves.toEqual(expected);
      await expect(get(h.reopen(), 'k')).resolves.toEqual(expected);
      await expect(prefs.containsKey('k')).resolves.toBe(true);
    });

    it.each([
      ['int', 'double'],
      ['double', 'int'],
      ['bool', 'string'],
      ['string', 'bool'],
      ['stringList', 'string'],
      ['string', 'stringList'],
      ['int', 'bool'],
    ])('fails reading a stored %s as %s and keeps the value', async (stored, expected) => {
      await (setters[stored] as Setter)(prefs, 'k');
      const error = await typeErrorOf((getters[expected] as Getter)(prefs, 'k'));
      expect(error).toMatchObject({ code: 'type-mismatch', key: 'k', expected, found: stored });
      await expect((getters[stored] as Getter)(prefs, 'k')).resolves.toBeDefined();
    });

    it.each([
      'not json',
      '"a bare text"',
      '42',
      'null',
      '[1]',
      '{"v":1}',
      '{"t":"weird","v":1}',
      '{"t":"int","v":1.5}',
      '{"t":"int","v":"1"}',
      '{"t":"double","v":null}',
      '{"t":"stringList","v":["a",1]}',
      '{"t":"toString","v":"x"}',
    ])('fails reading the unreadable stored text %s', async (text) => {
      h.plantRaw('k', text);
      const error = await typeErrorOf(prefs.getInt('k'));
      expect(error).toMatchObject({ key: 'k', expected: 'int', found: 'unreadable' });
      await expect(prefs.containsKey('k')).resolves.toBe(true);
      await prefs.remove('k');
      await expect(prefs.getInt('k')).resolves.toBeUndefined();
    });

    it.each([
      ['an int with a fraction', (p: PreferencesPort) => p.setInt('k', 1.5)],
      ['an unsafe int', (p: PreferencesPort) => p.setInt('k', 2 ** 60)],
      ['NaN as double', (p: PreferencesPort) => p.setDouble('k', Number.NaN)],
      ['an infinite double', (p: PreferencesPort) => p.setDouble('k', Number.POSITIVE_INFINITY)],
    ])('refuses to store %s and keeps the old value', async (_, write) => {
      await prefs.setInt('k', 7);
      await expect(write(prefs)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(prefs.getInt('k')).resolves.toBe(7);
    });

    it('applies writes in call order even when nobody awaits them', async () => {
      void prefs.setString('k', 'first');
      void prefs.remove('k');
      void prefs.setString('k', 'second');
      const refused = prefs.setInt('n', 0.5);
      void prefs.setInt('n', 1);
      void prefs.setInt('n', 2);
      // Reads queue behind the writes called before them.
      const [k, n] = await Promise.all([prefs.getString('k'), prefs.getInt('n')]);
      expect(k).toBe('second');
      expect(n).toBe(2);
      await expect(refused).rejects.toBeInstanceOf(PortError);
    });

    it('lists and clears its keys', async () => {
      await prefs.setBool('b', true);
      await prefs.setString('promo:abc:lastShown', 'x');
      await prefs.setInt('a', 1);
      await expect(prefs.keys()).resolves.toEqual(['a', 'b', 'promo:abc:lastShown']);
      await prefs.clear();
      await expect(prefs.keys()).resolves.toEqual([]);
      await expect(prefs.getBool('b')).resolves.toBeUndefined();
    });

    it('keeps large values apart from the typed keys', async () => {
      const drafts = JSON.stringify(
        Array.from({ length: 30 }, (_, i) => ({ id: i, crop: 'A'.repeat(40_000) })),
      );
      expect(drafts.length).toBeGreaterThan(1_000_000);
      await expect(prefs.getLarge('deal_drafts')).resolves.toBeUndefined();
      await prefs.setLarge('deal_drafts', drafts);
      await prefs.setString('small', 's');
      await expect(prefs.getLarge('deal_drafts')).resolves.toBe(drafts);
      await expect(h.reopen().getLarge('deal_drafts')).resolves.toBe(drafts);
      await expect(prefs.keys()).resolves.toEqual(['small']);
      await prefs.clear();
      await expect(prefs.getLarge('deal_drafts')).resolves.toBe(drafts);
      await prefs.removeLarge('deal_drafts');
      await expect(prefs.getLarge('deal_drafts')).resolves.toBeUndefined();
    });
  });
}

preferencesContract('local', () => {
  const indexedDB = new IDBFactory();
  const open = () => createLocalPreferences({ indexedDB });
  return {
    prefs: open(),
    plantRaw: (key, text) => localStorage.setItem(localPreferencesPrefix + key, text),
    reopen: open,
  };
});

preferencesContract('device store on the web', () => {
  const indexedDB = new IDBFactory();
  const open = () => createCapacitorPreferences(indexedDB);
  return {
    prefs: open(),
    plantRaw: (key, text) => localStorage.setItem(`CapacitorStorage.${key}`, text),
    reopen: open,
  };
});

describe('local preferences', () => {
  it('stores under its prefix and leaves local-mode settings alone', async () => {
    localStorage.setItem('vellora.local.remote_config', '{}');
    localStorage.setItem('unrelated', 'x');
    const prefs = createLocalPreferences({ indexedDB: new IDBFactory() });
    await prefs.setBool('has_seen_app_tutorial', true);
    expect(localStorage.getItem('vellora.has_seen_app_tutorial')).toBe('{"t":"bool","v":true}');
    await expect(prefs.keys()).resolves.toEqual(['has_seen_app_tutorial']);
    await prefs.clear();
    expect(localStorage.getItem('vellora.local.remote_config')).toBe('{}');
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('rejects a write the storage refuses and goes on with the next ones', async () => {
    const full = new Set(['vellora.big']);
    const storage: Storage = Object.assign(Object.create(localStorage) as Storage, {
      setItem(key: string, value: string) {
        if (full.has(key)) throw new DOMException('quota', 'QuotaExceededError');
        localStorage.setItem(key, value);
      },
      getItem: (key: string) => localStorage.getItem(key),
    });
    const prefs = createLocalPreferences({ storage, indexedDB: new IDBFactory() });
    const failed = prefs.setString('big', 'x');
    const next = prefs.setString('after', 'y');
    await expect(failed).rejects.toMatchObject({ code: 'write-failed' });
    await next;
    await expect(prefs.getString('after')).resolves.toBe('y');
    await expect(prefs.getString('big')).resolves.toBeUndefined();
  });

  it('rejects large values when IndexedDB is missing', async () => {
    const prefs = createLocalPreferences({ storage: localStorage });
    // jsdom has no IndexedDB of its own.
    await expect(prefs.setLarge('deal_drafts', '[]')).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
