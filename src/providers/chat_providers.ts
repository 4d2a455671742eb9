import { platform } from '../platform';
import { AppApiService } from '../services/app_api_service';
import { ChatService } from '../services/chat_service';
import { provider, streamProviderFamily } from '../state';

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

/** How many of the user's chats are unread for them, following the chat list live. */
export const unreadChatCountProvider = streamProviderFamily<number, string>(
  'unreadChatCountProvider',
  (ref, uid) => {
    const service = ref.watch(chatServiceProvider);
    return (sink) =>
      service.watchUserChats(uid, {
        next: (chats) => sink.next(chats.filter((chat) => chat.isUnreadFor(uid)).length),
        error: (error) => sink.error(error),
      });
  },
);
