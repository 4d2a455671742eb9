/*
 * Draws a long event list as a virtualized scroller that can be pulled down to reload. The
 * pull-to-refresh wrapper owns the scrolling element and passes it up; the row list gives that
 * element to the virtualizer and listens to its scrolling. Each visible row is placed at its
 * measured offset and its content is memoized, so scroll frames redraw little. The wrapper can
 * also be used alone around a page that isn't a list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../widgets/common/app_icon';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { Spinner } from '../../widgets/design/app_loading';
import { EventCard } from '../../widgets/events/event_card';
import type { EventListRow } from './event_list_rows';
import styles from './event_list_screen.module.css';

/** A scroller that can always be pulled down to reload. */
export function PullToRefresh({
  onRefresh,
  onScrollElement,
  children,
  testId,
}: {
  readonly onRefresh: () => unknown;
  readonly onScrollElement?: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  // State and not a ref, because the pull hook needs the element and so a second draw once it is
  // attached.
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  // Holds the newest callback so that `attach` can keep one identity. React calls a changed ref
  // callback with null and then the element again, which would detach and reattach the scroller on
  // each draw.
  const told = useRef(onScrollElement);
  told.current = onScrollElement;
  const attach = useCallback((element: HTMLDivElement | null) => {
    setScrollEl(element);
    told.current?.(element);
  }, []);
  const pull = usePullToRefresh(scrollEl, onRefresh);
  return (
    <div ref={attach} className={styles.scroll} data-testid={testId}>
      <div className={styles.pullHint} style={{ height: pull / 2 }} aria-hidden={pull === 0}>
        {pullToRefreshText(pull)}
      </div>
      <div className={styles.fill}>{children}</div>
    </div>
  );
}

function CountryWideNotice() {
  return (
    <div className={styles.notice} role="status">
      <AppIcon icon="globeAlt" size={22} className={styles.noticeIcon} />
      <div>
        <p className={styles.noticeTitle}>Showing events across the country</p>
        <p className={styles.noticeText}>
          No events found in your area. Displaying nationwide events.
        </p>
      </div>
    </div>
  );
}

/** One row's content; kept while its row stays, as the list draws again on every scroll frame. */
const RowContent = memo(function RowContent({
  row,
  banners,
  loadingMore,
}: {
  readonly row: EventListRow;
  /**
   * Passed to the banners row alone. The parent may create a new element on each draw, and handing
   * it to the cards would defeat their memo.
   */
  readonly banners: ReactNode;
  /**
   * True only for the footer row, so the start and end of a load redraw the footer and not the
   * cards.
   */
  readonly loadingMore: boolean;
}) {
  switch (row.kind) {
    case 'banners':
      return <div className={styles.banners}>{banners}</div>;
    case 'notice':
      return <CountryWideNotice />;
    case 'event':
      return <EventCard event={row.event} />;
    case 'footer':
      return (
        <div className={styles.footer}>
          {loadingMore ? <Spinner side={20} stroke={2} /> : 'No more events to load'}
        </div>
      );
  }
});

/**
 * Heights in pixels assumed until a row is measured. Banners, notice, two cards and the footer
 * start at 8 + 84 + 290 + 56 = 438; real heights then replace these figures, so a poor estimate
 * shifts the scroll extent but not the final layout.
 */
const estimates: Record<EventListRow['kind'], number> = {
  banners: 8,
  notice: 84,
  event: 145,
  footer: 56,
};

/** The rows of an event list, drawn as they come into view. */
export function EventRowsList({
  rows,
  banners,
  loadingMore = false,
  onRefresh,
  onScroll,
  testId,
}: {
  readonly rows: readonly EventListRow[];
  readonly banners?: ReactNode;
  readonly loadingMore?: boolean;
  readonly onRefresh: () => unknown;
  /** Told the offset and the largest offset after every scroll. */
  readonly onScroll?: (offset: number, maxExtent: number) => void;
  readonly testId?: string;
}) {
  // Null on the first draw. Setting it draws again, which lets the virtualizer find its scroll
  // element and the effect below attach its listener.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Kept while the rows stay: a new key function makes the virtualizer measure every row again,
  // and it draws again on every scroll frame.
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const estimateSize = useCallback(
    (index: number) => estimates[rows[index]?.kind ?? 'event'],
    [rows],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 4,
  });
  // Lets the listener call the latest `onScroll` while staying attached for as long as the element
  // is the same.
  const report = useRef(onScroll);
  report.current = onScroll;
  useEffect(() => {
    if (!scroller) return;
    // The largest offset is the content height less the visible height: 2000 pixels of content in
    // an 800 pixel box can scroll to 1200.
    const listener = () =>
      report.current?.(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    scroller.addEventListener('scroll', listener, { passive: true });
    return () => scroller.removeEventListener('scroll', listener);
  }, [scroller]);

  return (
    <PullToRefresh onRefresh={onRefresh} onScrollElement={setScroller} testId={testId}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index] as EventListRow;
          // Undefined for the last row, which therefore gets no divider even if it asks for one.
          const next = rows[item.index + 1];
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              data-row={row.kind}
              className={styles.row}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <RowContent
                row={row}
                banners={row.kind === 'banners' ? banners : undefined}
                loadingMore={row.kind === 'footer' && loadingMore}
              />
              {row.divider && next !== undefined && <div className={styles.divider} />}
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
}
