import { lazyScreen } from '../../lazy_screen';
import { type NavigationContext, navigatorKey } from '../../navigation';
import type { ChatScreenProps } from './chat_screen';

// The chat screen is fetched the first time a chat is opened, or when `preloadChat` asks.
export const LazyChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));

/** Fetches the chat screen's code before a chat is tapped; a failed fetch is tried on the tap. */
export function preloadChat(): void {
  void LazyChatScreen.preload().catch(() => {});
}

/** Pushes one conversation; its address is the chat's route. */
export function showChat(context: NavigationContext | null, props: ChatScreenProps) {
  const navigator = context?.navigator ?? navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push({
    presentation: 'page',
    settings: { name: `/chat/${encodeURIComponent(props.chatId)}` },
    build: () => <LazyChatScreen {...props} />,
  });
}
