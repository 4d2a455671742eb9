import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';

// The chat screens are fetched the first time one is opened.

export { LazyChatScreen, showChat } from './open_chat';

export const LazyChatListScreen = lazyScreen(() =>
  import('./chat_list_screen').then((m) => m.ChatListScreen),
);

export const LazyChatRouteScreen = lazyScreen(() =>
  import('./chat_route_screen').then((m) => m.ChatRouteScreen),
);

/** Fetches the conversation list's code before it is tapped; a failed fetch is tried on the tap. */
export function preloadChatList(): void {
  void LazyChatListScreen.preload().catch(() => {});
}

/** Pushes the user's conversations. */
export function showChatList(context: NavigationContext | null): Promise<unknown> {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({ presentation: 'page', build: () => <LazyChatListScreen /> });
}
