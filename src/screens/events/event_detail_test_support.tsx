/*
 * Builds the world in which the event detail tests run. A sample event can be made with chosen
 * fields, and a node is rendered as the home route inside a state scope whose providers are
 * overridden with fakes. The fakes share one mutable server object: they read its fields when
 * called and write down what they were asked. A test therefore steers answers and failures through
 * that object, lets pending work run with the settling helper, and then checks the records, the
 * pushed routes or the screen.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Event } from '../../models/event';
import type { UserModel } from '../../models/user_model';
import {
  type NavigatorState,
  navigatorKey,
  RootNavigator,
  type RouteSettings,
} from '../../navigation';
import { createLocalPlatform, type LocalPlatform, setPlatformForTests } from '../../platform';
import type { AuthUser } from '../../platform/auth/types';
import { anonymousAuthProvider, isLoggedInProvider } from '../../providers/auth_providers';
import {
  eventLikeServiceProvider,
  eventLikeStatusProvider,
} from '../../providers/event_check_in_providers';
import { eventServiceProvider } from '../../providers/event_providers';
import { organizerIsVerifiedHostProvider } from '../../providers/organizer_providers';
import { userByIdProvider, userServiceProvider } from '../../providers/user_providers';
import type { EventLikeService } from '../../services/event_check_in_service';
import type { EventService } from '../../services/event_service';
import { eventData } from '../../services/event_test_support';
import type { UserService } from '../../services/user_service';
import { StateScope } from '../../state';
import { tick } from '../../state/test_support';
import { ToastOverlay } from '../../widgets/toast/toast_overlay';

/**
 * Overrides are spread last, so they win over the sample values. The merge is shallow: passing {
 * organizer: { id: 'x' } } replaces the whole organizer, name included, while passing only a name
 * keeps the organizer with id 'host'.
 */
export const eventOf = (fields: Record<string, unknown> = {}, id = 'e1') =>
  Event.fromFirestore({
    id,
    data: () =>
      eventData({
        name: 'Bay Card Show',
        location: '12 Pier Road, San Francisco',
        organizer: { id: 'host', name: 'Bay Card Collective', description: '', avatarUrl: '' },
        ...fields,
      }),
  });

/** What the fake back end of these tests holds and was asked. */
export interface DetailServer {
  /** The events `getEventById` knows; any other id fails as a missing document does. */
  events: Map<string, Event>;
  /**
   * Ids in the order asked. An id is noted before the gate is awaited, so a read that is still
   * pending is already listed.
   */
  reads: string[];
  /** Each read waits on this, when set. */
  readGate?: Promise<void>;
  /**
   * Pairs of event id and wanted status. An attempt is noted before toggleFails is thrown, so
   * failed attempts are listed as well.
   */
  toggles: [string, boolean][];
  toggleFails?: Error;
  /**
   * Pairs of event id and reason. Unlike toggles, a report that fails is not listed, because
   * reportFails is thrown first.
   */
  reports: [string, string][];
  reportFails?: Error;
  follows: [string, string][];
  /** The verified-host flag, or an error to fail its read with. */
  verified: boolean | Error;
  /**
   * When left undefined, the user lookup yields no user at all rather than a user without
   * followers.
   */
  followerCount?: number;
}

export interface DetailWorld {
  readonly server: DetailServer;
  readonly navigator: NavigatorState;
  readonly platform: LocalPlatform;
  /** Names and arguments of the named routes pushed. */
  readonly routes: RouteSettings[];
}

export interface DetailOptions {
  /** The signed-in user's id; none for a signed-out visitor. */
  readonly uid?: string;
  readonly server?: Partial<DetailServer>;
  readonly homeSettings?: RouteSettings;
}

/**
 * Awaits six ticks in a row, which gives chains of asynchronous steps, where one result starts the
 * next read, several turns to finish.
 */
export const settle = async () => {
  for (let i = 0; i < 6; i += 1) await tick();
};

/** Draws the node as the first route, over fake event, user and like services. */
export function renderDetail(node: ReactNode, options: DetailOptions = {}): DetailWorld {
  const platform = createLocalPlatform();
  // Set before rendering, so that code which asks for the platform during the first render already
  // gets this one.
  setPlatformForTests(platform);
  // The defaults come first and the given parts replace them. The object is new, but a map or
  // array passed in is used as it is, so the test and the fakes see the same one. Setting
  // toggleFails on the returned server after rendering still takes effect on the next toggle.
  const server: DetailServer = {
    events: new Map(),
    reads: [],
    toggles: [],
    reports: [],
    follows: [],
    verified: true,
    ...options.server,
  };
  const uid = options.uid;
  // The same value feeds both auth providers, so being logged in and having a user cannot
  // contradict each other: no uid gives null and false.
  const user = uid ? ({ uid, isAnonymous: false } as AuthUser) : null;
  const events = {
    async getEventById(id: string) {
      server.reads.push(id);
      // Awaiting an undefined gate just continues. The event is looked up afterwards, so one added
      // to the map while the read is held is still found.
      await server.readGate;
      const found = server.events.get(id);
      if (!found) throw new Error('Event not found');
      return found;
    },
    async toggleEventActiveStatus(id: string, active: boolean) {
      server.toggles.push([id, active]);
      if (server.toggleFails) throw server.toggleFails;
    },
    async reportEvent(id: string, reason: string) {
      if (server.reportFails) throw server.reportFails;
      server.reports.push([id, reason]);
    },
  } as unknown as EventService;
  const users = {
    currentUserId: uid,
    getFollowing: async () => [],
    followUser: async (id: string) => {
      server.follows.push(['follow', id]);
      return {};
    },
    unfollowUser: async (id: string) => {
      server.follows.push(['unfollow', id]);
      return {};
    },
  } as unknown as UserService;
  const routes: RouteSettings[] = [];
  render(
    <StateScope
      overrides={[
        eventServiceProvider.overrideWithValue(events),
        userServiceProvider.overrideWithValue(users),
        isLoggedInProvider.overrideWithValue(user !== null),
        anonymousAuthProvider.overrideWith(async () => user),
        eventLikeStatusProvider.overrideWith(async () => false),
        eventLikeServiceProvider.overrideWithValue({
          toggleEventLike: async () => true,
        } as unknown as EventLikeService),
        organizerIsVerifiedHostProvider.overrideWith(async () => {
          // An Error stored in the flag is thrown instead of returned, which puts the provider
          // into its failed state.
          if (server.verified instanceof Error) throw server.verified;
          return server.verified;
        }),
        userByIdProvider.overrideWith(async () =>
          server.followerCount === undefined
            ? undefined
            : ({ followerCount: server.followerCount } as UserModel),
        ),
      ]}
    >
      <RootNavigator
        home={{ settings: options.homeSettings ?? { name: '/event/e1' }, build: () => node }}
        onGenerateRoute={(settings) => {
          // Records the settings and answers with a plain "opened" line, so a test can check a
          // push without drawing the real target screen.
          routes.push(settings);
          return { build: () => <p>opened {settings.name}</p> };
        }}
        syncUrl={false}
      />
      <ToastOverlay />
    </StateScope>,
  );
  return {
    server,
    navigator: navigatorKey.currentState as NavigatorState,
    platform,
    routes,
  };
}
