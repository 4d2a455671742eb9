import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { PostModel } from '../../models/post_model';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppButton } from '../../widgets/design/app_button';
import { AppLoading } from '../../widgets/design/app_loading';
import styles from './posts.module.css';

/** How near the end of the list, in pixels, the next page is asked for. */
export const nextPageDistance = 200;

/** Whether a scroller is at or past its greatest offset minus `nextPageDistance`. */
export function isNearEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>) {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - nextPageDistance;
}

/** A centred state: an icon, a title, a text and optionally one button. */
export function PostsStateView({
  icon,
  title,
  text,
  action,
}: {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly text?: string;
  readonly action?: {
    readonly label: string;
    readonly icon?: AppGlyph;
    readonly onTap: () => void;
  };
}) {
  return (
    <div className={styles.centred}>
      <span className={styles.stateIcon}>
        <AppIcon icon={icon} size={64} />
      </span>
      <h2 className={styles.stateTitle}>{title}</h2>
      {text !== undefined && <p className={styles.stateText}>{text}</p>}
      {action && (
        <div className={styles.stateAction}>
          <AppButton
            label={action.label}
            size="large"
            fullWidth
            {...(action.icon ? { icon: action.icon } : {})}
            onTap={action.onTap}
          />
        </div>
      )}
    </div>
  );
}

export function PostsLoadingView() {
  return (
    <div className={styles.centred} style={{ color: 'var(--color-primary)' }}>
      <AppLoading size="medium" />
    </div>
  );
}

/**
 * The posts as a virtual list that can always be pulled, with a divider between rows, asking
 * for the next page near its end and showing a spinner row while `loadingMore`.
 */
export function PostList({
  posts,
  label,
  renderPost,
  onNearEnd,
  onPull,
  loadingMore = false,
  footerSpace = false,
}: {
  readonly posts: readonly PostModel[];
  readonly label: string;
  readonly renderPost: (post: PostModel) => ReactNode;
  readonly onNearEnd: () => void;
  readonly onPull: () => unknown;
  readonly loadingMore?: boolean;
  /** Room under the last row for a floating button. */
  readonly footerSpace?: boolean;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, onPull);
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (isNearEnd(scroller)) nearEnd.current();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller]);
  const extra = (loadingMore ? 1 : 0) + (footerSpace ? 1 : 0);
  return (
    <VirtualRows
      handle={(h) => {
        if (h && h.scroller !== scroller) setScroller(h.scroller);
      }}
      className={styles.list}
      label={label}
      count={posts.length + extra}
      estimateRowHeight={180}
      header={pull > 0 ? <div className={styles.pullHint}>{pullToRefreshText(pull)}</div> : null}
      rowKey={(i) => posts[i]?.id ?? (i === posts.length && loadingMore ? 'spinner' : 'space')}
      renderRow={(i) => {
        const post = posts[i];
        if (post) {
          return (
            <div className={i < posts.length - 1 ? styles.row : undefined}>{renderPost(post)}</div>
          );
        }
        if (i === posts.length && loadingMore) {
          return (
            <div className={styles.spinnerRow}>
              <AppLoading size="medium" />
            </div>
          );
        }
        return <div className={styles.fabSpace} />;
      }}
    />
  );
}
