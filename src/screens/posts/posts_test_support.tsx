/*
 * Builds the surroundings a posts screen needs in a test and renders the screen inside them.
 * Options seed a post store and hand-written gateways, which enter a provider container as
 * overrides; the screen is then mounted as the home route of a navigator under that container.
 * Several gateways note their calls in local arrays, and those same arrays are returned, so a test
 * acts on the screen first and reads them afterwards.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Event } from '../../models/event';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import type { UserModel } from '../../models/user_model';
import { type NavigatorState, navigatorKey, RootNavigator } from '../../navigation';
import { createLocalPlatform, platform, setPlatformForTests } from '../../platform';
import { testAuthUser } from '../../platform/auth/test_auth_user';
import type { AuthUser } from '../../platform/auth/types';
import { authStateProvider } from '../../providers/auth_providers';
import { eventServiceProvider, userCreatedEventsProvider } from '../../providers/event_providers';
import { postServiceProvider } from '../../providers/post_providers';
import {
  spinWheelServiceProvider,
  userSpinWheelsProvider,
} from '../../providers/spin_wheel_providers';
import { storageServiceProvider } from '../../providers/storage_providers';
import { userServiceProvider } from '../../providers/user_providers';
import type { EventService } from '../../services/event_service';
import { postWorld } from '../../services/post_test_support';
import type { SpinWheelService } from '../../services/spin_wheel_service';
import type { StorageService } from '../../services/storage_service';
import type { UserService } from '../../services/user_service';
import { createContainer, StateScope } from '../../state';
import { type ImagePicker, imagePickerProvider } from '../../widgets/auth/image_picker';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';

export interface PostsWorldOptions {
  /**
   * Left out, the user is "ann"; null renders the screen signed out.
   */
  readonly uid?: string | null;
  readonly posts?: number;
  readonly feed?: number;
  /**
   * Serves single lookups by key and, through its values, the list of events the user created.
   */
  readonly events?: Readonly<Record<string, Event>>;
  readonly wheels?: Readonly<Record<string, SpinWheelModel>>;
  /**
   * Handed back whole by the user lookup, whatever ids it was asked for.
   */
  readonly users?: ReadonlyMap<string, UserModel | undefined>;
  /** Picks answered in order; an empty queue is a cancel. */
  readonly picks?: Blob[];
}

/**
 * A posts screen over an in-memory store and fake gateways, signed in as "ann" unless told
 * otherwise; other routes show their name. Counts the linked items' reads and the uploads.
 */
export async function renderPostsWorld(node: ReactNode, options: PostsWorldOptions = {}) {
  // Comes before the launcher is replaced below, since that replacement is written onto the
  // platform in use at that moment.
  setPlatformForTests(createLocalPlatform());
  const w = await postWorld({ posts: options.posts ?? 0, feed: options.feed ?? 0 });
  // Compares with undefined instead of using `??`, which would turn an explicit null, meaning
  // signed out, into "ann".
  const uid = options.uid === undefined ? 'ann' : options.uid;
  w.setUser(uid ?? undefined);
  const eventReads: string[] = [];
  const wheelReads: string[] = [];
  const uploads: Blob[] = [];
  const launched: string[] = [];
  // A copy, because the picker shifts entries off and would otherwise empty the caller's array.
  const picks = [...(options.picks ?? [])];
  platform.urlLauncher.open = async (url: string) => {
    launched.push(url);
    return true;
  };
  const events = {
    async getEventById(id: string) {
      // Recorded before the lookup, so a read of an unknown id counts too, even though it then
      // throws.
      eventReads.push(id);
      const found = options.events?.[id];
      if (!found) throw new Error('Event not found');
      return found;
    },
  } as unknown as EventService;
  const wheels = {
    async getSpinWheel(id: string) {
      wheelReads.push(id);
      // An unknown wheel resolves to undefined, unlike an unknown event, which rejects.
      return options.wheels?.[id];
    },
  } as unknown as SpinWheelService;
  const storage = {
    async uploadPostImage(file: Blob) {
      uploads.push(file);
      // The push comes first, so numbering starts at 1: the second upload gets an address ending
      // in `2.jpg`.
      return `https://storage.test/images/posts/ann/${uploads.length}.jpg`;
    },
  } as unknown as StorageService;
  const picker: ImagePicker = { pickImage: async () => picks.shift() };
  const users = {
    async getUsersByIds() {
      return options.users ?? new Map();
    },
  } as unknown as UserService;
  const user = uid === null ? null : (testAuthUser({ uid }) as AuthUser);
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => (sink) => {
        // Emits once as the provider starts and holds nothing open, so the cleanup it returns is
        // empty.
        sink.next(user);
        return () => {};
      }),
      postServiceProvider.overrideWithValue(w.service),
      eventServiceProvider.overrideWithValue(events),
      spinWheelServiceProvider.overrideWithValue(wheels),
      storageServiceProvider.overrideWithValue(storage),
      imagePickerProvider.overrideWithValue(picker),
      userServiceProvider.overrideWithValue(users),
      userCreatedEventsProvider.overrideWith(() => (sink) => {
        sink.next(Object.values(options.events ?? {}));
        return () => {};
      }),
      userSpinWheelsProvider.overrideWith(async () => Object.values(options.wheels ?? {})),
    ],
  });
  const view = render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => node }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  // The arrays are the live ones and keep filling after this returns. The navigator is read only
  // here because its key has no state to give until the navigator is rendered.
  return {
    ...w,
    view,
    container,
    eventReads,
    wheelReads,
    uploads,
    launched,
    navigator: navigatorKey.currentState as NavigatorState,
  };
}
