/*
 * Shows the signed-in user's conversations as a virtual list that opens a chat on tap. The screen
 * turns the sign-in state into a uid, and the rows component watches that uid's chats and picks
 * between the error, loading, empty and list views. Each row watches the other person's record by
 * itself, so a slow or failing user read affects only the rows of that person. Once there is a
 * list, the chat screen's code is preloaded to make the first tap quicker.
 */
import { useEffect } from 'react';
import type { ChatModel } from '../../models/chat_model';
import { useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { chatServiceProvider, userChatsProvider } from '../../providers/chat_providers';
import { userByIdProvider } from '../../providers/user_providers';
import { useContainer, useWatch } from '../../state';
import { afterNextPaint } from '../../widgets/common/after_paint';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { colorWithOpacity, joinClasses, themeColor } from '../../widgets/design/kit_values';
import styles from './chat.module.css';
import { CentredText, ConnectionErrorView, EmptyView, LoadingIndicator } from './chat_states';
import { chatPreview } from './chat_timeline';
import { preloadChat, showChat } from './open_chat';

/**
 * Without onTap the button is disabled: the loading row cannot be tapped, while the row of a user
 * who could not be read still opens the chat.
 */
function PlainRow({ title, onTap }: { readonly title: string; readonly onTap?: () => void }) {
  return (
    <button type="button" className={styles.row} disabled={onTap === undefined} onClick={onTap}>
      <span className={styles.rowTexts}>
        <span className={styles.name}>{title}</span>
      </span>
    </button>
  );
}

/** One conversation: the other person, the last message and, while unread, a dot. */
function ChatListItem({
  chat,
  otherUserId,
  currentUserId,
}: {
  readonly chat: ChatModel;
  readonly otherUserId: string;
  readonly currentUserId: string;
}) {
  const context = useNavigationContext();
  const user = useWatch(userByIdProvider(otherUserId));
  // Only the ids are handed to showChat here, as there is no record to pass along.
  if (user.hasError) {
    return (
      <PlainRow
        title="Unknown user"
        onTap={() => void showChat(context, { chatId: chat.id, otherUserId })}
      />
    );
  }
  if (!user.hasValue) return <PlainRow title="Loading..." />;
  const record = user.value;
  // A user who does not exist has no record, and || also turns an empty displayName into
  // "Unknown".
  const name = record?.displayName || 'Unknown';
  const unread = chat.isUnreadFor(currentUserId);
  // Empty initials are left out of the avatar's props below, as is an empty photoURL.
  const initials = initialsFor(name);
  return (
    <button
      type="button"
      className={joinClasses(styles.row, unread && styles.unread)}
      aria-label={unread ? `${name}, unread` : name}
      onClick={() => void showChat(context, { chatId: chat.id, otherUser: record, otherUserId })}
    >
      <AppAvatar
        size="lg"
        {...(record?.photoURL ? { photoUrl: record.photoURL } : {})}
        {...(initials ? { initials } : {})}
        background={colorWithOpacity(themeColor('primary'), 0.1)}
        foreground={themeColor('primary')}
      />
      <span className={styles.rowTexts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.preview}>{chatPreview(chat, currentUserId)}</span>
      </span>
      {unread && <span className={styles.dot} data-testid="unread-dot" />}
    </button>
  );
}

function ChatRows({ uid }: { readonly uid: string }) {
  const service = useWatch(chatServiceProvider);
  const container = useContainer();
  // The Messages row keeps this query live, so the rows are there on the first render.
  const chats = useWatch(userChatsProvider(uid));
  // An error still held while the query loads again does not count, so after Retry the loading
  // indicator, or the rows if a value is held, replaces the error view.
  const failed = chats.hasError && !chats.isLoading;
  // The chat screen's code is fetched once the rows are drawn, not while they are being drawn.
  const drawn = chats.hasValue && !failed;
  // Only the boolean is a dependency, so later changes to the list do not schedule the preload
  // again. What afterNextPaint returns serves as the cleanup and cancels a preload that has not
  // run yet.
  useEffect(() => (drawn ? afterNextPaint(preloadChat) : undefined), [drawn]);
  if (failed) {
    return (
      <ConnectionErrorView
        title="Couldn't load conversations"
        onRetry={() => container.invalidate(userChatsProvider(uid))}
      />
    );
  }
  if (!chats.hasValue) return <LoadingIndicator />;
  const list = chats.value ?? [];
  if (list.length === 0) {
    return (
      <EmptyView
        icon="chatBubble"
        title="No messages yet"
        message="Start a conversation from a user's profile"
      />
    );
  }
  return (
    <VirtualRows
      className={styles.scroll}
      label="Conversations"
      count={list.length}
      estimateRowHeight={76}
      rowKey={(i) => list[i]?.id ?? String(i)}
      renderRow={(i) => {
        // An index with no chat behind it draws nothing; rowKey falls back to the index for the
        // same case.
        const chat = list[i];
        if (!chat) return null;
        return (
          <ChatListItem
            chat={chat}
            otherUserId={service.getOtherParticipantId(chat, uid)}
            currentUserId={uid}
          />
        );
      }}
    />
  );
}

/** The signed-in user's conversations, most recently updated first. */
export function ChatListScreen() {
  const onBack = useBackAction();
  const auth = useWatch(authStateProvider);
  // An auth error leaves uid undefined just as signing out does. The loading check below comes
  // first, so the sign-in text does not flash while the stored sign-in is still being read.
  const uid = auth.hasError ? undefined : auth.value?.uid;
  return (
    <div className={styles.page}>
      <AppPageBar title="Messages" onBack={onBack} />
      {auth.isLoading && !auth.hasValue ? (
        <LoadingIndicator />
      ) : uid === undefined ? (
        <CentredText text="Sign in to view messages" />
      ) : (
        <ChatRows uid={uid} />
      )}
    </div>
  );
}
