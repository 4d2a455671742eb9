/*
 * Shows one conversation live and sends messages to it. The screen watches the message list for
 * the chat and the signed-in user, and a virtual list reads each message only when its row is
 * drawn. Because of that, a separate hook walks the whole list after painting, so that a malformed
 * message far down still fails the screen. Sending empties the field at once and puts the text
 * back on failure, with a Retry that goes through the same path.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { UserModel } from '../../models/user_model';
import { useIsMounted } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { chatMessagesProvider, chatServiceProvider } from '../../providers/chat_providers';
import { currentUserProvider } from '../../providers/user_providers';
import type { ChatMessages } from '../../services/chat_service';
import { useContainer, useWatch } from '../../state';
import { cssColor } from '../../theme/color';
import { errorText, stripExceptionPrefix } from '../../utils/error_text';
import { afterNextPaint } from '../../widgets/common/after_paint';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { AppLoading } from '../../widgets/design/app_loading';
import { kitStatusColors } from '../../widgets/design/kit_values';
import { snackBarStore } from '../../widgets/snack_bar/snack_bar_store';
import styles from './chat.module.css';
import { ChatInputBar } from './chat_input_bar';
import { MessageRow } from './chat_message_row';
import { CentredText, ConnectionErrorView } from './chat_states';
import { type TimelineEntry, timelineEntryAt } from './chat_timeline';

/**
 * otherUserId is required because sending needs it; otherUser supplies only the name and photo,
 * and the screen works without it.
 */
export interface ChatScreenProps {
  readonly chatId: string;
  readonly otherUser?: UserModel | undefined;
  readonly otherUserId: string;
}

const notSentText = 'Message could not be sent. Please try again.';

/** What the snack bar says about a failed send. */
export function sendFailureText(error: unknown): string {
  // A thrown value that is not an Error gets the fixed text instead.
  return error instanceof Error ? stripExceptionPrefix(errorText(error)) : notSentText;
}

/**
 * An auth error and a signed-out user both give undefined, which ChatScreen answers with its
 * sign-in text.
 */
function useSignedInUid(): string | undefined {
  const auth = useWatch(authStateProvider);
  return auth.hasError ? undefined : (auth.value?.uid ?? undefined);
}

/**
 * Array.from splits by code points, so a name that starts with an emoji gives the whole character
 * and not half of a surrogate pair. The back button is left out when there is no back action.
 */
function ChatHeader({ name, photoUrl }: { name: string; photoUrl: string | undefined }) {
  const onBack = useBackAction();
  return (
    <AppPageBar
      title={name}
      leading={
        <span className={styles.headerLead}>
          {onBack && (
            <AppPageBarButton label="Back" onClick={onBack}>
              <AppIcon icon="arrowLeft" size={22} />
            </AppPageBarButton>
          )}
          <AppAvatar
            size="sm"
            {...(photoUrl ? { photoUrl } : {})}
            initials={Array.from(name)[0] ?? 'U'}
          />
        </span>
      }
    />
  );
}

function MessageList({
  messages,
  uid,
  otherPhoto,
  myPhoto,
}: {
  readonly messages: ChatMessages;
  readonly uid: string;
  readonly otherPhoto: string | undefined;
  readonly myPhoto: string | undefined;
}) {
  // One "now" per list, so the day labels of one snapshot agree with each other.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is a new moment
  const now = useMemo(() => new Date(), [messages]);
  if (messages.length === 0) return <CentredText text="No messages yet. Say hello!" />;
  return (
    <VirtualRows
      className={`${styles.scroll} ${styles.messages}`}
      label="Messages"
      count={messages.length}
      estimateRowHeight={56}
      rowKey={(i) => messages.idAt(i)}
      renderRow={(i) => {
        // The message is read during rendering, where an uncaught throw would unmount the tree up
        // to the nearest error boundary, not just this row.
        let entry: TimelineEntry;
        try {
          entry = timelineEntryAt(messages, i, uid, now);
        } catch {
          // A message of the wrong kind fails the whole list, as the check below reports.
          return null;
        }
        return (
          <MessageRow
            text={entry.message.text}
            createdAt={entry.message.createdAt.getTime()}
            isMe={entry.isMe}
            showTime={entry.showTime}
            separator={entry.separator}
            photoUrl={entry.isMe ? myPhoto : otherPhoto}
          />
        );
      }}
    />
  );
}

/** Messages read a slice per frame once drawn: a message of the wrong kind fails the list. */
const checkedPerFrame = 500;

/**
 * Checks the list in slices, one after each paint, and returns the list itself once one of its
 * messages throws. A list of 1,200 messages needs at least three slices of 500, which spreads the
 * work over several frames.
 */
function useUnreadableList(messages: ChatMessages | undefined): ChatMessages | undefined {
  const [failed, setFailed] = useState<ChatMessages>();
  useEffect(() => {
    if (!messages) return;
    let cancel = () => {};
    const step = () => {
      try {
        // A true result ends the walk. Otherwise cancel is replaced by the new step's own, so the
        // cleanup stops whichever step is pending.
        if (!messages.checkNext(checkedPerFrame)) cancel = afterNextPaint(step);
      } catch {
        setFailed(messages);
      }
    };
    cancel = afterNextPaint(step);
    return () => cancel();
  }, [messages]);
  // State holds the failed list and not a flag, so a new snapshot is free of the old failure from
  // its first render, with no reset needed.
  return failed === messages ? failed : undefined;
}

/** A one-to-one conversation: the live messages and a field to send one. */
export function ChatScreen({ chatId, otherUser, otherUserId }: ChatScreenProps) {
  const container = useContainer();
  const service = useWatch(chatServiceProvider);
  const uid = useSignedInUid();
  const me = useWatch(currentUserProvider);
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const sending = useRef(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // Without a user there is no query, but useWatch still runs, with null, since hooks must be
  // called in the same order on every render.
  const messagesCell = uid === undefined ? null : chatMessagesProvider({ chatId, uid });
  const messages = useWatch(messagesCell);
  const unreadable = useUnreadableList(messages?.value);
  // There are two ways to fail: the query has an error and is not loading again, or the snapshot
  // held now contains an unreadable message.
  const failed =
    (messages?.hasError === true && !messages.isLoading) ||
    (unreadable !== undefined && unreadable === messages?.value);

  // Read receipts are sent once, on opening, just after the first messages are drawn so their
  // query does not hold up that frame; what arrives while the chat stays open stays unread.
  const marked = useRef(false);
  // The error view counts as drawn too, so a chat whose messages cannot be shown is still marked
  // as read.
  const firstDrawn = uid === undefined || failed || messages?.hasValue === true;
  useEffect(() => {
    if (marked.current || !firstDrawn) return;
    // Set before the request, so later runs of this effect send nothing more, whatever becomes of
    // the first one.
    marked.current = true;
    const auth = container.read(authStateProvider);
    const openedBy = auth.hasError ? undefined : auth.value?.uid;
    // The cancel function of the call below is not kept, so leaving the screen does not withdraw
    // the receipt.
    if (!openedBy) return;
    // A failure is not the screen's to show: it reaches the uncaught-error handler.
    afterNextPaint(() => void service.markMessagesAsRead(chatId, openedBy));
  }, [container, service, chatId, firstDrawn]);

  // The button, Enter and Retry all come here. The text is read from the field itself and not from
  // state, so the callback does not change with every keystroke and Retry sends what the field
  // holds at that moment.
  const sendMessage = useCallback(async () => {
    const field = fieldRef.current;
    const trimmed = (field?.value ?? '').trim();
    // A ref, because isSending changes only with the next render, and a second call before that
    // would still see false.
    if (trimmed === '' || sending.current) return;
    const auth = container.read(authStateProvider);
    // Checked before the field is cleared, so the text is kept when there is no user.
    if (auth.hasError || !auth.value) return;
    sending.current = true;
    setIsSending(true);
    setText('');
    try {
      await service.sendMessage(chatId, otherUserId, trimmed);
    } catch (error) {
      // The screen may have closed during the request; then there is no field to refill and no
      // snack bar is shown.
      if (isMounted()) {
        setText(trimmed);
        // The caret waits a frame for React to write the text back. Set at once, the range would
        // be clamped to the field's old, shorter content; for "Hello" it should land at 5.
        requestAnimationFrame(() => {
          const restored = fieldRef.current;
          restored?.setSelectionRange(trimmed.length, trimmed.length);
        });
        snackBarStore.show({
          message: sendFailureText(error),
          background: cssColor(kitStatusColors.error),
          action: { label: 'Retry', onPressed: () => void sendRef.current() },
        });
      }
    } finally {
      // The ref is released on success and on failure alike; without this, no later send would get
      // past the guard.
      sending.current = false;
      if (isMounted()) setIsSending(false);
    }
  }, [container, service, chatId, otherUserId, isMounted]);
  // The snack bar can outlive the render that showed it, so Retry goes through this ref to reach
  // the latest sendMessage. The callback may name the ref before this line because it reads it
  // only when Retry is pressed.
  const sendRef = useRef(sendMessage);
  sendRef.current = sendMessage;

  if (uid === undefined) {
    return (
      <div className={styles.page}>
        <AppPageBarTitle title="Chat" />
        <CentredText text="Sign in to chat" />
      </div>
    );
  }
  const name = otherUser?.displayName || 'User';
  const myPhoto = me.value?.photoURL;
  return (
    <div className={styles.page}>
      <ChatHeader name={name} photoUrl={otherUser?.photoURL} />
      {failed ? (
        <ConnectionErrorView
          title="Couldn't load messages"
          onRetry={() => messagesCell && container.invalidate(messagesCell)}
        />
      ) : messages?.hasValue ? (
        <MessageList
          messages={messages.value as ChatMessages}
          uid={uid}
          otherPhoto={otherUser?.photoURL}
          myPhoto={myPhoto}
        />
      ) : (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      )}
      <ChatInputBar
        fieldRef={fieldRef}
        text={text}
        onText={setText}
        isSending={isSending}
        onSend={() => void sendMessage()}
      />
    </div>
  );
}

/**
 * A component of its own, so that useBackAction is not called conditionally inside ChatScreen's
 * signed-out branch.
 */
function AppPageBarTitle({ title }: { title: string }) {
  return <AppPageBar title={title} onBack={useBackAction()} />;
}
