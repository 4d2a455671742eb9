import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';
import type { ChatScreenProps } from './chat_screen';

// The chat screens are fetched the first time one is opened.

export const LazyChatListScreen = lazyScreen(() =>
  import('./chat_list_screen').then((m) => m.ChatListScreen),
);

export const LazyChatRouteScreen = lazyScreen(() =>
  import('./chat_route_screen').then((m) => m.ChatRouteScreen),
);

export const LazyChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));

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
