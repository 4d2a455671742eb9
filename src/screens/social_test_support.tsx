/*
 * Puts a chat or notification screen on a real navigator, with real services over an in-memory
 * document store and a fake HTTP gateway. The signed-in user lives in one variable that the store,
 * the auth object and the auth provider read through closures, so `signIn` switches them together.
 * Seeding finishes before the first draw. Afterwards a test acts through the returned world and
 * inspects the recorded requests and user reads.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserModel } from '../models/user_model';
import { type NavigatorState, navigatorKey, RootNavigator } from '../navigation';
import { createLocalPlatform, setPlatformForTests } from '../platform';
import { testAuthUser } from '../platform/auth/test_auth_user';
import type { AuthUser } from '../platform/auth/types';
import { LocalDocumentStore } from '../platform/docdb/local';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import { authStateProvider } from '../providers/auth_providers';
import { chatServiceProvider } from '../providers/chat_providers';
import { notificationHistoryServiceProvider } from '../providers/notification_history_providers';
import { currentUserProvider, userByIdProvider } from '../providers/user_providers';
import { ChatService } from '../services/chat_service';
import { NotificationHistoryService } from '../services/notification_history_service';
import { AsyncValue, createContainer, StateScope } from '../state';
import { SnackBarOverlay } from '../widgets/snack_bar/snack_bar_overlay';
import { ToastOverlay } from '../widgets/toast/toast_overlay';

/**
 * A bare 200 with an empty body, the default answer to a gateway request.
 */
export const okReply = (): HttpResponse => ({
  status: 200,
  headers: {},
  bodyBytes: new Uint8Array(),
});

export interface SocialWorld {
  readonly admin: ReturnType<LocalDocumentStore['adminDatabase']>;
  readonly chats: ChatService;
  readonly history: NotificationHistoryService;
  readonly requests: HttpRequest[];
  readonly navigator: NavigatorState;
  /** The ids of the user records read so far, in order. */
  readonly userReads: string[];
  /** Signs another user in (or out, with null); the screens follow the sign-in state. */
  signIn(uid: string | null): void;
}

/**
 * A screen of the chats or the notification centre over an in-memory store, signed in as `uid`,
 * with the chat gateway answered by `answer` and named users known by their names. Other routes
 * show their name. `seed` writes documents before the screen is drawn.
 */
export async function renderSocialWorld(
  node: ReactNode,
  {
    uid = 'me' as string | null,
    answer = async (_: HttpRequest): Promise<HttpResponse> => okReply(),
    users = {} as Readonly<Record<string, string | null>>,
    seed = async (_: ReturnType<LocalDocumentStore['adminDatabase']>) => {},
  } = {},
): Promise<SocialWorld> {
  setPlatformForTests(createLocalPlatform());
  // Reassigned by `signIn`. Code below must read it when needed and not copy it early, or it would
  // go on acting for the first user.
  let current = uid;
  // Listeners of the auth provider, kept so that `signIn` can tell them about a change.
  const sinks = new Set<{ next(user: AuthUser | null): void }>();
  const store = new LocalDocumentStore({ indexedDB: null });
  // Takes a function so that the store asks for the uid as it stands at that moment; a plain value
  // would stay at the first one. Signed out is null here but undefined for the store.
  const db = store.clientDatabase(() => current ?? undefined);
  const requests: HttpRequest[] = [];
  const http = {
    request: async (request: HttpRequest) => {
      // Recorded before `answer` runs, so a request that the test makes fail is still listed.
      requests.push(request);
      return answer(request);
    },
  };
  // The token carries the uid, `token-me` for the default user, so a request can be matched to
  // whoever was signed in when it was made.
  const auth = {
    currentUser: () => (current === null ? null : { uid: current }),
    getIdToken: async () => (current === null ? undefined : `token-${current}`),
  };
  const chats = new ChatService(db, auth, http, () => 'https://app.test/gateway');
  const history = new NotificationHistoryService(db);
  const userReads: string[] = [];
  // Looks at `current` as well as at its argument: with nobody signed in it gives null, whatever
  // id is passed.
  const userOf = (id: string) => (current === null ? null : testAuthUser({ uid: id }));
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => (sink) => {
        // A new listener gets the present user at once, so the screen need not wait for a sign-in
        // change; the function returned below removes it again.
        sinks.add(sink);
        sink.next(current === null ? null : userOf(current));
        return () => sinks.delete(sink);
      }),
      chatServiceProvider.overrideWithValue(chats),
      notificationHistoryServiceProvider.overrideWithValue(history),
      currentUserProvider.overrideWithValue(AsyncValue.data(undefined)),
      userByIdProvider.overrideWith(async (_, id) => {
        // Noted before the lookup, so reads of unknown ids show up as well, and repeated reads
        // show up repeatedly.
        userReads.push(id);
        // There are three outcomes: an id missing from `users` fails the read, one mapped to null
        // loads as no user, and one with a name becomes a model. `hasOwn` is what keeps a missing
        // id apart from a null one.
        if (!Object.hasOwn(users, id)) throw new Error(`no user ${id}`);
        const name = users[id];
        return name === null
          ? undefined
          : UserModel.fromFirestore({ id, data: () => ({ displayName: name }) });
      }),
    ],
  });
  // Awaited before rendering, so the screen's first reads already find the seeded documents.
  await seed(store.adminDatabase());
  render(
    <StateScope container={container}>
      <RootNavigator
        home={{ settings: { name: '/home' }, build: () => node }}
        onGenerateRoute={(settings) => ({ settings, build: () => <p>{settings.name}</p> })}
        syncUrl={false}
      />
      <ToastOverlay />
      <SnackBarOverlay />
    </StateScope>,
  );
  return {
    admin: store.adminDatabase(),
    chats,
    history,
    requests,
    userReads,
    navigator: navigatorKey.currentState as NavigatorState,
    signIn(next) {
      // Must be set before the listeners are called, because `userOf` reads it. Going from signed
      // out to 'bob' in the other order would hand them null instead of the new user.
      current = next;
      for (const sink of sinks) sink.next(next === null ? null : userOf(next));
    },
  };
}
