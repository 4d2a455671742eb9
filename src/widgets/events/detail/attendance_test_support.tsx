/*
 * Renders a widget in a navigator and state container whose services run on an in-memory store,
 * and hands the test a world to read and steer. The gateway stub, pickers and device ports write
 * into arrays of that world, and the same arrays are returned, so a test sees later entries
 * without asking again. The signed-in user lives in one variable read by the auth stub and the
 * auth cells; signIn changes it and invalidates those cells. Seeding ends before the first render.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Event } from '../../../models/event';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../../navigation';
import { createLocalPlatform, setPlatformForTests } from '../../../platform';
import { testAuthUser } from '../../../platform/auth/test_auth_user';
import type { AuthUser } from '../../../platform/auth/types';
import {
  doc,
  type LocalAdminDatabase,
  LocalDocumentStore,
  Timestamp,
} from '../../../platform/docdb';
import type { HapticsPort, ImpactStyle } from '../../../platform/haptics/types';
import { LocalLocation } from '../../../platform/location';
import {
  clipboardProvider,
  gallerySaverProvider,
} from '../../../providers/attendance_device_providers';
import { anonymousAuthProvider, isLoggedInProvider } from '../../../providers/auth_providers';
import { eventCheckInServiceProvider } from '../../../providers/event_check_in_providers';
import { hapticsProvider } from '../../../providers/haptics_provider';
import { isAdminProvider } from '../../../providers/permission_providers';
import { storageServiceProvider } from '../../../providers/storage_providers';
import { vendorAttendanceServiceProvider } from '../../../providers/vendor_attendance_providers';
import { EventCheckInService } from '../../../services/event_check_in_service';
import { eventData } from '../../../services/event_test_support';
import type { StorageService } from '../../../services/storage_service';
import { VendorAttendanceService } from '../../../services/vendor_attendance_service';
import { type Cell, createContainer, StateScope } from '../../../state';
import type { ImagePicker } from '../../auth/image_picker';
import { imagePickerProvider } from '../../auth/image_picker';
import { ToastOverlay } from '../../toast/toast_overlay';
import { toastStore } from '../../toast/toast_store';

export interface GatewayCall {
  readonly action: string;
  readonly payload: Record<string, unknown>;
}

/** Answers one gateway action; the default answers `{ success: true }`. */
export type Answer = (payload: Record<string, unknown>, db: LocalAdminDatabase) => unknown;

/**
 * Most arrays are records to read, while picks and answers are inputs a test may still change
 * after rendering.
 */
export interface AttendanceWorld {
  readonly db: LocalAdminDatabase;
  readonly navigator: NavigatorState;
  readonly calls: GatewayCall[];
  /** Named routes pushed, in order. */
  readonly routes: string[];
  readonly haptics: ImpactStyle[];
  readonly uploads: Blob[];
  readonly copied: string[];
  readonly saved: string[];
  readonly invalidated: string[];
  /** The next picks of the image picker; an empty queue cancels. */
  readonly picks: (Blob | Error | undefined)[];
  /** Replies for gateway actions; a function may throw. */
  readonly answers: Record<string, Answer>;
  toasts(): { message: string; isError: boolean }[];
  signIn(uid: string | null): void;
}

/**
 * The given fields are spread last, so they win over the name and the defaults of the event data.
 */
export function eventOf(fields: Record<string, unknown> = {}, id = 'ev1'): Event {
  return Event.fromFirestore({ id, data: () => eventData({ name: 'Bay Card Show', ...fields }) });
}

export interface WorldOptions {
  /**
   * Left out, the user is 'me'; null starts signed out.
   */
  readonly uid?: string | null;
  readonly anonymous?: boolean;
  readonly admin?: boolean;
  readonly answers?: Record<string, Answer>;
  readonly seed?: (db: LocalAdminDatabase) => Promise<void>;
  /**
   * Replaces the whole check-in service, so a method left out here does not exist for the widget.
   */
  readonly checkIns?: Partial<EventCheckInService>;
  readonly gallery?: (name: string) => Promise<{ isSuccess: boolean }>;
  /** Cells whose invalidations are recorded by their text form. */
  readonly watchInvalidations?: boolean;
}

export async function vendorDoc(
  db: LocalAdminDatabase,
  eventId: string,
  id: string,
  fields: Record<string, unknown> = {},
  markedAt = Date.now(),
): Promise<void> {
  // The fields come last and may override the display name, which is otherwise the id, and the
  // time of marking.
  await db.set(doc('events', eventId, 'vendors', id), {
    displayName: id,
    markedAt: Timestamp.fromMillis(markedAt),
    ...fields,
  });
}

/**
 * A widget over an in-memory store: the vendor service is the real one, its gateway answered by
 * `answers`; pickers, storage, clipboard, gallery and haptics record what they are asked.
 */
export async function renderAttendance(
  node: ReactNode,
  options: WorldOptions = {},
): Promise<AttendanceWorld> {
  setPlatformForTests(createLocalPlatform());
  // The toast store outlives a single render, so entries left by an earlier test would show up in
  // this one.
  for (const entry of toastStore.entries) toastStore.remove(entry.id);
  const store = new LocalDocumentStore({ indexedDB: null, log: () => {} });
  const db = store.adminDatabase();
  // Awaited before anything renders, so the widget's first read already finds the seeded
  // documents.
  await options.seed?.(db);
  let uid = options.uid === undefined ? 'me' : options.uid;
  const calls: GatewayCall[] = [];
  // A copy, so a test that changes the world's answers does not alter the options object it passed
  // in.
  const answers: Record<string, Answer> = { ...(options.answers ?? {}) };
  const api = {
    call: async (action: string, payload: Record<string, unknown> = {}) => {
      // Recorded before the answer runs, so a call that fails is listed as well.
      calls.push({ action, payload });
      const answer = answers[action];
      // Awaiting the answer turns both a throw and a rejected promise into a failed gateway call.
      return (answer ? await answer(payload, db) : { success: true }) as Record<string, unknown>;
    },
  };
  // Reads the user at each call, so services built once still follow a later signIn.
  const auth = { currentUser: () => (uid === null ? null : testAuthUser({ uid })) };
  const vendors = new VendorAttendanceService(db, auth, api);
  // The three omitted members are added at the end, once the navigator and the container exist.
  const world: Omit<AttendanceWorld, 'navigator' | 'toasts' | 'signIn'> = {
    db,
    calls,
    routes: [],
    haptics: [],
    uploads: [],
    copied: [],
    saved: [],
    invalidated: [],
    picks: [],
    answers,
  };
  const haptics: HapticsPort = {
    impact: async (style) => {
      world.haptics.push(style);
    },
    selectionClick: async () => {},
  } as HapticsPort;
  const picker: ImagePicker = {
    pickImage: async () => {
      // Takes the picks in order: an Error is thrown as a failed pick, and an empty queue gives
      // undefined, a cancelled one.
      const next = world.picks.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const storage = {
    uploadVendorLocationImage: async (file: Blob, eventId: string) => {
      // The file is recorded before the optional 'upload' answer, which can delay or fail the
      // upload but whose value is not used.
      world.uploads.push(file);
      const answer = answers.upload;
      if (answer) await answer({ eventId }, db);
      // Numbered by the uploads so far, so the first address ends in p1.jpg and the second in
      // p2.jpg.
      return `https://storage.vellora.local/v0/b/b/o/images%2Fevent_vendors%2F${eventId}%2F${uid}%2Fp${world.uploads.length}.jpg`;
    },
  } as unknown as StorageService;
  const user = (id: string | null): AuthUser | null =>
    id === null ? null : ({ uid: id, isAnonymous: options.anonymous === true } as AuthUser);
  // The user and login cells compute from the current user and must be invalidated after a change;
  // the admin flag is fixed for the whole render. An anonymous user has a uid but does not count
  // as logged in.
  const container = createContainer({
    overrides: [
      anonymousAuthProvider.overrideWith(async () => user(uid)),
      isLoggedInProvider.overrideWith(() => uid !== null && options.anonymous !== true),
      isAdminProvider.overrideWithValue(options.admin === true),
      vendorAttendanceServiceProvider.overrideWithValue(vendors),
      storageServiceProvider.overrideWithValue(storage),
      imagePickerProvider.overrideWithValue(picker),
      hapticsProvider.overrideWithValue(haptics),
      clipboardProvider.overrideWithValue({
        setText: async (t) => {
          world.copied.push(t);
        },
        getText: async () => undefined,
      }),
      gallerySaverProvider.overrideWithValue({
        saveImage: async (_png, { name }) => {
          world.saved.push(name);
          return options.gallery ? options.gallery(name) : { isSuccess: true };
        },
      }),
      eventCheckInServiceProvider.overrideWithValue(
        (options.checkIns as EventCheckInService | undefined) ??
          new EventCheckInService(db, auth, new LocalLocation(), api),
      ),
    ],
  });
  // Bound before the method is replaced, so the wrapper reaches the real one with its receiver
  // intact instead of calling itself.
  const invalidate = container.invalidate.bind(container);
  container.invalidate = ((cell: Cell<unknown>) => {
    // A cell's text form includes its argument, as in 'allVendorAttendeesProvider(ev1)', so tests
    // can compare plain strings in order.
    world.invalidated.push(String(cell));
    invalidate(cell);
  }) as typeof container.invalidate;
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/event/ev1' }, build: () => node }}
        onGenerateRoute={(settings) => {
          world.routes.push(`${settings.name}`);
          return { build: () => <p>opened {settings.name}</p> };
        }}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // The navigator is read after rendering, since mounting is what fills its key.
  return {
    ...world,
    navigator: navigatorKey.currentState as NavigatorState,
    toasts: () => toastStore.entries.map((e) => ({ message: e.message, isError: e.isError })),
    signIn(next) {
      // The user changes before the cells are invalidated, so a recomputation cannot pick up the
      // old one. Both invalidations go through the recording wrapper and appear in the world's
      // list.
      uid = next;
      container.invalidate(anonymousAuthProvider);
      container.invalidate(isLoggedInProvider);
    },
  };
}
