/*
 * Draws the pieces around the prize wheel from props alone. The pieces hold no state and call no
 * service: the play screen works out the rules and busy flags, passes them down, and gets taps
 * back through callbacks. Optional callbacks and objects double as switches, so leaving one out
 * removes its button. The styles come from the play screen's own sheet.
 */
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { storageImageUrl } from '../../utils/storage_image_url';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { Spinner } from '../../widgets/design/app_loading';
import { colorWithOpacity } from '../../widgets/design/kit_values';
import { raffleGreen, raffleRed, raffleStatusColours } from '../../widgets/raffles/raffle_colors';
import {
  headerDate,
  joinButtonText,
  type PlayRules,
  participantsChipText,
  playTitle,
  sourceText,
  statusBadgeText,
} from '../raffles/raffle_display';
import styles from './spin_wheel_play_screen.module.css';

/**
 * Keeps an icon and its text together, for the facts under the title.
 */
function Chip({ icon, text }: { readonly icon: AppGlyph; readonly text: string }) {
  return (
    <span className={styles.chip}>
      <AppIcon icon={icon} size={14} />
      <span>{text}</span>
    </span>
  );
}

/**
 * The two clock chips depend on different fields: the end is shown only while the raffle is
 * pending, the completion time whenever it is set. A missing date drops its chip instead of
 * showing an empty one.
 */
export function PlayHeader({ wheel }: { readonly wheel: SpinWheelModel }) {
  // One colour per status serves twice: in full for the badge text and at 0.1 opacity for its
  // background.
  const colour = raffleStatusColours[wheel.status];
  // Quick raffles are the ones that show a description; an event raffle's is left out even if it
  // has one.
  const quick = wheel.wheelType === 'adhoc';
  return (
    <header className={styles.header}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{playTitle(wheel)}</h1>
        <span
          className={styles.badge}
          style={{ color: colour, background: colorWithOpacity(colour, 0.1) }}
        >
          {statusBadgeText(wheel.status)}
        </span>
      </div>
      {quick && wheel.description !== undefined && (
        <p className={styles.description}>{wheel.description}</p>
      )}
      <div className={styles.chips}>
        <Chip icon="users" text={participantsChipText(wheel)} />
        <Chip icon="squares2x2" text={sourceText(wheel.source)} />
        {wheel.status === 'pending' && wheel.endTime !== undefined && (
          <Chip icon="clock" text={`Ends ${headerDate(wheel.endTime)}`} />
        )}
        {wheel.completedAt !== undefined && (
          <Chip icon="clock" text={headerDate(wheel.completedAt)} />
        )}
      </div>
      <p className={styles.createdBy}>{`Created by ${wheel.createdByName}`}</p>
    </header>
  );
}

/**
 * Takes the wheel's place while the list of names is empty. The invitation to join appears only
 * for quick raffles, the kind that has a join button.
 */
export function EmptyWheel({ quick }: { readonly quick: boolean }) {
  return (
    <div className={styles.emptyWheel}>
      <AppIcon icon="users" size={64} color="var(--color-outline)" />
      <span className={styles.emptyTitle}>Waiting for participants</span>
      {quick && <span className={styles.muted}>Be the first to join!</span>}
    </div>
  );
}

export function WinnerBanner({
  name,
  photoUrl,
  onMessage,
}: {
  /**
   * May be an empty string when the draw has no stored name; the initials are then worked out from
   * that.
   */
  readonly name: string;
  /**
   * The stored photo reference, turned into an image address here before the avatar gets it.
   */
  readonly photoUrl: string | undefined;
  /**
   * Undefined hides the message button. Whether the viewer may message the winner is decided by
   * the caller.
   */
  readonly onMessage: (() => void) | undefined;
}) {
  return (
    <section className={styles.winner} aria-label="Winner">
      <AppAvatar
        size="md"
        photoUrl={storageImageUrl(photoUrl)}
        initials={AppAvatar.initialsFor(name)}
      />
      <div className={styles.winnerText}>
        <span className={styles.muted}>Winner</span>
        <span className={styles.winnerName}>{name}</span>
      </div>
      {onMessage && (
        <button
          type="button"
          className={styles.iconButton}
          title="Message winner"
          aria-label="Message winner"
          onClick={onMessage}
        >
          <AppIcon icon="chatBubbleBottomCenter" size={22} />
        </button>
      )}
      <AppIcon icon="sparkles" size={24} color={raffleGreen} />
    </section>
  );
}

export function JoinedBanner() {
  return (
    <div className={styles.joined}>
      <AppIcon icon="checkCircle" size={20} color={raffleGreen} />
      <span>You're in! Good luck!</span>
    </div>
  );
}

/**
 * Shows one of two buttons. Being joined is tested first and gives the leave button, whatever the
 * rules say about joining. Otherwise the join button appears, and its text comes from the rules,
 * so when it is disabled the text can still say how things stand.
 */
export function JoinSection({
  wheel,
  rules,
  joining,
  leaving,
  onJoin,
  onLeave,
}: {
  readonly wheel: SpinWheelModel;
  readonly rules: PlayRules;
  /**
   * Disables the join button and swaps its text for a spinner, so a second tap can't start another
   * join while the first is running.
   */
  readonly joining: boolean;
  /**
   * Does the same for the leave button.
   */
  readonly leaving: boolean;
  readonly onJoin: () => void;
  readonly onLeave: () => void;
}) {
  // With joined false and canJoin true, the follow notice, the plus icon and an enabled button
  // appear. With both false, the notice and the icon go and the button is disabled. The fill is
  // passed as a custom property, which the style type doesn't list, hence the cast.
  return (
    <div className={styles.joinSection}>
      {!rules.joined && rules.canJoin && (
        <p className={styles.followNotice}>
          <AppIcon icon="userPlus" size={16} />
          <span>{`Joining will automatically follow ${wheel.createdByName}`}</span>
        </p>
      )}
      {rules.joined ? (
        <button
          type="button"
          className={styles.leaveButton}
          style={{ color: raffleRed, borderColor: raffleRed }}
          disabled={leaving}
          onClick={onLeave}
        >
          {leaving ? <Spinner side={18} stroke={2} color={raffleRed} /> : 'Leave Raffle'}
        </button>
      ) : (
        <button
          type="button"
          className={styles.joinButton}
          style={{ '--button-fill': raffleGreen } as React.CSSProperties}
          disabled={!rules.canJoin || joining}
          onClick={onJoin}
        >
          {joining ? (
            <Spinner side={18} stroke={2} color="#FFFFFF" />
          ) : (
            <>
              {rules.canJoin && <AppIcon icon="plusCircle" size={20} />}
              <span>{joinButtonText(rules)}</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}

/**
 * The main button with an optional refresh button beside it. Colour and use are separate: canSpin
 * picks the colours, while enabled and spinning decide whether it can be tapped. With canSpin
 * false and enabled true, as for a replay, it has the neutral colours and still works.
 */
export function ActionRow({
  text,
  canSpin,
  enabled,
  spinning,
  onTap,
  refresh,
}: {
  /**
   * Replaced by a spinner and "Spinning..." while the wheel turns.
   */
  readonly text: string;
  readonly canSpin: boolean;
  readonly enabled: boolean;
  /**
   * Disables the button even when enabled is true, which keeps a second spin or replay from
   * starting during the first.
   */
  readonly spinning: boolean;
  readonly onTap: () => void;
  /**
   * Undefined leaves the refresh button out. Its own busy flag disables that button alone, so the
   * main button doesn't depend on it.
   */
  readonly refresh: { readonly busy: boolean; readonly onTap: () => void } | undefined;
}) {
  return (
    <div className={styles.actionRow}>
      <button
        type="button"
        className={styles.mainButton}
        style={
          {
            // Text in the fill's own pair, so it reads in either theme.
            '--button-fill': canSpin ? 'var(--color-primary)' : 'var(--color-on-surface-variant)',
            '--button-text': canSpin ? 'var(--color-on-primary)' : 'var(--color-surface)',
          } as React.CSSProperties
        }
        disabled={!enabled || spinning}
        onClick={onTap}
      >
        {spinning ? (
          <>
            <Spinner side={18} stroke={2} color="#FFFFFF" />
            <span>Spinning...</span>
          </>
        ) : (
          text
        )}
      </button>
      {refresh && (
        <button
          type="button"
          className={styles.refreshButton}
          disabled={refresh.busy}
          onClick={refresh.onTap}
          aria-label="Refresh Participants"
        >
          {refresh.busy ? (
            <Spinner side={18} stroke={2} color="var(--color-primary)" />
          ) : (
            <>
              <span>Refresh</span>
              <span>Participants</span>
            </>
          )}
        </button>
      )}
    </div>
  );
}
