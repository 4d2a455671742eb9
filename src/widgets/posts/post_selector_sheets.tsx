import type { ReactNode, RefObject } from 'react';
import type { Event } from '../../models/event';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import type { NavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { userCreatedEventsProvider } from '../../providers/event_providers';
import { userSpinWheelsProvider } from '../../providers/spin_wheel_providers';
import { AsyncValue, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { type AppGlyph, AppIcon } from '../common/app_icon';
import { showAppDraggableBottomSheet } from '../design/app_bottom_sheet';
import { AppLoading } from '../design/app_loading';
import { themeColor } from '../design/kit_values';
import styles from './post_selector_sheets.module.css';

const orange = '#FF9800';
const darkGreen = '#388E3C';
const lightGreen = '#C8E6C9';

interface SheetProps<T> {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onSelected: (item: T) => void;
  readonly selected: T | undefined;
  readonly onCancel: () => void;
}

interface SheetTexts {
  readonly title: string;
  readonly failure: string;
  readonly emptyIcon: AppGlyph;
  readonly emptyTitle: string;
  readonly emptyHint: string;
}

const eventTexts: SheetTexts = {
  title: 'Select Your Event',
  failure: 'Error loading your events',
  emptyIcon: 'calendar',
  emptyTitle: 'No events created yet',
  emptyHint: 'Create an event first to link it to your post',
};

const raffleTexts: SheetTexts = {
  title: 'Select Raffle',
  failure: 'Error loading your raffles',
  emptyIcon: 'sparkles',
  emptyTitle: 'No raffles created yet',
  emptyHint: 'Create a raffle first',
};

interface RowLook {
  readonly key: string;
  readonly icon: AppGlyph;
  readonly iconColor: string;
  readonly iconBackground: string;
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly checkColor: string;
  readonly selected: boolean;
}

function SelectorSheet<T>({
  texts,
  source,
  rowOf,
  scrollRef,
  onSelected,
  onCancel,
}: Omit<SheetProps<T>, 'selected'> & {
  readonly texts: SheetTexts;
  readonly source: AsyncValue<readonly T[]>;
  readonly rowOf: (item: T) => RowLook;
}) {
  let body: ReactNode;
  if (source.hasError) {
    body = (
      <div className={styles.state} role="alert">
        <AppIcon icon="exclamationCircle" size={40} color={themeColor('error')} />
        <p className={styles.stateTitle}>{texts.failure}</p>
        <p className={styles.stateText}>{errorText(source.error)}</p>
      </div>
    );
  } else if (!source.hasValue) {
    body = (
      <div className={styles.state}>
        <AppLoading size="medium" />
      </div>
    );
  } else if ((source.value ?? []).length === 0) {
    body = (
      <div className={styles.state}>
        <AppIcon icon={texts.emptyIcon} size={56} color={themeColor('outline')} />
        <p className={styles.stateTitle}>{texts.emptyTitle}</p>
        <p className={styles.stateText}>{texts.emptyHint}</p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} aria-label={texts.title}>
        {(source.value ?? []).map((item) => {
          const row = rowOf(item);
          return (
            <li key={row.key}>
              <button type="button" className={styles.row} onClick={() => onSelected(item)}>
                <span className={styles.rowIcon} style={{ background: row.iconBackground }}>
                  <AppIcon icon={row.icon} size={20} color={row.iconColor} />
                </span>
                <span className={styles.rowText}>
                  <span
                    className={styles.rowTitle}
                    style={{ fontWeight: row.selected ? 600 : 400 }}
                  >
                    {row.title}
                  </span>
                  {row.subtitle}
                </span>
                {row.selected && <AppIcon icon="checkCircle" size={22} color={row.checkColor} />}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <h2 className={styles.title}>{texts.title}</h2>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          Cancel
        </button>
      </div>
      <div className={styles.divider} />
      <div ref={scrollRef} className={styles.scroll}>
        {body}
      </div>
    </div>
  );
}

/** The signed-in user's id; the empty text signed out, which lists nothing. */
function useSignedInId(): string {
  const auth = useWatch(authStateProvider);
  return auth.hasError ? '' : (auth.value?.uid ?? '');
}

function EventRows({ uid, ...props }: SheetProps<Event> & { readonly uid: string }) {
  const source = useWatch(userCreatedEventsProvider(uid));
  return (
    <SelectorSheet<Event>
      {...props}
      texts={eventTexts}
      source={source}
      rowOf={(event) => {
        const selected = event.id === props.selected?.id;
        return {
          key: event.id,
          icon: 'calendar',
          iconColor: themeColor(selected ? 'onPrimary' : 'secondary'),
          iconBackground: themeColor(selected ? 'primary' : 'outlineVariant'),
          title: event.name,
          ...(event.location !== ''
            ? { subtitle: <span className={styles.rowSubtitle}>{event.location}</span> }
            : {}),
          checkColor: themeColor('primary'),
          selected,
        };
      }}
    />
  );
}

/** The signed-in user's events, every one of them, to link to a post. */
export function EventSelectorSheet(props: SheetProps<Event>) {
  const uid = useSignedInId();
  if (uid === '') return <EmptySource {...props} kind="event" />;
  return <EventRows {...props} uid={uid} />;
}

export function raffleRowLook(wheel: SpinWheelModel, selected: boolean) {
  if (selected) return { iconBackground: orange, iconColor: '#FFFFFF' };
  if (wheel.status === 'completed') return { iconBackground: lightGreen, iconColor: darkGreen };
  return { iconBackground: themeColor('outlineVariant'), iconColor: themeColor('secondary') };
}

function RaffleRows({ uid, ...props }: SheetProps<SpinWheelModel> & { readonly uid: string }) {
  const source = useWatch(userSpinWheelsProvider(uid));
  return (
    <SelectorSheet<SpinWheelModel>
      {...props}
      texts={raffleTexts}
      source={source}
      rowOf={(wheel) => {
        const selected = wheel.id === props.selected?.id;
        return {
          key: wheel.id,
          icon: 'sparkles',
          ...raffleRowLook(wheel, selected),
          title: wheel.eventName ?? 'Raffle',
          subtitle: (
            <>
              <span className={styles.rowSubtitle}>
                {`${wheel.participants.length} participants`}
              </span>
              {wheel.status === 'completed' && wheel.winnerName !== undefined && (
                <span className={styles.rowSubtitle}>
                  Winner: <span className={styles.winner}>{wheel.winnerName}</span>
                </span>
              )}
            </>
          ),
          checkColor: orange,
          selected,
        };
      }}
    />
  );
}

function EmptySource<T>(props: SheetProps<T> & { readonly kind: 'event' | 'raffle' }) {
  return (
    <SelectorSheet<T>
      {...props}
      texts={props.kind === 'event' ? eventTexts : raffleTexts}
      source={AsyncValue.data<readonly T[]>([])}
      rowOf={() => {
        throw new Error('An empty list has no rows');
      }}
    />
  );
}

/** The raffle wheels the signed-in user created, of every status, to link to a post. */
export function SpinWheelSelectorSheet(props: SheetProps<SpinWheelModel>) {
  const uid = useSignedInId();
  if (uid === '') return <EmptySource {...props} kind="raffle" />;
  return <RaffleRows {...props} uid={uid} />;
}

/** Opens one of the selectors; gives the chosen item, or nothing when cancelled. */
export function showPostSelector<T>(
  context: NavigationContext | null,
  Sheet: (props: SheetProps<T>) => ReactNode,
  selected: T | undefined,
): Promise<T | undefined> {
  return showAppDraggableBottomSheet<T>({
    context,
    builder: (route, scrollRef) => (
      <Sheet
        scrollRef={scrollRef}
        selected={selected}
        onSelected={(item) => route.pop(item)}
        onCancel={() => route.pop()}
      />
    ),
  });
}
