/*
 * Draws the points history as a virtualised list with a button that fetches older pages. The
 * section joins the transactions it is given with the extra pages kept in its paging state and
 * passes the result to the list, which places each mounted row by offset inside one tall element.
 * Every fetch takes its cursor from the entries shown at that moment, so fetches must run one at a
 * time; a ref guards that, and a second ref stops state updates once the section is gone.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  historyCursor,
  type RewardsTransaction,
  rewardsServiceProvider,
} from '../../providers/rewards_provider';
import { useContainer } from '../../state';
import { formatClockTime, formatMonthDayYear } from '../../utils/date_formats';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppButton } from '../../widgets/design/app_button';
import { AppText } from '../../widgets/design/app_text';
import styles from './rewards.module.css';
import {
  canLoadMore,
  type EntryTone,
  entriesCountText,
  entryTone,
  freshPaging,
  type HistoryPaging,
  pendingBadgeText,
  pointsText,
  transactionIcon,
  transactionLabel,
} from './rewards_rules';

/**
 * Keyed by the full tone type, so a tone added in the rules does not compile until it has colours
 * here.
 */
const toneColours: Record<EntryTone, { fg: string; bg: string }> = {
  debit: {
    fg: 'var(--color-error)',
    bg: 'color-mix(in srgb, var(--color-error) 10%, transparent)',
  },
  pending: {
    fg: 'var(--color-on-surface-variant)',
    bg: 'var(--color-surface-container-highest)',
  },
  credit: {
    fg: 'var(--color-tertiary)',
    bg: 'color-mix(in srgb, var(--color-tertiary) 12%, transparent)',
  },
};

/**
 * The memo compares props by reference, so a row is skipped while it gets the same entry object
 * and the same Date. Passing a Date built on each render would redraw every mounted row on each
 * scroll step.
 */
export const TransactionRow = memo(function TransactionRow({
  entry,
  now,
}: {
  readonly entry: RewardsTransaction;
  readonly now: Date;
}) {
  const tone = toneColours[entryTone(entry)];
  const when = `${formatMonthDayYear(entry.createdAt)} · ${formatClockTime(entry.createdAt)}`;
  return (
    <div className={styles.row} data-testid="history-row">
      <span className={styles.iconTile} style={{ background: tone.bg, color: tone.fg }}>
        <AppIcon icon={transactionIcon(entry.kind)} size={20} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{transactionLabel(entry)}</span>
        <span className={styles.rowMeta}>
          <span>{when}</span>
          {entry.isPending && (
            <span className={styles.pendingBadge}>{pendingBadgeText(entry.pendingUntil, now)}</span>
          )}
        </span>
      </span>
      <span className={styles.amount} style={{ color: tone.fg }}>
        {pointsText(entry.points)}
      </span>
    </div>
  );
});

/** The scroller the page draws in, found from the list upward. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  // The walk starts at the parent, so the list itself is not a candidate. A null element skips the
  // loop and gives null.
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Only the rows near the visible part are in the page, so a long history scrolls like a short one. */
function HistoryRows({ entries }: { readonly entries: readonly RewardsTransaction[] }) {
  const listRef = useRef<HTMLUListElement>(null);
  // Held in state, not a ref: the element is found only after the first render, and setting it
  // causes the render that lets the virtualizer attach to it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // A layout effect runs after the list is in the DOM but before the browser paints, so the rows
  // are not first painted with a margin of 0.
  useLayoutEffect(() => {
    const list = listRef.current;
    const parent = scrollParent(list);
    setScroller(parent);
    if (list && parent) {
      // Distance from the top of the scroller's content to the list, whatever the scroll position.
      // With the list at 300 on screen, the scroller at 100 and 50 already scrolled, the margin is
      // 300 - 100 + 50 = 250.
      setMargin(
        list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
      );
    }
  }, []);
  // Until the scroller can be measured, initialRect serves as the viewport size, so the first
  // render already has rows to show.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    // A first guess in pixels, used for a row until measureElement reports its real height.
    estimateSize: () => 65,
    // Measured heights are stored under this key. An entry with an empty id falls back to its
    // index, and the "#" marks such keys as positions.
    getItemKey: (i) => entries[i]?.id || `#${i}`,
    overscan: 8,
    scrollMargin: margin,
    initialRect: { width: 390, height: 844 },
  });
  // One "now" per showing, so a scroll redraws only the rows that come into view.
  const [now] = useState(() => new Date());
  // The rows are absolutely positioned and take up no space, so the list itself carries the total
  // height. A row's start includes the scroll margin, which is subtracted again to place it inside
  // the list: with a margin of 250 the first row starts at 250 and is moved by 0.
  return (
    <ul
      ref={listRef}
      className={styles.panel}
      aria-label="History"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        // The cast holds because the virtualizer's indexes stay below count, which is the length
        // of this same array.
        const entry = entries[item.index] as RewardsTransaction;
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            {item.index > 0 && <div className={styles.rowDivider} />}
            <TransactionRow entry={entry} now={now} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The points history: the snapshot's first page, then what "Load more" fetched. The page's
 * owner gives it a new key for a new first page, which starts the paging over.
 */
export function TransactionHistorySection({
  transactions,
  hasMore,
}: {
  readonly transactions: readonly RewardsTransaction[];
  readonly hasMore: boolean;
}) {
  const container = useContainer();
  const [paging, setPaging] = useState<HistoryPaging>(() => freshPaging(hasMore));
  // Without extra pages the given array is passed on as it is, with no copy.
  const shown = paging.extra.length === 0 ? transactions : [...transactions, ...paging.extra];
  const more = canLoadMore(hasMore, paging);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef: Strict Mode in development runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref changes at once, while paging.loading changes only with the next render. Two quick taps
  // could both see loading as false, send the same cursor and append the same page twice.
  const busy = useRef(false);

  const loadMore = async () => {
    if (busy.current || !paging.hasMore || shown.length === 0) return;
    const cursor = historyCursor(shown);
    // Without a cursor there is no place to continue from, so paging ends and the button goes
    // away.
    if (cursor === undefined) {
      setPaging((p) => ({ ...p, hasMore: false }));
      return;
    }
    busy.current = true;
    setPaging((p) => ({ ...p, loading: true }));
    try {
      const page = await container.read(rewardsServiceProvider).getMyRewards(cursor);
      if (mounted.current) {
        // The update builds on the latest state, and the new page goes at the end, so the next
        // cursor is taken from the longer list.
        setPaging((p) => ({
          ...p,
          extra: [...p.extra, ...page.transactions],
          hasMore: page.hasMore,
        }));
      }
    } catch {
      // A further page that fails is dropped; the button is offered again.
    } finally {
      // Released on failure as well, or the button would do nothing from then on. hasMore is
      // untouched by a failure, which is why the button comes back.
      busy.current = false;
      if (mounted.current) setPaging((p) => ({ ...p, loading: false }));
    }
  };

  const count = entriesCountText(shown.length, more);
  return (
    <section aria-label="History">
      <div className={styles.historyHead}>
        <AppText as="h2" text="History" style="sectionTitle" />
        {count && <AppText text={count} style="bodySmall" />}
      </div>
      <div style={{ height: 8 }} />
      {shown.length > 0 ? (
        <HistoryRows entries={shown} />
      ) : (
        <AppText
          as="p"
          text="No history yet."
          style="body"
          align="center"
          color="var(--color-on-surface-variant)"
        />
      )}
      {more && (
        <div className={styles.moreButton}>
          <AppButton
            label={paging.loading ? 'Loading…' : 'Load more'}
            variant="text"
            onTap={paging.loading ? undefined : () => void loadMore()}
          />
        </div>
      )}
    </section>
  );
}
