/*
 * Shows the community's posts in a scrolling list and deletes a post after a confirmation. The
 * paged list object owns the posts, the paging and the load error; the body subscribes to it as an
 * external store and keeps only the id being deleted and the scroll element as its own state.
 * Mounting and pulling down both reload from the start, while scrolling near the end appends a
 * page. A delete goes to the service first and then takes the row out of the list, so no reload
 * follows.
 */
import { format } from 'date-fns';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { PostModel } from '../../models/post_model';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { postServiceProvider } from '../../providers/post_providers';
import { useContainer } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { NavigationUtils } from '../../utils/navigation_utils';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppLoading, Spinner } from '../../widgets/design/app_loading';
import {
  joinClasses,
  kitStatusColors,
  resolveColor,
  themeColor,
} from '../../widgets/design/kit_values';
import { allPostsList, deletePostMessage } from './admin_post_moderation';
import parts from './admin_posts.module.css';
import styles from './admin_screens.module.css';
import { SignedInOnly } from './signed_in_only';

/**
 * Resolved once when the module loads and shared by the trash icons of the rows.
 */
const red = resolveColor(kitStatusColors.error);

function PostRow({
  post,
  deleting,
  onDelete,
  onAuthor,
}: {
  readonly post: PostModel;
  readonly deleting: boolean;
  readonly onDelete: () => void;
  readonly onAuthor: () => void;
}) {
  const initials = initialsFor(post.authorName);
  // Covers both an absent field and one stored as null. The row only marks that a photo exists and
  // does not load it.
  const hasPhoto =
    post.additionalData.imageUrl !== undefined && post.additionalData.imageUrl !== null;
  // An empty photo or empty initials are left out of the avatar's props altogether instead of
  // being passed as undefined. While deleting is set, a spinner stands in the trash button's
  // place, so the row offers nothing to tap for a second delete.
  return (
    <div className={joinClasses(parts.row, deleting && parts.deleting)}>
      <AppAvatar
        diameter={44}
        {...(post.authorAvatar ? { photoUrl: post.authorAvatar } : {})}
        {...(initials ? { initials } : {})}
        label={post.authorName ?? 'Unknown'}
        onTap={onAuthor}
      />
      <div className={parts.body}>
        <div className={parts.head}>
          <button type="button" className={parts.author} onClick={onAuthor}>
            {post.authorName ?? 'Unknown'}
          </button>
          <span className={parts.time}>{format(post.createdAt, 'MMM d, yyyy h:mm a')}</span>
        </div>
        <p className={parts.content}>{post.content}</p>
        {post.tags.length > 0 && (
          <div className={parts.tags}>
            {post.tags.map((tag) => (
              <span key={tag} className={parts.tag}>
                #{tag}
              </span>
            ))}
          </div>
        )}
        <div className={parts.counters}>
          <span className={parts.counter}>
            <AppIcon icon="heart" size={14} />
            {post.likeCount}
          </span>
          <span className={parts.counter}>
            <AppIcon icon="chatBubble" size={14} />
            {post.commentCount}
          </span>
          {hasPhoto && <AppIcon icon="photo" size={14} />}
          {deleting ? (
            <span className={parts.trash}>
              <Spinner side={20} stroke={2} />
            </span>
          ) : (
            <button
              type="button"
              className={parts.trash}
              title="Delete post"
              aria-label="Delete post"
              onClick={onDelete}
            >
              <AppIcon icon="trash" size={20} color={red} />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** Every post of the community, newest first, for administrators to delete. */
export function AdminPostsScreen() {
  const onBack = useBackAction();
  // The body is handed over as a function, so its hooks and the first load do not start until
  // SignedInOnly calls it and renders the result.
  return (
    <div className={styles.page}>
      <AppPageBar title="Admin - Posts" onBack={onBack} />
      <SignedInOnly>{() => <PostsBody />}</SignedInOnly>
    </div>
  );
}

function PostsBody() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const service = container.read(postServiceProvider);
  // The memo keeps one list per service across renders. A fresh list each time would lose the
  // loaded pages and, as a dependency of the effects below, start loading again.
  const list = useMemo(() => allPostsList(service), [service]);
  // Both functions are passed without their object, so they have to work without a receiver. React
  // also needs getSnapshot to return the same reference until something changes, or it would keep
  // rendering.
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const [deletingId, setDeletingId] = useState<string | undefined>(undefined);
  // Held in state, not in a ref, because the scroll element appears only after the first load;
  // setting it renders again, which lets the pull hook and the scroll effect attach to it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const loadFirst = async () => {
    await list.reload();
    // Read from the list itself, since the state captured by this closure is the snapshot from
    // before the reload. If a load is still running when reload returns, its outcome is not known
    // yet and no toast is shown.
    const failure = list.state.error;
    if (failure !== undefined && !list.state.loading) {
      InventoryStyles.showToast(context, `Error loading posts: ${errorText(failure)}`, true);
    }
  };
  const pull = usePullToRefresh(scroller, () => loadFirst());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once
  useEffect(() => {
    void loadFirst();
  }, [list]);
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      // The largest possible scrollTop. With 3000 px of content in an 800 px view it is 2200, so
      // loading starts at 1760, before the reader reaches the end. Each scroll event past that
      // point calls loadMore again, so it has to tolerate repeated calls.
      const max = scroller.scrollHeight - scroller.clientHeight;
      if (scroller.scrollTop >= 0.8 * max) void list.loadMore();
    };
    // Passive is fine because the handler does not cancel scrolling. The cleanup detaches it from
    // the old element whenever the scroller or the list changes.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, list]);

  const deletePost = async (post: PostModel) => {
    const confirmed = await showAppDestructiveDialog({
      context,
      title: 'Delete Post',
      message: deletePostMessage(post.content),
      confirmLabel: 'Delete',
    });
    if (!confirmed || !isMounted()) return;
    // Set only after the confirmation, so cancelling the dialog leaves the row as it was.
    setDeletingId(post.id);
    try {
      await service.adminDeletePost(post.id);
      if (!isMounted()) return;
      // Returning undefined drops the deleted post and the others pass through unchanged, so the
      // loaded pages stay. Because this follows the service call, a failed delete leaves the row
      // in place.
      list.update((p) => (p.id === post.id ? undefined : p));
      setDeletingId(undefined);
      InventoryStyles.showToast(context, 'Post deleted and removed from all feeds');
    } catch (error) {
      // Gives the row its trash button back after a failure, so the delete can be tried again.
      if (isMounted()) setDeletingId(undefined);
      InventoryStyles.showToast(context, `Failed to delete: ${errorText(error)}`, true);
    }
  };

  const posts = state.items;
  // Before the first load the posts are empty too, so hasLoaded is tested first; otherwise the
  // screen would claim there are no posts while still fetching them.
  return (
    <>
      {!state.hasLoaded ? (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      ) : posts.length === 0 ? (
        <div className={styles.centred}>
          <AppIcon icon="documentText" size={64} color={themeColor('outline')} />
          <p style={{ fontSize: 16 }}>No posts found</p>
        </div>
      ) : (
        <VirtualRows
          handle={(h) => {
            // Stores the element only when there is a handle and its element differs, so repeated
            // calls with the same handle cause no further renders.
            if (h && h.scroller !== scroller) setScroller(h.scroller);
          }}
          className={styles.scroll}
          label="Posts"
          count={posts.length + (state.hasMore ? 1 : 0)}
          estimateRowHeight={140}
          header={
            pull > 0 ? <div className={styles.pullHint}>{pullToRefreshText(pull)}</div> : null
          }
          rowKey={(i) => posts[i]?.id ?? 'more'}
          renderRow={(i) => {
            // While more pages exist the count is one higher than the posts: 20 loaded posts give
            // 21 rows, and index 20 finds no post. That extra row is the loading footer, keyed
            // 'more'.
            const post = posts[i];
            if (!post) {
              return (
                <div className={styles.footer}>
                  <AppLoading size="small" />
                </div>
              );
            }
            return (
              <PostRow
                post={post}
                deleting={deletingId === post.id}
                onDelete={() => void deletePost(post)}
                onAuthor={() => {
                  if (context) NavigationUtils.navigateToUserProfile(context, post.authorId);
                }}
              />
            );
          }}
        />
      )}
    </>
  );
}
