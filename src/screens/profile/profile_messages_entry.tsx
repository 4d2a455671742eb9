import { useEffect } from 'react';
import { useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { unreadChatCountProvider } from '../../providers/chat_providers';
import { useContainer, useWatch } from '../../state';
import { CountBadge } from '../../widgets/common/count_badge';
import { AppListTile } from '../../widgets/design/app_list_tile';
import { preloadChatList, showChatList } from '../chat/lazy_chat_screens';

/** What the row says of n unread conversations. */
export function messagesSubtitle(unread: number): string {
  if (unread < 1) return 'View your conversations';
  return `${unread} unread conversation${unread === 1 ? '' : 's'}`;
}

/** The way to the user's conversations, with the number of unread ones. */
export function MessagesEntry() {
  const context = useNavigationContext();
  const container = useContainer();
  useEffect(() => preloadChatList(), []);
  const auth = useWatch(authStateProvider);
  const uid = auth.hasError ? undefined : auth.value?.uid;
  const count = useWatch(uid === undefined ? null : unreadChatCountProvider(uid));
  const unread = count && !count.hasError && typeof count.value === 'number' ? count.value : 0;
  return (
    <AppListTile
      leading="chatBubbleBottomCenter"
      title="Messages"
      subtitle={messagesSubtitle(unread)}
      {...(unread >= 1 ? { trailing: <CountBadge count={unread} cap={99} /> } : {})}
      onTap={() => {
        void container
          .read(analyticsServiceProvider)
          .logSettingsNavigated('messages')
          .catch(() => {});
        void showChatList(context);
      }}
    />
  );
}
