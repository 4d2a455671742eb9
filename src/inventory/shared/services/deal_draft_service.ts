import { platform } from '../../../platform';
import { clock } from '../../../platform/clock';
import type { PreferencesPort } from '../../../platform/preferences/types';
import { createSerialQueue } from '../../../platform/serial_queue';
import { formatIsoLocal } from '../../../utils/dates';
import { FrozenRecord } from '../../../utils/frozen_record';
import {
  FormatError,
  isJsonMap,
  type JsonMap,
  readDouble,
  readIsoDate,
  readMap,
  readString,
  readTruncatedInt,
} from '../../../utils/json_reader';

export const dealDraftsKey = 'deal_drafts';
export const maxDealDrafts = 30;

export const DealDraftType = { buy: 'buy', sell: 'sell', trade: 'trade' } as const;
export type DealDraftType = (typeof DealDraftType)[keyof typeof DealDraftType];

const draftTypes: readonly string[] = Object.values(DealDraftType);

function isDraftType(value: string): value is DealDraftType {
  return draftTypes.includes(value);
}

export interface DealDraftFields {
  readonly id: string;
  readonly type: DealDraftType;
  /** Local time. */
  readonly createdAt: Date;
  readonly itemCount: number;
  /** The value of the received side. */
  readonly totalValue?: number;
  readonly counterparty?: string;
  /** The deal builder's whole state; its keys are the builder's own. */
  readonly data: JsonMap;
}

/** An unfinished deal kept on the phone; never sent to the back end. */
export class DealDraft extends FrozenRecord<DealDraftFields> {
  constructor(fields: DealDraftFields) {
    super({ ...fields, data: Object.freeze({ ...fields.data }) });
  }

  /** A trade draft made now; without an id, the id is that instant in microseconds. */
  static create(args: {
    readonly counterparty?: string;
    readonly data: JsonMap;
    readonly itemCount: number;
    readonly totalValue?: number;
    readonly id?: string;
  }): DealDraft {
    const now = clock.now();
    return new DealDraft({
      id: args.id ?? String(now * 1000),
      type: DealDraftType.trade,
      createdAt: new Date(now),
      itemCount: args.itemCount,
      totalValue: args.totalValue,
      counterparty: args.counterparty,
      data: args.data,
    });
  }

  /** Fails on a missing or non-text id, an unknown type or a createdAt that is no ISO text. */
  static fromJson(json: JsonMap): DealDraft {
    const type = readString(json, 'type', { required: true });
    if (!isDraftType(type)) throw new FormatError(`Unknown deal draft type "${type}"`, 'type');
    return new DealDraft({
      id: readString(json, 'id', { required: true }),
      type,
      createdAt: readIsoDate(json, 'createdAt', { required: true }),
      itemCount: readTruncatedInt(json, 'itemCount', { default: 0 }),
      totalValue: readDouble(json, 'totalValue'),
      counterparty: readString(json, 'counterparty'),
      data: readMap(json, 'data', { default: {} }),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      createdAt: formatIsoLocal(this.createdAt),
      itemCount: this.itemCount,
      totalValue: this.totalValue ?? null,
      counterparty: this.counterparty ?? null,
      data: this.data,
    };
  }
}

/**
 * One stored draft: parsed when it reads; otherwise the stored map, written back as it was, so
 * that a draft this version cannot read survives the saves of the others.
 */
type StoredEntry = { readonly draft: DealDraft } | { readonly unreadable: JsonMap };

function entryId(entry: StoredEntry): unknown {
  return 'draft' in entry ? entry.draft.id : entry.unreadable.id;
}

function decodeEntries(text: string | undefined): StoredEntry[] {
  if (text === undefined || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  // Elements that are not even maps hold nothing worth keeping.
  return decoded.filter(isJsonMap).map((stored): StoredEntry => {
    try {
      return { draft: DealDraft.fromJson(stored) };
    } catch {
      return { unreadable: stored };
    }
  });
}

// One queue per store, so that every service over it reads and writes in call order.
const queues = new WeakMap<PreferencesPort, ReturnType<typeof createSerialQueue>>();

function queueFor(prefs: PreferencesPort): ReturnType<typeof createSerialQueue> {
  let queue = queues.get(prefs);
  if (queue === undefined) {
    queue = createSerialQueue();
    queues.set(prefs, queue);
  }
  return queue;
}

/**
 * The deal drafts, newest first, at most 30, as one JSON list in the preferences' large-value
 * store. Reading never removes anything: a draft that does not read is skipped, and kept.
 * Every operation goes through one queue, so overlapping saves and deletes lose nothing.
 * Failures of the store itself reach the caller.
 */
export class DealDraftService {
  constructor(private readonly prefs: () => PreferencesPort = () => platform.preferences) {}

  getAllDrafts(): Promise<DealDraft[]> {
    return this.serially(async (prefs) => this.drafts(await this.read(prefs)));
  }

  async getTotalDraftCount(): Promise<number> {
    return (await this.getAllDrafts()).length;
  }

  saveDraft(draft: DealDraft): Promise<void> {
    return this.serially(async (prefs) => {
      const others = (await this.read(prefs)).filter((entry) => entryId(entry) !== draft.id);
      const entries = [{ draft }, ...others].slice(0, maxDealDrafts);
      await this.write(prefs, entries);
    });
  }

  deleteDraft(id: string): Promise<void> {
    return this.serially(async (prefs) => {
      const rest = (await this.read(prefs)).filter((entry) => entryId(entry) !== id);
      await this.write(prefs, rest);
    });
  }

  clearAllDrafts(): Promise<void> {
    return this.serially((prefs) => prefs.removeLarge(dealDraftsKey));
  }

  private serially<T>(task: (prefs: PreferencesPort) => Promise<T>): Promise<T> {
    const prefs = this.prefs();
    return queueFor(prefs)(() => task(prefs));
  }

  private async read(prefs: PreferencesPort): Promise<StoredEntry[]> {
    return decodeEntries(await prefs.getLarge(dealDraftsKey));
  }

  private drafts(entries: readonly StoredEntry[]): DealDraft[] {
    return entries.flatMap((entry) => ('draft' in entry ? [entry.draft] : []));
  }

  private async write(prefs: PreferencesPort, entries: readonly StoredEntry[]): Promise<void> {
    const stored = entries.map((entry) =>
      'draft' in entry ? entry.draft.toJson() : entry.unreadable,
    );
    await prefs.setLarge(dealDraftsKey, JSON.stringify(stored));
  }
}
