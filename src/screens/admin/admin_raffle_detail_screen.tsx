/*
 * Shows one raffle from a live read and lets an administrator reset it or reload its participants.
 * The screen component owns the reading, the busy flags and the service calls, and picks between
 * error, loading, not found and the details; the details view below it just draws the wheel and
 * reports taps through callbacks. Reset and refresh do not edit the wheel locally, so the page
 * changes when the watched provider delivers a new one. Both depend on the raffle's status: reset
 * is for raffles that are no longer pending, refresh for pending ones.
 */
import { useState } from 'react';
import type { SpinWheelModel } from '../../models/spin_wheel_model';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { spinWheelProvider, spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { AsyncValue, useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { NavigationUtils } from '../../utils/navigation_utils';
import { storageImageUrl } from '../../utils/storage_image_url';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { AppLoading, Spinner } from '../../widgets/design/app_loading';
import { showAppToast } from '../../widgets/design/app_toast';
import { colorWithOpacity } from '../../widgets/design/kit_values';
import { raffleDetailStatusColours } from '../../widgets/raffles/raffle_colors';
import {
  adminDate,
  prizeTitle,
  sourceText,
  statusBadgeText,
  typeText,
} from '../raffles/raffle_display';
import { refreshParticipantsWithToast } from '../raffles/refresh_participants';
import styles from './admin_raffles.module.css';

/**
 * Stands in for the wheel until there is a provider to watch. Being a module constant, it is the
 * same object on every render.
 */
const loadingWheel = AsyncValue.loading<SpinWheelModel | undefined>();

function InfoRow({
  icon,
  label,
  value,
}: {
  readonly icon: AppGlyph;
  readonly label: string;
  readonly value: string;
}) {
  return (
    <div className={styles.infoRow}>
      <AppIcon icon={icon} size={18} color="var(--color-outline)" />
      <span className={styles.infoLabel}>{`${label}: `}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * Button with a spinner in place of its icon while `busy`. Being busy does not disable it by
 * itself; the caller has to work that into `enabled`. The colour travels to the style sheet as the
 * custom property --action-fill, and the cast is there because CSSProperties does not know such
 * names.
 */
function ActionButton({
  label,
  background,
  enabled,
  busy,
  onTap,
}: {
  readonly label: string;
  readonly background: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.actionButton}
      style={{ '--action-fill': background } as React.CSSProperties}
      disabled={!enabled}
      onClick={onTap}
    >
      {busy ? (
        <Spinner side={18} stroke={2} color="#FFFFFF" />
      ) : (
        <AppIcon icon="arrowPath" size={18} />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * Draws a loaded wheel without state of its own. Optional fields are tested against undefined, so
 * their rows vanish when not set. The winner card depends on winnerName, while its profile button
 * also needs winnerId: a winner with a name but no id is shown without the button.
 */
function Details({
  wheel,
  resetting,
  refreshing,
  onReset,
  onRefresh,
  onProfile,
}: {
  readonly wheel: SpinWheelModel;
  readonly resetting: boolean;
  readonly refreshing: boolean;
  readonly onReset: () => void;
  readonly onRefresh: () => void;
  readonly onProfile: (id: string) => void;
}) {
  // One colour serves twice in the badge: in full for the text and at 0.1 opacity for the
  // background.
  const colour = raffleDetailStatusColours[wheel.status];
  // The two actions exclude each other through this flag. A pending event raffle offers Refresh, a
  // raffle in another status offers Reset, and a pending raffle without an eventId offers neither.
  const pending = wheel.status === 'pending';
  return (
    <div className={styles.detail}>
      <section className={styles.infoCard}>
        <div className={styles.infoHead}>
          <h2 className={styles.detailTitle}>{prizeTitle(wheel)}</h2>
          <span
            className={styles.detailBadge}
            style={{ color: colour, background: colorWithOpacity(colour, 0.1) }}
          >
            {statusBadgeText(wheel.status)}
          </span>
        </div>
        {wheel.description !== undefined && (
          <p className={styles.description}>{wheel.description}</p>
        )}
        <hr className={styles.divider} />
        <InfoRow icon="user" label="Created by" value={wheel.createdByName} />
        <InfoRow icon="clock" label="Created" value={adminDate(wheel.createdAt)} />
        <InfoRow icon="squares2x2" label="Type" value={typeText(wheel.wheelType)} />
        <InfoRow icon="users" label="Source" value={sourceText(wheel.source)} />
        <InfoRow icon="users" label="Participants" value={String(wheel.participants.length)} />
        {wheel.eventName !== undefined && (
          <InfoRow icon="calendarDays" label="Event" value={wheel.eventName} />
        )}
        {wheel.completedAt !== undefined && (
          <InfoRow icon="checkCircle" label="Completed" value={adminDate(wheel.completedAt)} />
        )}
        {wheel.endTime !== undefined && (
          <InfoRow icon="clock" label="Ends" value={adminDate(wheel.endTime)} />
        )}
      </section>
      <div className={styles.actions}>
        <ActionButton
          label="Reset Raffle"
          background="#EA580C"
          enabled={!pending && !resetting}
          busy={resetting}
          onTap={onReset}
        />
        <ActionButton
          label="Refresh People"
          background="var(--color-primary)"
          enabled={wheel.eventId !== undefined && pending && !refreshing}
          busy={refreshing}
          onTap={onRefresh}
        />
      </div>
      {wheel.winnerName !== undefined && (
        <section className={styles.winnerCard} aria-label="Winner">
          <AppAvatar
            diameter={48}
            photoUrl={storageImageUrl(wheel.winnerPhotoURL)}
            initials={AppAvatar.initialsFor(wheel.winnerName)}
          />
          <span className={styles.winnerText}>
            <span className={styles.winnerLabel}>Winner</span>
            <span className={styles.winnerName}>{wheel.winnerName}</span>
          </span>
          {wheel.winnerId !== undefined && (
            <button
              type="button"
              className={styles.iconButton}
              title="View profile"
              aria-label="View profile"
              onClick={() => onProfile(wheel.winnerId as string)}
            >
              <AppIcon icon="arrowTopRightOnSquare" size={20} color="#047857" />
            </button>
          )}
        </section>
      )}
      <div className={styles.peopleHead}>
        <h2 className={styles.sectionTitle}>Participants</h2>
        <span className={styles.countPill}>{wheel.participants.length}</span>
      </div>
      <div className={styles.peopleCard}>
        {wheel.participants.length === 0 ? (
          <p className={styles.noPeople}>No participants yet</p>
        ) : (
          wheel.participants.map((p, i) => {
            // Matches by id, not by name, so two people called the same are told apart. If the
            // list names the winner twice, both rows get the trophy. With no winnerId, no row
            // matches.
            const won = p.id === wheel.winnerId;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: stored lists may name one person twice
                key={`${p.id}-${i}`}
                type="button"
                className={styles.personRow}
                onClick={() => onProfile(p.id)}
              >
                <AppAvatar
                  size="md"
                  photoUrl={storageImageUrl(p.photoURL)}
                  initials={AppAvatar.initialsFor(p.displayName)}
                  background={0xffe5e7eb}
                  foreground={0xff374151}
                />
                <span className={won ? styles.personWinner : styles.personName}>
                  {p.displayName}
                </span>
                {won && <AppIcon icon="trophy" size={20} color="#B45309" />}
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

/** One raffle for administrators: its details, winner and people; reset and reload it. */
export function AdminRaffleDetailScreen({ wheelId }: { readonly wheelId: string }) {
  const container = useContainer();
  const context = useNavigationContext();
  // A function rather than a flag, so each call after a wait gets the current answer instead of
  // the one from the render that started the work.
  const mounted = useIsMounted();
  const back = useBackAction();
  const auth = useWatch(authStateProvider);
  // Raffles are read signed in: the live read starts once the sign-in is known.
  const state = useWatch(auth.hasValue ? spinWheelProvider(wheelId) : null) ?? loadingWheel;
  // Separate flags, so each button shows its own spinner and blocks just its own repeat taps.
  const [resetting, setResetting] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Checks the same two conditions that enable the button, event first and then status, and
  // explains a refusal in a toast. The helper receives `mounted` and the setter of the busy flag,
  // so it can drive the spinner while it works.
  const refreshParticipants = async (wheel: SpinWheelModel) => {
    if (wheel.eventId === undefined) {
      showAppToast(context, 'Only event-based raffles can refresh participants', true);
      return;
    }
    if (wheel.status !== 'pending') {
      showAppToast(context, 'Can only refresh participants for pending raffles', true);
      return;
    }
    await refreshParticipantsWithToast(container.read(spinWheelServiceProvider), wheel.id, {
      context,
      mounted,
      busy: setRefreshing,
    });
  };

  // Asks first, because the reset clears the winner. It works on the wheelId prop, so it needs no
  // loaded wheel, and the new status reaches the page through the watched provider, not through
  // this call's result.
  const resetRaffle = async () => {
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Reset Raffle',
      message:
        'This will clear the winner and set the raffle back to pending. The participants will be kept. Continue?',
      confirmLabel: 'Reset',
      cancelLabel: 'Cancel',
      icon: 'arrowPath',
    });
    // Checked before any state is set: the screen may have been closed while the dialog was open,
    // and in that case the reset is not sent either.
    if (!confirmed || !mounted()) return;
    setResetting(true);
    try {
      await container.read(spinWheelServiceProvider).resetSpinWheel(wheelId);
      if (mounted()) showAppToast(context, 'Raffle reset successfully');
    } catch (error) {
      if (mounted()) showAppToast(context, `Failed to reset: ${errorText(error)}`, true);
    } finally {
      // Lowered after success and failure alike, so a failed reset can be tried again.
      if (mounted()) setResetting(false);
    }
  };

  let body: React.ReactNode;
  // The order of these branches decides what is seen. An error that is not being retried wins even
  // over an older value; while a reload runs, an earlier value stays visible, or the spinner if
  // there is none.
  if (state.hasError && !state.isLoading) {
    body = <p className={styles.centred}>{`Error: ${errorText(state.error)}`}</p>;
  } else if (!state.hasValue) {
    body = (
      <div className={styles.centred}>
        <AppLoading />
      </div>
    );
  } else if (state.value === undefined) {
    // Here the read has finished and its value is undefined, which means there is no such raffle.
    // That is why the branch above asks hasValue and does not compare the value with undefined.
    body = <p className={styles.centred}>Raffle not found</p>;
  } else {
    const wheel = state.value;
    body = (
      <div className={styles.scroll}>
        <Details
          wheel={wheel}
          resetting={resetting}
          refreshing={refreshing}
          onReset={() => void resetRaffle()}
          onRefresh={() => void refreshParticipants(wheel)}
          onProfile={(id) => {
            // Without a navigation context there is nowhere to navigate from, so the tap does
            // nothing.
            if (context) NavigationUtils.navigateToUserProfile(context, id);
          }}
        />
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="Raffle Detail" onBack={back} />
      {body}
    </div>
  );
}
