/*
 * Draws the user's posts from one watched cell, and sends paging, reloading and removal through
 * that cell's notifier, so a change comes back as a new render. Signed-out users get a sign-in
 * state instead of the list and the New Post button. A delete runs from the dialog to the post
 * service and then to the cell, while new posts and edits are handed to `openCreatePost`. The
 * async handlers can finish after the screen is gone, so they check `isMounted` before setting
 * state or showing a toast.
 */
import { useCallback, useRef, useState } from 'react';
import type { PostModel } from '../../models/post_model';
import { useIsMounted, useNavigationContext, useNavigator } from '../../navigation';
import { isLoggedInProvider } from '../../providers/auth_providers';
import { postServiceProvider, userPostsProvider } from '../../providers/post_providers';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { PostCardWidget } from '../../widgets/posts/post_card';
import { openCreatePost } from './open_create_post';
import { PostList, PostsLoadingView, PostsStateView } from './post_list';
import styles from './posts.module.css';

/** The signed-in user's own posts: page through, pull to reload, edit, delete, write a new one. */
export function MyPostsScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const onBack = useBackAction();
  // The posts cell is watched first, so its first read starts also while signed out.
  const posts = useWatch(userPostsProvider);
  const isLoggedIn = useWatch(isLoggedInProvider);
  const [loadingMore, setLoadingMore] = useState(false);
  // Guards against overlapping loads. A ref changes at once, while `loadingMore` only changes with
  // the next render, so several scroll events in one frame could all pass a check on the state.
  const loading = useRef(false);

  const loadMore = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setLoadingMore(true);
    try {
      await container.notifier(userPostsProvider).loadMore();
    } finally {
      // Cleared on failure too, otherwise one failed page would block every later `loadMore`.
      loading.current = false;
      if (isMounted()) setLoadingMore(false);
    }
  }, [container, isMounted]);

  // Returns the promise, so the pull handler receives it, while "Try Again" discards it.
  const refresh = () => container.notifier(userPostsProvider).refresh();

  const deletePost = async (postId: string) => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Delete Post',
      message: 'Are you sure you want to delete this post? This action cannot be undone.',
      confirmLabel: 'Delete',
    });
    if (!confirmed) return;
    try {
      await container.read(postServiceProvider).deletePost(postId);
      // Reached only once the service call has resolved. A throw jumps to the catch and the post
      // stays in the list.
      container.notifier(userPostsProvider).removePost(postId);
      if (isMounted()) InventoryStyles.showToast(context, 'Post deleted successfully');
    } catch (error) {
      if (isMounted()) {
        InventoryStyles.showToast(context, `Error deleting post: ${errorText(error)}`, true);
      }
    }
  };

  const renderPost = (post: PostModel) => (
    <PostCardWidget
      post={post}
      showActions
      onEdit={() => void openCreatePost(context, post)}
      onDelete={() => void deletePost(post.id)}
    />
  );

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (!isLoggedIn) {
    return (
      <div className={styles.page}>
        <AppPageBar title="My Posts" onBack={onBack} />
        <PostsStateView
          icon="arrowRightEndOnRectangle"
          title="Please sign in to view your posts"
          action={{ label: 'Sign in', onTap: () => void navigator.pushNamed('/login') }}
        />
      </div>
    );
  }

  let body: React.ReactNode;
  // The error is tested first, so it wins even if the cell also holds a value.
  if (posts.hasError) {
    body = (
      <PostsStateView
        icon="exclamationCircle"
        title="Something went wrong"
        text={errorText(posts.error)}
        action={{ label: 'Try Again', icon: 'arrowPath', onTap: () => void refresh() }}
      />
    );
  } else if (!posts.hasValue) {
    body = <PostsLoadingView />;
  } else if ((posts.value ?? []).length === 0) {
    body = (
      <PostsStateView
        icon="documentPlus"
        title="No posts yet"
        text="Create your first post to get started!"
      />
    );
  } else {
    // With 20 posts the list has 21 rows because of `footerSpace`, and 22 while the spinner row
    // shows.
    body = (
      <PostList
        posts={posts.value ?? []}
        label="My posts"
        renderPost={renderPost}
        onNearEnd={() => void loadMore()}
        onPull={refresh}
        loadingMore={loadingMore}
        footerSpace
      />
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="My Posts" onBack={onBack} />
      {body}
      <button type="button" className={styles.fab} onClick={() => void openCreatePost(context)}>
        <AppIcon icon="plus" size={20} />
        New Post
      </button>
    </div>
  );
}
