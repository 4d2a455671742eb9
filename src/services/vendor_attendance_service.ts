import {
  collection,
  type DocMap,
  type DocumentDatabase,
  documentId,
  MAX_IN_VALUES,
  orderBy,
  query,
  Timestamp,
  type Unsubscribe,
  where,
} from '../platform/docdb';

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

  /** Fields of the wrong kind read as absent, so one odd document cannot hide the list. */
  static fromDocument(id: string, data: DocMap): VendorAttendee {
    const marked = data.markedAt;
    return new VendorAttendee({
      id,
      displayName: textField(data, 'displayName'),
      photoURL: textField(data, 'photoURL'),
      shopName: textField(data, 'shopName'),
      markedAt: marked instanceof Timestamp ? marked.toDate() : undefined,
      verified: data.verified === true,
      tablePosition: textField(data, 'tablePosition'),
      tablePositionImageUrl: textField(data, 'tablePositionImageUrl'),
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

/** Splits ids into the chunks a document-id query takes. */
export function chunksOf<T>(items: readonly T[], size = MAX_IN_VALUES): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Reads of the vendors marked at events. The list is written only by the back end (through the
 * app gateway), so this service only reads.
 */
export class VendorAttendanceService {
  constructor(private readonly db: DocumentDatabase) {}

  /** Every vendor of the event, most recently marked first. */
  watchAllVendorAttendees(eventId: string, observer: AttendeeObserver): Unsubscribe {
    const vendors = query(collection('events', eventId, 'vendors'), orderBy('markedAt', 'desc'));
    return this.db.onQuerySnapshot(vendors, {
      next: (snapshot) =>
        observer.next(
          Object.freeze(snapshot.docs.map((d) => VendorAttendee.fromDocument(d.id, d.data()))),
        ),
      error: (error) => observer.error(error),
    });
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
