/*
 * Opens a chat from its id alone, in three stages: the sign-in state, one read of the chat, then
 * the other participant's record. The route screen holds the result of the read and chooses the
 * page for it. Only a chat that passes the ownership check goes on to the component that looks up
 * the other person and draws the conversation.
 */
import { useEffect, useState } from 'react';
import type { ChatModel } from '../../models/chat_model';
import { isPortError } from '../../platform/errors';
import { authStateProvider } from '../../providers/auth_providers';
import { chatServiceProvider } from '../../providers/chat_providers';
import { userByIdProvider } from '../../providers/user_providers';
import { isChatOf } from '../../services/chat_service';
import { useWatch } from '../../state';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import styles from './chat.module.css';
import { ChatScreen } from './chat_screen';
import { CentredText, ConnectionErrorView, LoadingIndicator } from './chat_states';

/**
 * A missing chat and a refused read are both "done" without a chat; "failed" is kept for errors
 * where Retry is offered.
 */
type ChatRead =
  | { readonly status: 'pending' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly chat: ChatModel | undefined };

function TitledPage({ children }: { readonly children: React.ReactNode }) {
  const onBack = useBackAction();
  return (
    <div className={styles.page}>
      <AppPageBar title="Chat" onBack={onBack} />
      {children}
    </div>
  );
}

function ResolvedChat({ chat, uid }: { readonly chat: ChatModel; readonly uid: string }) {
  const service = useWatch(chatServiceProvider);
  const otherUserId = service.getOtherParticipantId(chat, uid);
  const user = useWatch(userByIdProvider(otherUserId));
  // A failed user read does not block the chat: it opens without a record, under the chat screen's
  // fallback name.
  if (user.hasError) return <ChatScreen chatId={chat.id} otherUserId={otherUserId} />;
  if (!user.hasValue) {
    return (
      <div className={styles.page}>
        <LoadingIndicator />
      </div>
    );
  }
  return <ChatScreen chatId={chat.id} otherUser={user.value} otherUserId={otherUserId} />;
}

/**
 * A chat opened from its address: read once, then shown in this screen's own place. Only the
 * user's own chat opens; anyone else's reads as not found.
 */
export function ChatRouteScreen({ chatId }: { readonly chatId: string }) {
  const service = useWatch(chatServiceProvider);
  const auth = useWatch(authStateProvider);
  // An auth error counts as known, so it leads to the sign-in text and not to endless loading.
  const authKnown = !auth.isLoading || auth.hasValue || auth.hasError;
  const uid = auth.hasError ? undefined : (auth.value?.uid ?? undefined);
  const [attempt, setAttempt] = useState(0);
  const [read, setRead] = useState<ChatRead>({ status: 'pending' });

  // The read starts once the stored sign-in is known, and again only on Retry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each Retry's attempt reads afresh
  useEffect(() => {
    if (!authKnown) return;
    // Each run has its own flag, cleared by the cleanup, so a late answer for an earlier chatId or
    // attempt cannot overwrite the newer state.
    let current = true;
    setRead({ status: 'pending' });
    service.getChat(chatId).then(
      (chat) => {
        if (current) setRead({ status: 'done', chat });
      },
      (error: unknown) => {
        if (!current) return;
        // The rules refuse a chat of other people: to this user it does not exist.
        setRead(
          isPortError(error, 'permission-denied')
            ? { status: 'done', chat: undefined }
            : { status: 'failed' },
        );
      },
    );
    return () => {
      current = false;
    };
  }, [service, chatId, authKnown, attempt]);

  // Tested before the read's state, so signing out also hides a chat that was already read.
  if (authKnown && uid === undefined) {
    return (
      <TitledPage>
        <CentredText text="Sign in to view chat" />
      </TitledPage>
    );
  }
  // An undefined uid here means that the sign-in is not known yet; the test also narrows uid to a
  // string for the code below.
  if (read.status === 'pending' || uid === undefined) {
    return (
      <div className={styles.page}>
        <LoadingIndicator />
      </div>
    );
  }
  if (read.status === 'failed') {
    return (
      <TitledPage>
        <ConnectionErrorView title="Couldn't load chat" onRetry={() => setAttempt((a) => a + 1)} />
      </TitledPage>
    );
  }
  // The same text covers a missing chat, a refused one and one that is not the user's, so it does
  // not tell which it was.
  if (!read.chat || !isChatOf(read.chat, uid)) {
    return (
      <TitledPage>
        <CentredText text="Chat not found" />
      </TitledPage>
    );
  }
  return <ResolvedChat chat={read.chat} uid={uid} />;
}
