import { useEffect } from 'react';
import type { PostModel } from '../../models/post_model';
import { useNavigator } from '../../navigation';
import { isLoggedInProvider } from '../../providers/auth_providers';
import { type FeedPost, feedPostsProvider } from '../../providers/post_providers';
import { useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { PostCardWidget } from '../../widgets/posts/post_card';
import { PostList, PostsLoadingView, PostsStateView } from './post_list';
import styles from './posts.module.css';

/**
 * The post as the feed shows it: the author's current name (display name, else first name, else
 * the name stored with the entry) and photo (else the stored one).
 */
export function feedPostShown({ post, author }: FeedPost): PostModel {
  return post.copyWith({
    authorName: author?.displayName || author?.firstName || post.authorName,
    authorAvatar: author?.photoURL || post.authorAvatar,
  });
}

/** The browser's status bar follows the screen's surface colour while the feed is shown. */
function useSurfaceStatusBar() {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    const before = meta.content;
    const surface = getComputedStyle(document.documentElement).getPropertyValue('--color-surface');
    if (surface.trim() !== '') meta.content = surface.trim();
    return () => {
      meta.content = before;
    };
  });
}

function FeedContent() {
  const container = useContainer();
  const navigator = useNavigator();
  const feed = useWatch(feedPostsProvider);
  const notifier = () => container.notifier(feedPostsProvider);
  const shown = feed.value?.map(feedPostShown);

  if (feed.hasError) {
    return (
      <PostsStateView
        icon="exclamationCircle"
        title="Something went wrong"
        text={errorText(feed.error)}
        action={{ label: 'Try Again', icon: 'arrowPath', onTap: () => void notifier().refresh() }}
      />
    );
  }
  if (!shown) return <PostsLoadingView />;
  if (shown.length === 0) {
    return (
      <PostsStateView
        icon="chatBubbleBottomCenter"
        title="No posts in your feed"
        text="Posts from people you follow will appear here"
        action={{
          label: 'Browse Events',
          icon: 'calendar',
          onTap: () => void navigator.pushNamed('/events'),
        }}
      />
    );
  }
  return (
    <PostList
      posts={shown}
      label="Feed"
      renderPost={(post) => <PostCardWidget post={post} showActions={false} />}
      onNearEnd={() => {
        if (notifier().hasMore) void notifier().loadMore();
      }}
      // The pull lets go at once; the list changes when the reload lands.
      onPull={() => void notifier().refresh()}
    />
  );
}

/** The posts of the people the signed-in user follows, newest first. */
export function FeedScreen() {
  const navigator = useNavigator();
  const onBack = useBackAction();
  const isLoggedIn = useWatch(isLoggedInProvider);
  useSurfaceStatusBar();
  return (
    <div className={styles.page}>
      <AppPageBar title="Feed" onBack={onBack} />
      {isLoggedIn ? (
        <FeedContent />
      ) : (
        <PostsStateView
          icon="chatBubbleBottomCenter"
          title="Sign in to see your feed"
          text="Sign in to see posts from people you follow"
          action={{ label: 'Sign in', onTap: () => void navigator.pushNamed('/login') }}
        />
      )}
    </div>
  );
}
