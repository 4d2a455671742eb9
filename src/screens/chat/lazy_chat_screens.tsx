import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';
import type { ChatScreenProps } from './chat_screen';

// The chat screens are fetched the first time one is opened.

const loadChatList = () => import('./chat_list_screen');
const loadChat = () => import('./chat_screen');

export const LazyChatListScreen = lazyScreen(() => loadChatList().then((m) => m.ChatListScreen));

export const LazyChatRouteScreen = lazyScreen(() =>
  import('./chat_route_screen').then((m) => m.ChatRouteScreen),
);

export const LazyChatScreen = lazyScreen(() => loadChat().then((m) => m.ChatScreen));

/**
 * Fetches the conversation list's code (and, once the list is up, the chat screen's) before they
 * are tapped, so the first tap draws at once. A failed fetch is tried again on the tap.
 */
export function preloadChatScreens(which: 'list' | 'chat'): void {
  void (which === 'list' ? loadChatList() : loadChat()).catch(() => {});
}

const navigatorOf = (context: NavigationContext | null) =>
  context?.navigator ?? navigatorKey.currentState;

/** Pushes the user's conversations. */
export function showChatList(context: NavigationContext | null): Promise<unknown> {
  const navigator = navigatorOf(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({ presentation: 'page', build: () => <LazyChatListScreen /> });
}

/** Pushes one conversation; its address is the chat's route. */
export function showChat(context: NavigationContext | null, props: ChatScreenProps) {
  const navigator = navigatorOf(context);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    settings: { name: `/chat/${encodeURIComponent(props.chatId)}` },
    build: () => <LazyChatScreen {...props} />,
  });
}
