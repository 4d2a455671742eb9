/*
 * Draws a selectable list of events under a header box that acts on the whole selection. Actions
 * leave through the host's callbacks, and their results come back as new props. Rows receive fixed
 * wrapper functions that look up the newest callback when called, which lets unchanged rows skip a
 * redraw. The table first finds the scrolling box around it and draws no rows until then; after
 * that it draws a window of rows, or all of them when nothing scrolls.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Event } from '../../models/event';
import { AppIcon } from '../common/app_icon';
import { ImageLoader } from '../common/image_loader';
import { PopupMenu } from '../common/popup_menu';
import styles from './events_data_table.module.css';
import {
  type EventStatus,
  eventStatusLabels,
  eventStatusOf,
  formatEventDate,
  headerStateOf,
} from './events_table_values';

export interface EventsDataTableProps {
  readonly events: readonly Event[];
  /**
   * May hold ids that are not in `events`: they tick no row but still count in the header.
   */
  readonly selectedIds: ReadonlySet<string>;
  /**
   * `selected` is the state asked for. The tick changes only once the host passes a matching
   * `selectedIds`.
   */
  readonly onSelectionChanged: (eventId: string, selected: boolean) => void;
  /** A row's tap; also the row button's action when there is no `onEdit`. */
  readonly onView: (event: Event) => void;
  /**
   * Takes over the row button whichever icon it shows; a tap on the row itself still goes to
   * `onView`.
   */
  readonly onEdit?: (event: Event) => void;
  /** When given, every row has a menu with "Delete event". */
  readonly onDelete?: (event: Event) => Promise<void>;
  readonly onSelectAll: () => void;
  /**
   * Called when the selected count equals the event count, which includes an empty list with
   * nothing selected.
   */
  readonly onClearSelection: () => void;
  /** An eye on the row button when true, else a pencil. */
  readonly showViewIcon: boolean;
}

type Handlers = Pick<
  EventsDataTableProps,
  'onSelectionChanged' | 'onView' | 'onEdit' | 'onDelete' | 'onSelectAll' | 'onClearSelection'
>;

/**
 * A selectable table of events. It holds no state: the host owns the list, the selection and the
 * actions. Rows only redraw when their own event, tick or date text changes, so a tick in a long
 * list redraws the header and one row.
 */
export function EventsDataTable(props: EventsDataTableProps) {
  const { events, selectedIds, showViewIcon } = props;
  // Holds the callbacks of the last committed render, so the wrappers below can stay the same
  // functions even when the host passes new ones each time.
  const latest = useRef<Handlers>(props);
  // Has no dependency list on purpose: it must run after every commit, or a row would call an
  // outdated callback.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const toggle = useCallback(
    (id: string, selected: boolean) => latest.current.onSelectionChanged(id, selected),
    [],
  );
  const view = useCallback((event: Event) => latest.current.onView(event), []);
  // The choice is made at press time, so a change of `onEdit` reaches rows that were not redrawn.
  const press = useCallback((event: Event) => {
    const { onEdit, onView } = latest.current;
    (onEdit ?? onView)(event);
  }, []);
  // The promise is not awaited; the row goes away when the host passes a list without the event.
  const remove = useCallback((event: Event) => void latest.current.onDelete?.(event), []);
  // One id selected out of three events gives an unticked box, the label "1 selected" and a tap
  // that selects all.
  const header = headerStateOf(selectedIds.size, events.length);
  const table = useRef<HTMLDivElement>(null);
  const scroller = useScrollParent(table);
  // Serves both ways of drawing rows. The date is passed as finished text because equal strings
  // compare as equal, whereas a new Date on each render would redraw every row. With three events,
  // indexes 0 and 1 get a divider and index 2 does not.
  const rowProps = (event: Event, index: number, now: Date): EventRowProps => ({
    event,
    selected: selectedIds.has(event.id),
    showViewIcon,
    dateText: formatEventDate(event.eventTime.toDate(), now),
    divider: index < events.length - 1,
    onToggle: toggle,
    onView: view,
    onPress: press,
    onDelete: props.onDelete ? remove : undefined,
  });
  return (
    <div ref={table} className={styles.table}>
      <label className={styles.header}>
        <input
          type="checkbox"
          className={styles.box}
          checked={header.ticked}
          aria-label="Select all events"
          onChange={() =>
            header.tapAction === 'clear'
              ? latest.current.onClearSelection()
              : latest.current.onSelectAll()
          }
        />
        <span className={styles.headerLabel}>{header.label}</span>
      </label>
      {scroller === undefined ? null : scroller ? (
        <VirtualEventRows events={events} scroller={scroller} rowProps={rowProps} />
      ) : (
        events.map((event, index) => (
          <EventRow key={event.id} {...rowProps(event, index, new Date())} />
        ))
      )}
    </div>
  );
}

/**
 * The nearest scrolling box around the table: undefined until it is known (before the first
 * paint), null where nothing scrolls.
 */
function useScrollParent(table: RefObject<HTMLElement | null>): HTMLElement | null | undefined {
  const [parent, setParent] = useState<HTMLElement | null | undefined>(undefined);
  // A state change in a layout effect is rendered before the browser paints, so the table without
  // rows is not seen.
  useLayoutEffect(() => {
    let el = table.current?.parentElement ?? null;
    while (el) {
      // Only the style counts, not whether the content overflows at the moment, so a short list in
      // an `auto` box still finds it.
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') break;
      el = el.parentElement;
    }
    setParent(el);
  }, [table]);
  return parent;
}

/**
 * Pixels assumed for a row until it has been measured; it affects the total height and the choice
 * of rows until then.
 */
const estimatedRowHeight = 77;

/**
 * Only the rows near the visible part of the host's scroll area are in the document, so a long
 * list draws, ticks and selects like a short one.
 */
function VirtualEventRows({
  events,
  scroller,
  rowProps,
}: {
  readonly events: readonly Event[];
  readonly scroller: HTMLElement;
  readonly rowProps: (event: Event, index: number, now: Date) => EventRowProps;
}) {
  const rows = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the rows start in the scroll area: what the host draws above the table moves them.
  useLayoutEffect(() => {
    const el = rows.current;
    if (!el) return;
    // Both tops are relative to the viewport, so adding `scrollTop` cancels the scrolling: 120 -
    // 50 + 200 is 270, and 30 pixels further down 90 - 50 + 230 is 270 again.
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const next = Math.round(top + scroller.scrollTop);
    // The effect runs after every render, so setting only a changed value is what ends the cycle.
    if (next !== offset) setOffset(next);
  });
  const virtualizer = useVirtualizer({
    count: events.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedRowHeight,
    // Keys by event id keep a measured height with its event when the order of the list changes.
    getItemKey: (index) => events[index]?.id ?? String(index),
    overscan: 6,
    scrollMargin: offset,
  });
  // One clock reading for the whole pass, so the drawn rows agree on which day is today.
  const now = new Date();
  return (
    <div ref={rows} className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const event = events[item.index];
        if (!event) return null;
        // `item.start` includes the scroll margin, so it is taken off again: with an offset of
        // 270, a start of 424 puts the slot 154 pixels down, two estimated rows. `measureElement`
        // reads `data-index` to know which row it measures.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.slot}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <EventRow {...rowProps(event, item.index, now)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The memo compares these fields shallowly. A new object or inline function passed here would
 * redraw the row each time.
 */
interface EventRowProps {
  readonly event: Event;
  readonly selected: boolean;
  readonly showViewIcon: boolean;
  readonly dateText: string;
  readonly divider: boolean;
  readonly onToggle: (id: string, selected: boolean) => void;
  readonly onView: (event: Event) => void;
  readonly onPress: (event: Event) => void;
  readonly onDelete: ((event: Event) => void) | undefined;
}

const EventRow = memo(function EventRow({
  event,
  selected,
  showViewIcon,
  dateText,
  divider,
  onToggle,
  onView,
  onPress,
  onDelete,
}: EventRowProps) {
  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds its own box and buttons */}
      <div
        className={styles.row}
        role="button"
        tabIndex={0}
        aria-label={event.name}
        data-event-id={event.id}
        onClick={() => onView(event)}
        onKeyDown={(e) => {
          // Keys pressed on the box or buttons bubble up to here with another target; without the
          // first test they would open the event as well.
          if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            // Keeps the space key from scrolling the page.
            e.preventDefault();
            onView(event);
          }
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the box's tap off the row */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the box takes the keys itself */}
        <span className={styles.boxTarget} onClick={(e) => e.stopPropagation()}>
          <input
            type="checkbox"
            className={styles.box}
            checked={selected}
            aria-label={`Select ${event.name}`}
            onChange={(e) => onToggle(event.id, e.target.checked)}
          />
        </span>
        <ImageLoader
          imageUrl={event.thumbnailUrl}
          width={44}
          height={44}
          fit="cover"
          className={styles.thumb}
        />
        <span className={styles.texts}>
          <span className={styles.name}>{event.name}</span>
          <span className={styles.date}>{dateText}</span>
          <StatusChip status={eventStatusOf(event)} />
        </span>
        <ActionsCell
          event={event}
          showViewIcon={showViewIcon}
          onPress={onPress}
          onDelete={onDelete}
        />
      </div>
      {divider && <hr className={styles.divider} />}
    </>
  );
});

const statusIcons = {
  pending: 'clock',
  published: 'checkCircle',
  unpublished: 'noSymbol',
} as const;

/**
 * The status is the key for the class, the icon and the label, so a new status needs an entry in
 * each.
 */
function StatusChip({ status }: { readonly status: EventStatus }) {
  return (
    <span className={`${styles.chip} ${styles[status]}`} data-status={status}>
      <AppIcon icon={statusIcons[status]} size={12} />
      {eventStatusLabels[status]}
    </span>
  );
}

function ActionsCell({
  event,
  showViewIcon,
  onPress,
  onDelete,
}: {
  readonly event: Event;
  readonly showViewIcon: boolean;
  readonly onPress: (event: Event) => void;
  readonly onDelete: ((event: Event) => void) | undefined;
}) {
  return (
    <span className={styles.actions}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={showViewIcon ? `View ${event.name}` : `Edit ${event.name}`}
        onClick={(e) => {
          // Without this the click would go on to the row and call `onView` too.
          e.stopPropagation();
          onPress(event);
        }}
      >
        <AppIcon icon={showViewIcon ? 'eye' : 'pencil'} size={20} />
      </button>
      {onDelete && (
        <PopupMenu
          label={`Options for ${event.name}`}
          triggerClassName={styles.iconButton}
          trigger={<AppIcon icon="ellipsisHorizontal" size={20} />}
          entries={[
            {
              value: 'delete',
              label: 'Delete event',
              icon: 'trash',
              iconColor: deleteRed,
              labelColor: deleteRed,
            },
          ]}
          onSelect={(value) => {
            if (value === 'delete') onDelete(event);
          }}
        />
      )}
    </span>
  );
}

/**
 * Can stand below its use because `ActionsCell` reads it only while rendering, after the module
 * has loaded.
 */
const deleteRed = '#D32F2F';
