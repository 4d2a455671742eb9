import type { AuthPort } from '../platform/auth/types';
import {
  collection,
  type DocMap,
  type DocumentDatabase,
  doc,
  documentId,
  limit,
  MAX_IN_VALUES,
  orderBy,
  type QuerySnapshot,
  query,
  type Unsubscribe,
  where,
} from '../platform/docdb';
import { debugLog } from '../platform/logger';
import { readDateTime } from '../utils/document_reader';
import { errorText, StateError } from '../utils/error_text';
import { isJsonMap, type JsonMap, readList, readString } from '../utils/json_reader';
import { AppApiService } from './app_api_service';
import { watchParsed } from './parsed_snapshots';

/** A text field, or absent when it is missing or of another kind. */
function textField(data: DocMap, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

/** One vendor marked at an event; the document id is the vendor's user id. */
export class VendorAttendee {
  readonly id: string;
  readonly displayName: string;
  readonly photoURL: string | undefined;
  readonly shopName: string | undefined;
  readonly markedAt: Date | undefined;
  readonly verified: boolean;
  readonly tablePosition: string | undefined;
  readonly tablePositionImageUrl: string | undefined;

  constructor(init: {
    readonly id: string;
    readonly displayName?: string;
    readonly photoURL?: string;
    readonly shopName?: string;
    readonly markedAt?: Date;
    readonly verified?: boolean;
    readonly tablePosition?: string;
    readonly tablePositionImageUrl?: string;
  }) {
    this.id = init.id;
    this.displayName = init.displayName ?? 'Vendor';
    this.photoURL = init.photoURL;
    this.shopName = init.shopName;
    this.markedAt = init.markedAt;
    this.verified = init.verified ?? false;
    this.tablePosition = init.tablePosition;
    this.tablePositionImageUrl = init.tablePositionImageUrl;
    Object.freeze(this);
  }

  /** A vendor document; a field of the wrong kind fails the read (and the list holding it). */
  static fromDocument(id: string, data: DocMap): VendorAttendee {
    return new VendorAttendee({
      id,
      displayName: readString(data, 'displayName'),
      photoURL: readString(data, 'photoURL'),
      shopName: readString(data, 'shopName'),
      markedAt: readDateTime(data, 'markedAt'),
      verified: data.verified === true,
      tablePosition: readString(data, 'tablePosition'),
      tablePositionImageUrl: readString(data, 'tablePositionImageUrl'),
    });
  }

  /** A row of the user search: "id" must be a text. */
  static fromSearchRow(row: JsonMap): VendorAttendee {
    return new VendorAttendee({
      id: readString(row, 'id', { required: true }),
      displayName: readString(row, 'displayName'),
      photoURL: readString(row, 'photoURL'),
      shopName: readString(row, 'shopName'),
    });
  }
}

/** What the card search shows of a vendor: from the user document. */
export interface VendorUserInfo {
  readonly displayName: string | undefined;
  readonly photoURL: string | undefined;
  readonly shopName: string | undefined;
}

/** A vendor's place at one event. */
export interface VendorAttendanceLite {
  readonly tablePosition: string | undefined;
  readonly tablePositionImageUrl: string | undefined;
}

export interface AttendeeObserver {
  next(attendees: readonly VendorAttendee[]): void;
  error(error: unknown): void;
}

export interface CountObserver {
  next(count: number): void;
  error(error: unknown): void;
}

/** What a vendor may send with a mark: the code, the table and a booth photo. */
export interface AttendanceDetails {
  readonly vendorCode?: string;
  readonly tablePosition?: string;
  readonly tablePositionImageUrl?: string;
}

/** Splits ids into the chunks a document-id query takes. */
export function chunksOf<T>(items: readonly T[], size = MAX_IN_VALUES): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * The vendors marked at events. The list is written only by the back end: every change goes
 * through an app-gateway action, and the app reads the documents.
 */
export class VendorAttendanceService {
  constructor(
    private readonly db: DocumentDatabase,
    private readonly auth?: Pick<AuthPort, 'currentUser'>,
    private readonly api: Pick<AppApiService, 'call'> = new AppApiService(),
  ) {}

  /** Every vendor of the event, most recently marked first. */
  watchAllVendorAttendees(eventId: string, observer: AttendeeObserver): Unsubscribe {
    return this.watchList(
      query(collection('events', eventId, 'vendors'), orderBy('markedAt', 'desc')),
      observer,
    );
  }

  /** The 10 most recently marked vendors. */
  watchVendorAttendees(eventId: string, observer: AttendeeObserver): Unsubscribe {
    return this.watchList(
      query(collection('events', eventId, 'vendors'), orderBy('markedAt', 'desc'), limit(10)),
      observer,
    );
  }

  watchVendorCount(eventId: string, observer: CountObserver): Unsubscribe {
    return this.db.onQuerySnapshot(collection('events', eventId, 'vendors'), {
      next: (snapshot) => observer.next(snapshot.size),
      error: (error) => observer.error(error),
    });
  }

  private watchList(source: ReturnType<typeof query>, observer: AttendeeObserver): Unsubscribe {
    const read = (snapshot: QuerySnapshot) =>
      Object.freeze(snapshot.docs.map((d) => VendorAttendee.fromDocument(d.id, d.data())));
    return watchParsed(this.db, source, read, observer);
  }

  private uid(): string | undefined {
    return this.auth?.currentUser()?.uid;
  }

  /** The signed-in user's own entry; undefined when signed out or not attending. */
  async getMyAttendance(eventId: string): Promise<VendorAttendee | undefined> {
    const uid = this.uid();
    if (uid === undefined) return undefined;
    const snapshot = await this.db.get(doc('events', eventId, 'vendors', uid));
    const data = snapshot.data();
    return snapshot.exists && data ? VendorAttendee.fromDocument(snapshot.id, data) : undefined;
  }

  async isAttending(eventId: string): Promise<boolean> {
    const uid = this.uid();
    if (uid === undefined) return false;
    try {
      return (await this.db.get(doc('events', eventId, 'vendors', uid))).exists;
    } catch {
      return false;
    }
  }

  /** Marks or unmarks; only a mark carries the code, the table and the photo. */
  async toggleAttendance(
    eventId: string,
    attending: boolean,
    details: AttendanceDetails = {},
  ): Promise<boolean> {
    const payload: Record<string, unknown> = {
      eventId,
      attendAction: attending ? 'mark' : 'unmark',
    };
    if (attending) {
      if (details.vendorCode !== undefined) payload.vendorCode = details.vendorCode;
      const table = details.tablePosition?.trim() ?? '';
      if (table !== '') payload.tablePosition = table;
      const photo = details.tablePositionImageUrl?.trim() ?? '';
      if (photo !== '') payload.tablePositionImageUrl = photo;
    }
    const reply = await this.api.call('toggleVendorAttendance', payload);
    return reply.success === true;
  }

  async getVendorCode(eventId: string): Promise<string> {
    const reply = await this.api.call('getEventVendorCode', { eventId });
    const code = reply.code;
    if (typeof code !== 'string' || code === '') {
      throw new StateError('Server returned empty vendor code');
    }
    return code;
  }

  async addVendorToEvent(eventId: string, vendorUserId: string): Promise<boolean> {
    const reply = await this.api.call('addVendorToEvent', { eventId, vendorUserId });
    return reply.success === true;
  }

  async removeVendorFromEvent(eventId: string, vendorUserId: string): Promise<boolean> {
    const reply = await this.api.call('removeVendorFromEvent', { eventId, vendorUserId });
    return reply.success === true;
  }

  /** No photo keeps the stored one; "" removes it. */
  async setMyTablePosition(
    eventId: string,
    tablePosition: string,
    tablePositionImageUrl?: string,
  ): Promise<void> {
    const payload: Record<string, unknown> = { eventId, tablePosition };
    if (tablePositionImageUrl !== undefined) payload.tablePositionImageUrl = tablePositionImageUrl;
    await this.api.call('setEventVendorTablePosition', payload);
  }

  /** Vendors matching `text` (at least 2 characters), less `excludedIds`; [] on any failure. */
  async searchVendors(excludedIds: readonly string[], text: string): Promise<VendorAttendee[]> {
    const trimmed = text.trim();
    if (trimmed.length < 2) return [];
    try {
      const reply = await this.api.call('searchUsers', {
        query: trimmed,
        onlyVendors: true,
        limit: 20,
      });
      const excluded = new Set(excludedIds);
      const rows = readList(reply, 'users', { default: [] });
      const found: VendorAttendee[] = [];
      for (const row of rows) {
        if (!isJsonMap(row)) throw new Error('A user row is not an object');
        const vendor = VendorAttendee.fromSearchRow(row);
        if (!excluded.has(vendor.id)) found.push(vendor);
      }
      return found;
    } catch (error) {
      debugLog(`Error searching vendors: ${errorText(error)}`);
      return [];
    }
  }

  /** The user documents of up to 30 ids; ids without a document are left out. */
  async userInfoChunk(ids: readonly string[]): Promise<Map<string, VendorUserInfo>> {
    const snapshot = await this.db.getDocs(
      query(collection('users'), where(documentId(), 'in', [...ids])),
    );
    const info = new Map<string, VendorUserInfo>();
    for (const d of snapshot.docs) {
      const data = d.data();
      const shop = data.shopInfo;
      const shopName =
        typeof shop === 'object' && shop !== null && !Array.isArray(shop)
          ? (shop as DocMap).name
          : undefined;
      info.set(d.id, {
        displayName: textField(data, 'displayName'),
        photoURL: textField(data, 'photoURL'),
        shopName: typeof shopName === 'string' ? shopName : undefined,
      });
    }
    return info;
  }

  /** The attendance documents of up to 30 vendors at one event. */
  async attendanceChunk(
    eventId: string,
    ids: readonly string[],
  ): Promise<Map<string, VendorAttendanceLite>> {
    const snapshot = await this.db.getDocs(
      query(collection('events', eventId, 'vendors'), where(documentId(), 'in', [...ids])),
    );
    const found = new Map<string, VendorAttendanceLite>();
    for (const d of snapshot.docs) {
      const data = d.data();
      found.set(d.id, {
        tablePosition: textField(data, 'tablePosition'),
        tablePositionImageUrl: textField(data, 'tablePositionImageUrl'),
      });
    }
    return found;
  }
}
