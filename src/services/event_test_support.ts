import {
  doc,
  type LocalAdminDatabase,
  LocalDocumentStore,
  Timestamp,
  type WriteData,
} from '../platform/docdb';

export const dayMs = 86_400_000;

/** An approved, active, upcoming in-person event document near (lat, lng), with overrides. */
export function eventData(fields: Record<string, unknown> = {}): WriteData {
  const start = (fields.start as number | undefined) ?? Date.now() + dayMs;
  const { start: _, ...rest } = fields;
  return {
    name: 'Event',
    location: 'Hall',
    description: '[]',
    eventTime: Timestamp.fromMillis(start),
    eventEndTime: Timestamp.fromMillis(start + 4 * 3_600_000),
    isApproved: true,
    isActive: true,
    isPast: false,
    type: 0,
    eventCategory: 0,
    latitude: 37.77,
    longitude: -122.42,
    likeCount: 0,
    checkInCount: 0,
    tcgTypes: [],
    organizer: { id: 'host', name: 'Host', description: '', avatarUrl: '' },
    ...rest,
  } as WriteData;
}

export interface EventWorld {
  readonly store: LocalDocumentStore;
  readonly admin: LocalAdminDatabase;
  put(id: string, fields?: Record<string, unknown>): Promise<void>;
}

export function eventWorld(): EventWorld {
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const admin = store.adminDatabase();
  return {
    store,
    admin,
    put: (id, fields = {}) => admin.set(doc('events', id), eventData(fields)),
  };
}
