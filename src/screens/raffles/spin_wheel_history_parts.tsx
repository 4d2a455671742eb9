/*
 * Draws the host's raffle cards and the two choices of the creation sheet. A card takes its
 * colours, icon and label from a table keyed by status and its line of details from the shared
 * display helpers. Nothing here navigates, deletes or closes the sheet: taps are handed to
 * callbacks, and the screen that owns the list acts on them.
 */
import { memo } from 'react';
import type { SpinWheelModel, SpinWheelStatus } from '../../models/spin_wheel_model';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { PopupMenu } from '../../widgets/common/popup_menu';
import { colorWithOpacity } from '../../widgets/design/kit_values';
import { raffleGreen, raffleOrange } from '../../widgets/raffles/raffle_colors';
import { cardDate, participantCountText, shortSourceText } from './raffle_display';
import styles from './spin_wheel_lists.module.css';

/**
 * Keyed by the status type, so adding a status without giving it a look here fails to type-check.
 * The colour serves the tile and the chip; the trailing icon picks its own.
 */
const statusLook: Record<
  SpinWheelStatus,
  { readonly label: string; readonly colour: string; readonly icon: AppGlyph }
> = {
  pending: { label: 'Pending', colour: raffleOrange, icon: 'clock' },
  completed: { label: 'Completed', colour: raffleGreen, icon: 'checkCircle' },
  cancelled: { label: 'Cancelled', colour: 'var(--color-on-surface-variant)', icon: 'noSymbol' },
};

/** One of the host's raffles; a tap opens it as its host. */
export const WheelCard = memo(function WheelCard({
  wheel,
  onOpen,
  onDelete,
}: {
  readonly wheel: SpinWheelModel;
  /**
   * Both callbacks receive the raffle itself, so one handler can serve the whole list.
   */
  readonly onOpen: (wheel: SpinWheelModel) => void;
  /**
   * Runs as soon as Delete is picked in the menu, with no question asked here; confirming is up to
   * the caller.
   */
  readonly onDelete: (wheel: SpinWheelModel) => void;
}) {
  const look = statusLook[wheel.status];
  // Completion decides three things: the winner line (shown only if a name is known), the sparkles
  // icon in place of the play icon, and the options menu, which a completed raffle does not get. A
  // cancelled raffle counts as not completed, so it keeps the play icon and can be deleted from
  // its card.
  const completed = wheel.status === 'completed';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own menu button
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      onClick={() => onOpen(wheel)}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are wired by hand.
        if (e.key === 'Enter' || e.key === ' ') onOpen(wheel);
      }}
    >
      <span className={styles.tile} style={{ background: colorWithOpacity(look.colour, 0.12) }}>
        <AppIcon icon={look.icon} size={22} color={look.colour} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{wheel.rewardName ?? 'Raffle'}</span>
        <span className={styles.cardLine}>
          {`${cardDate(wheel.createdAt)}  ·  ${participantCountText(wheel.participants.length)}  ·  ${shortSourceText(wheel.source)}`}
        </span>
        <span className={styles.cardStatus}>
          <span
            className={styles.statusChip}
            style={{ color: look.colour, background: colorWithOpacity(look.colour, 0.12) }}
          >
            <AppIcon icon={look.icon} size={12} />
            {look.label}
          </span>
          {completed && wheel.winnerName !== undefined && (
            <span className={styles.winnerLine} style={{ color: raffleGreen }}>
              {`· Winner: ${wheel.winnerName}`}
            </span>
          )}
        </span>
      </span>
      <AppIcon
        icon={completed ? 'sparkles' : 'playCircle'}
        size={22}
        color={completed ? raffleGreen : raffleOrange}
      />
      {!completed && (
        <PopupMenu
          label="Raffle options"
          trigger={<AppIcon icon="ellipsisVertical" size={20} />}
          entries={[
            {
              value: 'delete',
              label: 'Delete',
              icon: 'trash',
              iconColor: 'var(--color-error)',
              labelColor: 'var(--color-error)',
            },
          ]}
          onSelect={() => onDelete(wheel)}
        />
      )}
    </div>
  );
});

/**
 * One row of the creation sheet. It is a real button, so the browser handles the keyboard here,
 * unlike on the raffle card.
 */
function CreateOption({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: AppGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={styles.createOption} onClick={onTap}>
      <span className={styles.optionTile}>
        <AppIcon icon={icon} size={22} color="var(--color-primary)" />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.muted}>{subtitle}</span>
      </span>
      <AppIcon icon="chevronRight" size={20} color="var(--color-outline)" />
    </button>
  );
}

/** The creation sheet's two ways to make a raffle. */
export function CreateOptions({
  choose,
}: {
  /**
   * Called with the picked way. The history screen pops the sheet with this value and opens the
   * matching form afterwards, so the two strings must match the ones it compares against.
   */
  readonly choose: (choice: 'quick' | 'event') => void;
}) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Create Raffle</h2>
      <span className={styles.muted}>Choose how you want to create your raffle</span>
      <CreateOption
        icon="bolt"
        title="Quick Raffle"
        subtitle="Create an instant raffle that anyone can join"
        onTap={() => choose('quick')}
      />
      <CreateOption
        icon="calendarDays"
        title="Event-Based"
        subtitle="Select winners from event check-ins or comments"
        onTap={() => choose('event')}
      />
    </div>
  );
}
