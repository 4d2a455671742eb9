/**
 * Keeps the inventory scanner's session across restarts: the matched cards and the review's
 * settings, each as one JSON text among the preferences' large values (IndexedDB on the web:
 * each write is one transaction, so a text lands whole or not at all).
 */

import { ScannedCard } from '../../../models/scanned_card';
import { platform } from '../../../platform';
import type { LifecyclePort } from '../../../platform/lifecycle/types';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { type Cell, provider, type StateCell } from '../../../state';
import { isJsonMap, type JsonMap, readList } from '../../../utils/json_reader';
import type { ScanData } from '../../shared/models/scan_data';
import { DebouncedSaver, sessionSaveDelayMs } from './debounced_saver';
import { ReviewScreenState, reviewScreenStateProvider } from './review_screen_state';
import { scannedCardsProvider } from './scanner_providers';

export const scannedCardsFileName = 'scanner_cards.json';
export const reviewStateFileName = 'scanner_review_state.json';
export const sessionFileVersion = 1;
export const maxStoredCards = 200;

/** The decoded object of a session file, or undefined when there is none worth reading. */
async function readSessionFile(prefs: PreferencesPort, name: string): Promise<JsonMap | undefined> {
  const text = await prefs.getLarge(name);
  if (text === undefined || text.trim() === '') return undefined;
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded) || decoded.version !== sessionFileVersion) return undefined;
  return decoded;
}

// Crops checked to be plain Base64, by their immutable holder: each is checked once, not at
// every save.
const plainCrops = new WeakMap<ScanData, string>();
const plainBase64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * One stored card as JSON text. The crop is most of the file and needs no escaping when it is
 * plain Base64, so it is put in as it is: a 200-card file is megabytes, and escaping it all
 * again at every change would hold the main thread for tens of milliseconds.
 */
function encodeCard(card: ScannedCard): string {
  const json = card.toJson();
  const crop = json.crop_base64;
  if (typeof crop !== 'string') return JSON.stringify(json);
  if (plainCrops.get(card.scanData) !== crop) {
    if (!plainBase64.test(crop)) return JSON.stringify(json);
    plainCrops.set(card.scanData, crop);
  }
  const { id, crop_base64: _, ...rest } = json;
  const head = `{"id":${JSON.stringify(id)},"crop_base64":"${crop}"`;
  const tail = JSON.stringify(rest);
  return tail === '{}' ? `${head}}` : `${head},${tail.slice(1)}`;
}

/** The card file's text: the same as `JSON.stringify` of its object, keys in order. */
export function encodeCardFile(cards: readonly ScannedCard[]): string {
  // Joined by `+` rather than `join`, which would copy the megabytes into one flat string here.
  let text = `{"version":${sessionFileVersion},"cards":[`;
  cards.forEach((card, index) => {
    text += index === 0 ? encodeCard(card) : `,${encodeCard(card)}`;
  });
  return `${text}]}`;
}

export const ScannedCardsStorage = {
  /** The first 200 matched cards, or no file at all when none is matched. Never fails. */
  async save(cards: readonly ScannedCard[], prefs: PreferencesPort): Promise<void> {
    try {
      const kept = cards.filter((card) => card.hasMatch).slice(0, maxStoredCards);
      if (kept.length === 0) {
        await prefs.removeLarge(scannedCardsFileName);
        return;
      }
      await prefs.setLarge(scannedCardsFileName, encodeCardFile(kept));
    } catch {
      // The old file stays as it was; the next change writes again.
    }
  },

  /** The stored cards, all or none: one card that does not read discards the file's cards. */
  async load(prefs: PreferencesPort): Promise<ScannedCard[]> {
    try {
      const file = await readSessionFile(prefs, scannedCardsFileName);
      if (file === undefined) return [];
      return readList(file, 'cards', { default: [] })
        .filter(isJsonMap)
        .map((json) => ScannedCard.fromJson(json));
    } catch {
      return [];
    }
  },
};

export const ReviewStateStorage = {
  /** Wraps an encoded review state in the file's envelope. Never fails. */
  async save(state: JsonMap, prefs: PreferencesPort): Promise<void> {
    try {
      await prefs.setLarge(
        reviewStateFileName,
        JSON.stringify({ version: sessionFileVersion, state }),
      );
    } catch {
      // As for the cards.
    }
  },

  /** The stored `state` object, or undefined. Never fails. */
  async load(prefs: PreferencesPort): Promise<JsonMap | undefined> {
    try {
      const state = (await readSessionFile(prefs, reviewStateFileName))?.state;
      return isJsonMap(state) ? state : undefined;
    } catch {
      return undefined;
    }
  },
};

/** Where the session lives, and what tells it the app goes to the background. */
export interface ScanSessionPorts {
  readonly preferences: PreferencesPort;
  readonly lifecycle: LifecyclePort;
}

export const scanSessionPortsProvider = provider<ScanSessionPorts>(
  'scanSessionPortsProvider',
  () => ({ preferences: platform.preferences, lifecycle: platform.lifecycle }),
  { keepAlive: true },
);

export interface ScanSessionPersistence {
  readonly preferences: PreferencesPort;
  /** Holds both files' writes until the returned release is called. */
  holdWrites(): () => void;
  /** Writes whatever is waiting now. */
  flush(): Promise<void>;
}

/**
 * Saves each new card list and review state 400 ms after the last change, and at once when the
 * app goes to the background (it may be killed there without another word). Created by the
 * scanner controller's first build and kept for the app's life; disposal writes what waits.
 */
export const scanSessionPersistenceProvider = provider<ScanSessionPersistence>(
  'scanSessionPersistenceProvider',
  (ref) => {
    const { preferences, lifecycle } = ref.read(scanSessionPortsProvider);
    const cardSaver = new DebouncedSaver<readonly ScannedCard[]>(
      (cards) => ScannedCardsStorage.save(cards, preferences),
      sessionSaveDelayMs,
    );
    const reviewSaver = new DebouncedSaver<ReviewScreenState>(
      (state) => ReviewStateStorage.save(state.toJson(), preferences),
      sessionSaveDelayMs,
    );
    const flush = async () => {
      await Promise.all([cardSaver.flush(), reviewSaver.flush()]);
    };
    const stopPause = lifecycle.onPause(() => void flush());
    ref.onDispose(() => {
      stopPause();
      cardSaver.dispose();
      reviewSaver.dispose();
    });
    ref.listen(scannedCardsProvider, (_, cards) => cardSaver.schedule(cards));
    ref.listen(reviewScreenStateProvider, (_, state) => reviewSaver.schedule(state));
    return {
      preferences,
      holdWrites() {
        const releaseCards = cardSaver.hold();
        const releaseReview = reviewSaver.hold();
        return () => {
          releaseCards();
          releaseReview();
        };
      },
      flush,
    };
  },
  { keepAlive: true },
);

/** What restoring needs of the state: a container qualifies. */
export interface ScanSessionCells {
  read<T>(cell: Cell<T>): T;
  set<T>(cell: StateCell<T>, value: T): void;
}

/**
 * Restores both files into their cells, once per opening of the inventory scanner. A list that
 * held cards when the restore began is left as it is. Cards captured while the files are read
 * stay in front of the restored ones, and nothing is written until the restore is over, so a
 * capture can neither hide the restored session nor replace it on disk.
 */
export async function hydrateScanSession(cells: ScanSessionCells): Promise<void> {
  const persistence = cells.read(scanSessionPersistenceProvider);
  const release = persistence.holdWrites();
  try {
    const prefs = persistence.preferences;
    const heldBefore = cells.read(scannedCardsProvider).length > 0;
    const restored = await ScannedCardsStorage.load(prefs);
    if (!heldBefore && restored.length > 0) {
      const captured = cells.read(scannedCardsProvider);
      const capturedIds = new Set(captured.map((card) => card.id));
      cells.set(scannedCardsProvider, [
        ...captured,
        ...restored.filter((card) => !capturedIds.has(card.id)),
      ]);
    }

    const stored = await ReviewStateStorage.load(prefs);
    // A review opened meanwhile (or earlier in this run) keeps its own settings.
    if (stored !== undefined && !cells.read(reviewScreenStateProvider).initialized) {
      cells.set(reviewScreenStateProvider, ReviewScreenState.fromJson(stored));
    }
  } finally {
    release();
  }
}
