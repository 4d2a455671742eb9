import type { ChatModel } from '../models/chat_model';
import { platform } from '../platform';
import { AppApiService } from '../services/app_api_service';
import { type ChatMessages, ChatService } from '../services/chat_service';
import { AsyncValue, provider, providerFamily, streamProviderFamily } from '../state';

export function chatService(): ChatService {
  return new ChatService(
    platform.docdb,
    platform.auth,
    platform.http,
    () => AppApiService.gatewayUrl,
  );
}

export const chatServiceProvider = provider('chatServiceProvider', () => chatService(), {
  keepAlive: true,
});

/**
 * The user's chats, most recently updated first, live. The Messages row's count and the list
 * screen read this one query, so opening the list draws what the row already holds.
 */
export const userChatsProvider = streamProviderFamily<readonly ChatModel[], string>(
  'userChatsProvider',
  (ref, uid) => {
    const service = ref.watch(chatServiceProvider);
    return (sink) =>
      service.watchUserChats(uid, {
        next: (chats) => sink.next(chats),
        error: (error) => sink.error(error),
      });
  },
);

/** How many of the user's chats are unread for them, following the chat list live. */
export const unreadChatCountProvider = providerFamily<AsyncValue<number>, string>(
  'unreadChatCountProvider',
  (ref, uid) => {
    const chats = ref.watch(userChatsProvider(uid));
    if (chats.hasError) return AsyncValue.error(chats.error, chats.stack);
    if (!chats.hasValue) return AsyncValue.loading();
    return AsyncValue.data((chats.value ?? []).filter((chat) => chat.isUnreadFor(uid)).length);
  },
);

/**
 * A chat's messages, oldest first, live, as `uid` reads them. The chat screen reads it while it
 * first renders, so the query is under way while the screen is still being drawn.
 */
export const chatMessagesProvider = streamProviderFamily<
  ChatMessages,
  { readonly chatId: string; readonly uid: string }
>('chatMessagesProvider', (ref, { chatId }) => {
  const service = ref.watch(chatServiceProvider);
  return (sink) =>
    service.watchChatMessages(chatId, {
      next: (messages) => sink.next(messages),
      error: (error) => sink.error(error),
    });
});
