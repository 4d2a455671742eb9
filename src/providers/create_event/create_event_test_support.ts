/*
 * Builds the fixtures and in-memory fakes that tests of the event form run on. formWorld puts them
 * into a container through provider overrides, opens one form cell and hands back both the form
 * and the recorders behind it. Uploads reach the fake storage, which turns file names into URLs;
 * writes end up in created or updated, unless a failure was set beforehand.
 */
import { Event, type EventFields } from '../../models/event';
import { Sponsor } from '../../models/sponsor';
import { GeoPoint, Timestamp } from '../../platform/docdb/values';
import { ScriptedImagePicker } from '../../platform/image_picker/scripted';
import { EventService } from '../../services/event_service';
import type { StorageService } from '../../services/storage_service';
import { createContainer } from '../../state';
import { authProvider } from '../auth_providers';
import { eventServiceProvider } from '../event_providers';
import { storageServiceProvider } from '../storage_providers';
import type { CreateEventKey } from './create_event_form';
import {
  createEventProvider,
  eventCreatorProvider,
  eventFormImagePickerProvider,
} from './create_event_provider';

export const hostId = 'host-1';

/** A stored event of another host, with overrides. */
export function sourceEvent(fields: Partial<EventFields> = {}): Event {
  const start = new Date(2026, 2, 7, 9, 30);
  const end = new Date(2026, 2, 7, 17, 0);
  return new Event({
    id: 'ev-1',
    name: 'Spring Show',
    thumbnailUrl: 'https://img.test/cover.jpg',
    location: 'Expo Hall, Columbus, OH',
    eventTime: Timestamp.fromDate(start),
    eventEndTime: Timestamp.fromDate(end),
    createdTime: Timestamp.fromDate(new Date(2026, 0, 1)),
    fee: 15,
    isLiked: true,
    isFreeEvent: false,
    isAcceptingVendors: true,
    isPast: false,
    isPinned: false,
    isActive: true,
    likeCount: 12,
    vendorSignUpUrl: 'https://vendors.test/sign-up',
    imageUrls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    description: JSON.stringify([
      { insert: 'Bring ' },
      { insert: 'cards', attributes: { bold: true } },
      { insert: '\n' },
    ]),
    vendors: ['v-1', 'v-2'],
    latitude: 39.96,
    longitude: -83,
    geoPoint: new GeoPoint(39.96, -83),
    organizer: { id: 'other-host', name: 'Card Barn', description: 'Shop', avatarUrl: '' },
    isApproved: true,
    type: 'local',
    eventCategory: 'cardShow',
    streamLink: undefined,
    streamPlatform: undefined,
    tcgTypes: [0, 100],
    checkInCount: 30,
    skipCheckInChecks: true,
    hasSpinWheel: true,
    spinWheelPrizeNames: ['Booster box', 'Playmat'],
    sponsors: [sponsor('s-1', 'Acme Cards')],
    eventDates: [
      { startTime: Timestamp.fromDate(start), endTime: Timestamp.fromDate(end) },
      {
        startTime: Timestamp.fromDate(new Date(2026, 2, 8, 10, 0)),
        endTime: Timestamp.fromDate(new Date(2026, 2, 8, 16, 0)),
      },
    ],
    ...fields,
  });
}

export function sponsor(id: string, name: string): Sponsor {
  return new Sponsor({ id, name, website: '', imageUrl: '', description: '' });
}

export function photo(name: string): File {
  return new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
}

/** Storage that stores by file name; a name in `failing` fails its whole call. */
export class FakeEventStorage {
  readonly failing = new Set<string>();
  /**
   * One list of names per call, recorded before the failure check, so failed uploads show up too.
   * A thumbnail appears as a list of one.
   */
  readonly calls: string[][] = [];
  /**
   * Set this to an unresolved promise to hold uploads in flight; nothing is recorded in calls
   * until it resolves.
   */
  pending: Promise<void> | undefined;

  /**
   * Returns URLs in the order of the files. With a.jpg and b.jpg where b.jpg is failing, the whole
   * call rejects and no URL for a.jpg comes back.
   */
  async uploadEventImages(files: readonly Blob[]): Promise<string[]> {
    await this.pending;
    const names = files.map((f) => (f as File).name);
    this.calls.push(names);
    const bad = names.find((n) => this.failing.has(n));
    if (bad) throw new Error(`Failed to upload images: Failed to upload image: ${bad}`);
    return names.map((n) => `https://store.test/${n}`);
  }

  async uploadEventThumbnail(file: Blob): Promise<string> {
    await this.pending;
    const name = (file as File).name;
    this.calls.push([name]);
    if (this.failing.has(name)) throw new Error(`Failed to upload image: Failed to decode image`);
    return `https://store.test/${name}`;
  }
}

/** One form over fakes: the signed-in user, storage, the picker and the two writes. */
export function formWorld(
  key: Partial<CreateEventKey> = {},
  options: { uid?: string | null } = {},
) {
  // Only an omitted uid falls back to the default host; null must stay null, since it means signed
  // out, and ?? would not preserve that.
  let uid: string | null = options.uid === undefined ? hostId : options.uid;
  const storage = new FakeEventStorage();
  const picker = new ScriptedImagePicker();
  const created: Event[] = [];
  const updated: Event[] = [];
  let writeFailure: Error | undefined;
  // Only updateEvent is replaced, on this instance; any other method would run its real code
  // against the empty object passed here.
  const service = new EventService({} as never);
  service.updateEvent = async (event) => {
    if (writeFailure) throw writeFailure;
    updated.push(event);
  };
  const container = createContainer({
    overrides: [
      authProvider.overrideWithValue({
        // Reads the variable on each call, so signOut takes effect at once without a new
        // container.
        currentUser: () => (uid ? ({ uid } as never) : null),
      } as never),
      storageServiceProvider.overrideWithValue(storage as unknown as StorageService),
      eventFormImagePickerProvider.overrideWithValue(picker),
      eventServiceProvider.overrideWithValue(service),
      eventCreatorProvider.overrideWithValue(async (event) => {
        if (writeFailure) throw writeFailure;
        created.push(event);
      }),
    ],
  });
  // One cell serves listen, read and notifier, so they all address the same form.
  const cell = createEventProvider({ sessionId: 'test', ...key });
  const stop = container.listen(cell, () => {});
  return {
    container,
    storage,
    picker,
    created,
    updated,
    stop,
    // A getter, so each access reads the current state; destructuring it would keep an old
    // snapshot.
    get state() {
      return container.read(cell);
    },
    get form() {
      return container.notifier(cell);
    },
    signOut() {
      uid = null;
    },
    // The error stays set: from then on both the update and the create reject with it and record
    // nothing.
    failWrites(error: Error) {
      writeFailure = error;
    },
  };
}
