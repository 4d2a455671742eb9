/*
 * Draws one raffle and plays its draw. The live read of the wheel starts once the sign-in is
 * known, and its value feeds the names on the wheel, the rules for joining and spinning, and the
 * text and action of the main button. A new draw is made by the service first; the wheel then
 * turns to the result that came back, so the animation shows the winner and doesn't pick one. The
 * angle lives in a ref written straight to the element's style, while React state holds the slower
 * facts such as who is shown as winner and which call is running. Handlers check that the screen
 * is still mounted after they wait, before they touch state or show a toast.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type SpinWheelModel,
  type SpinWheelParams,
  SpinWheelParticipant,
} from '../../models/spin_wheel_model';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { analyticsServiceProvider } from '../../providers/analytics_providers';
import { authStateProvider } from '../../providers/auth_providers';
import { chatServiceProvider } from '../../providers/chat_providers';
import { spinWheelProvider, spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { AsyncValue, useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { NavigationUtils } from '../../utils/navigation_utils';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { ShareUtils } from '../../widgets/common/share_utils';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppLoading } from '../../widgets/design/app_loading';
import { showAppToast } from '../../widgets/design/app_toast';
import { showWinnerDialog } from '../../widgets/raffles/raffle_dialogs';
import { browserFrameClock, type FrameClock, runSpin } from '../../widgets/raffles/spin_animation';
import { SpinWheelView } from '../../widgets/raffles/spin_wheel_view';
import { spinTarget } from '../../widgets/raffles/wheel_geometry';
import { showChat } from '../chat/lazy_chat_screens';
import { joinedToast, mainButton, playRules, prizeTitle } from '../raffles/raffle_display';
import { refreshParticipantsWithToast } from '../raffles/refresh_participants';
import styles from './spin_wheel_play_screen.module.css';
import {
  ActionRow,
  EmptyWheel,
  JoinedBanner,
  JoinSection,
  PlayHeader,
  WinnerBanner,
} from './spin_wheel_play_sections';

/** Stored draws come from outside: a turn that is not a sane number is not replayed. */
function replayable(params: SpinWheelParams | undefined): params is SpinWheelParams {
  // The undefined test comes first so the later reads have an object to read from.
  // Number.isInteger also turns down NaN and strings: 0 and 100 rotations pass, while -1, 2.5 and
  // 101 don't. The final angle may be negative or large, as long as it is finite.
  return (
    params !== undefined &&
    Number.isInteger(params.rotations) &&
    params.rotations >= 0 &&
    params.rotations <= 100 &&
    Number.isFinite(params.finalAngle)
  );
}

/**
 * Stands in for the watched state while there is no wheel provider to watch, so the body shows the
 * loader. Being one object at module level, it stays the same from render to render.
 */
const loadingWheel = AsyncValue.loading<SpinWheelModel | undefined>();

/**
 * A missing id or name becomes an empty string because the participant is built from strings; a
 * missing photo is passed on as undefined.
 */
const winnerOf = (wheel: SpinWheelModel) =>
  new SpinWheelParticipant(wheel.winnerId ?? '', wheel.winnerName ?? '', wheel.winnerPhotoURL);

/**
 * Shared frame for the error, loading and not-found bodies.
 */
function Centred({ children }: { readonly children: React.ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * One raffle on its prize wheel. Everyone sees it and replays its draw; only its host (opened
 * from their creation flow or their own list) spins it, once, reloads an event raffle's people
 * and messages the winner; others join and leave a quick raffle.
 */
export function SpinWheelPlayScreen({
  wheelId,
  isHost,
  frameClock = browserFrameClock,
}: {
  readonly wheelId: string;
  readonly isHost: boolean;
  /** The frames the turn is drawn on; tests step their own. */
  readonly frameClock?: FrameClock;
}) {
  const container = useContainer();
  const context = useNavigationContext();
  // A function rather than a flag, so a handler that resumes after a wait asks for the present
  // answer, not the one from the render it was created in.
  const mounted = useIsMounted();
  const back = useBackAction();
  const auth = useWatch(authStateProvider);
  // Raffles are read signed in: the live read starts once the sign-in is known.
  const state = useWatch(auth.hasValue ? spinWheelProvider(wheelId) : null) ?? loadingWheel;
  // Undefined both while the sign-in is unknown and when nobody is signed in. Joining answers that
  // with a toast, leaving just returns.
  const uid = auth.value?.uid;

  // Where the wheel stands now, in radians. It is a ref so that a frame of the turn costs no
  // render; a render for another reason passes the current value to the view, which keeps the
  // wheel in place.
  const angle = useRef(0);
  // The element that carries the rotation. It is null while no wheel is drawn, for instance with
  // no participants.
  const turnRef = useRef<HTMLDivElement>(null);
  // Stops the turn in progress; null while the wheel is at rest.
  const stopRun = useRef<(() => void) | null>(null);
  const [spinning, setSpinning] = useState(false);
  // Set once a draw made from this screen has succeeded and not reset afterwards. The rules and
  // the main button get it beside the live wheel, so they know of the draw without waiting for the
  // live read.
  const [spun, setSpun] = useState(false);
  const [joining, setJoining] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The winner this screen has just turned to. The banner prefers it to the winner in the live
  // wheel, and both kinds of turn clear it before they start.
  const [shownWinner, setShownWinner] = useState<SpinWheelParticipant | undefined>();

  // The cleanup reads the ref when it runs, so it stops the turn in progress at unmount rather
  // than whatever was there at mount. Without it frames would go on being drawn for a screen that
  // is gone.
  useEffect(() => () => stopRun.current?.(), []);

  // Undefined covers both "not loaded" and "loaded, but no such wheel"; the body below tells them
  // apart by looking at the state itself.
  const wheel = state.hasValue ? state.value : undefined;
  // Memoised on the wheel so that renders caused by the busy flags hand the view the same array.
  const names = useMemo(() => wheel?.participants.map((p) => p.displayName) ?? [], [wheel]);

  // Writes the ref first, then the style, without setting state. The ref is updated even when no
  // element is there to turn, so the next draw of the wheel starts from the right angle.
  const setAngle = useCallback((next: number) => {
    angle.current = next;
    if (turnRef.current) turnRef.current.style.transform = `rotate(${next}rad)`;
  }, []);

  /** Turns the wheel from where it stands to the target; resolves at rest. */
  const turn = useCallback(
    (from: number, to: number) =>
      new Promise<void>((resolve) => {
        // The returned stop function is kept for the unmount cleanup.
        stopRun.current = runSpin(
          from,
          to,
          setAngle,
          () => {
            // Cleared before the promise resolves, so the code that was waiting already finds the
            // wheel marked as at rest.
            stopRun.current = null;
            resolve();
          },
          frameClock,
        );
      }),
    [setAngle, frameClock],
  );

  const messageWinner = useCallback(
    async (winnerId: string) => {
      try {
        const chatId = await container.read(chatServiceProvider).getOrCreateChat(winnerId);
        if (!mounted()) return;
        // No chat id is taken to mean that the winner is the user themselves.
        if (chatId === undefined) {
          showAppToast(context, "Can't open chat — you can't message yourself.", true);
          return;
        }
        void showChat(context, { chatId, otherUserId: winnerId });
      } catch (error) {
        if (mounted()) showAppToast(context, errorText(error).replaceAll('Exception: ', ''), true);
      }
    },
    [container, context, mounted],
  );

  // Records the draw, turns the wheel to it, then shows the winner and acts on the choice made in
  // the dialog. The busy flag stays on until the wheel rests, which keeps the main button disabled
  // through both the call and the turn.
  const executeSpin = useCallback(async () => {
    // The status test keeps a wheel that is already drawn from being drawn again, even if this
    // handler is called.
    if (spinning || !wheel || wheel.status !== 'pending') return;
    setSpinning(true);
    setShownWinner(undefined);
    let drawn: SpinWheelModel;
    try {
      drawn = await container.read(spinWheelServiceProvider).executeAndRecordSpin(wheel.id);
    } catch (error) {
      if (!mounted()) return;
      // Released here because the turn that would otherwise release it won't happen; the host can
      // then try again.
      setSpinning(false);
      showAppToast(context, `Failed to spin: ${errorText(error)}`, true);
      return;
    }
    if (!mounted()) return;
    // Set before the turn starts, since the draw is already recorded at this point whatever
    // happens to the animation.
    setSpun(true);
    const params = drawn.spinParams as SpinWheelParams;
    // The turn starts where the wheel stands, so it doesn't jump, and the same start goes into the
    // target so the wheel still ends at the drawn angle.
    const from = angle.current;
    await turn(from, spinTarget(from, params.rotations, params.finalAngle));
    if (!mounted()) return;
    setSpinning(false);
    setShownWinner(winnerOf(drawn));
    // Opened after the wheel has come to rest, so the dialog doesn't give the winner away early.
    const choice = await showWinnerDialog(
      context,
      { name: drawn.winnerName ?? '', photoUrl: drawn.winnerPhotoURL },
      isHost,
    );
    // Message and profile both need the winner's id, so a draw without one ends here. Closing the
    // dialog with another answer does nothing more.
    if (!mounted() || drawn.winnerId === undefined || !context) return;
    if (choice === 'message') void messageWinner(drawn.winnerId);
    if (choice === 'profile') NavigationUtils.navigateToUserProfile(context, drawn.winnerId);
  }, [spinning, wheel, container, mounted, context, turn, isHost, messageWinner]);

  // Plays the stored draw again without calling the service or opening the dialog. It takes the
  // winner from the wheel it replays, and returns quietly when the stored turn fails the check
  // above.
  const replaySpin = useCallback(async () => {
    if (spinning || !wheel || !replayable(wheel.spinParams)) return;
    const params = wheel.spinParams;
    setSpinning(true);
    setShownWinner(undefined);
    // Back to zero first, so repeated replays make the same turn from the same start.
    setAngle(0);
    await turn(0, spinTarget(0, params.rotations, params.finalAngle));
    if (!mounted()) return;
    setSpinning(false);
    setShownWinner(winnerOf(wheel));
  }, [spinning, wheel, setAngle, turn, mounted]);

  const refreshParticipants = useCallback(async () => {
    // People can be reloaded only for a raffle tied to an event, and only before its draw.
    if (refreshing || !wheel || wheel.eventId === undefined || wheel.status !== 'pending') return;
    await refreshParticipantsWithToast(container.read(spinWheelServiceProvider), wheel.id, {
      context,
      mounted,
      busy: setRefreshing,
    });
  }, [refreshing, wheel, container, mounted, context]);

  // Joins through the service and doesn't edit the participants here; the new name arrives with
  // the live read.
  const joinWheel = useCallback(async () => {
    if (!wheel) return;
    if (uid === undefined) {
      showAppToast(context, 'Please sign in to join', true);
      return;
    }
    // Taken before the call, so the logged number leaves out this join: with 4 people listed, 4 is
    // logged, not 5.
    const countBefore = wheel.participants.length;
    setJoining(true);
    try {
      const result = await container.read(spinWheelServiceProvider).joinAdHocSpinWheel(wheel.id);
      if (!mounted()) return;
      // Not awaited, so the toast doesn't wait for the logging.
      void container.read(analyticsServiceProvider).logSpinWheelJoined(countBefore);
      showAppToast(context, joinedToast(result.autoFollowed, wheel.createdByName));
    } catch (error) {
      if (mounted()) showAppToast(context, `Failed to join: ${errorText(error)}`, true);
    } finally {
      // The finally block also runs after the early return above, so it needs its own mounted
      // check.
      if (mounted()) setJoining(false);
    }
  }, [wheel, uid, container, mounted, context]);

  const leaveWheel = useCallback(async () => {
    if (!wheel || uid === undefined) return;
    setLeaving(true);
    try {
      await container.read(spinWheelServiceProvider).leaveAdHocSpinWheel(wheel.id);
      if (mounted()) showAppToast(context, 'You left the raffle');
    } catch (error) {
      if (mounted()) showAppToast(context, `Failed to leave: ${errorText(error)}`, true);
    } finally {
      if (mounted()) setLeaving(false);
    }
  }, [wheel, uid, container, mounted, context]);

  let body: React.ReactNode;
  // The order of the tests matters. An error is shown only when no load is running, so a retry
  // falls through to the loader or to a value the state still has. Only after a value is known to
  // be there does an undefined wheel mean "not found".
  if (state.hasError && !state.isLoading) {
    body = (
      <Centred>
        <AppIcon icon="exclamationCircle" size={64} color="var(--color-error)" />
        <span>Failed to load wheel</span>
      </Centred>
    );
  } else if (!state.hasValue) {
    body = (
      <Centred>
        <AppLoading />
      </Centred>
    );
  } else if (wheel === undefined) {
    body = (
      <Centred>
        <AppIcon icon="magnifyingGlass" size={64} color="var(--color-outline)" />
        <span>Wheel not found</span>
      </Centred>
    );
  } else {
    // The time is read on each render and passed in, so the rules are as fresh as the last render.
    const rules = playRules(wheel, { uid, isHost, spun }, Date.now());
    const main = mainButton(wheel, rules, { isHost, spun });
    // Either source is enough: a winner just turned to, or one already stored in the wheel.
    const hasWinner = shownWinner !== undefined || wheel.winnerId !== undefined;
    // Copied into a constant so that the check for undefined still holds inside the message
    // callback.
    const winnerId = wheel.winnerId;
    body = (
      <div className={styles.content}>
        <PlayHeader wheel={wheel} />
        <div className={styles.wheelArea} data-participants={JSON.stringify(names)}>
          {names.length === 0 ? (
            <EmptyWheel quick={rules.quick} />
          ) : (
            <div className={styles.wheelFrame}>
              <SpinWheelView
                names={names}
                turnRef={turnRef}
                angle={angle.current}
                pointerColour="var(--color-primary)"
              />
            </div>
          )}
        </div>
        <div className={styles.below}>
          {hasWinner && (
            <WinnerBanner
              name={shownWinner?.displayName ?? wheel.winnerName ?? ''}
              photoUrl={shownWinner ? shownWinner.photoURL : wheel.winnerPhotoURL}
              onMessage={
                isHost && winnerId !== undefined ? () => void messageWinner(winnerId) : undefined
              }
            />
          )}
          {rules.quick && wheel.status === 'pending' && rules.joined && <JoinedBanner />}
          {rules.quick && wheel.status === 'pending' && !isHost && (
            <JoinSection
              wheel={wheel}
              rules={rules}
              joining={joining}
              leaving={leaving}
              onJoin={() => void joinWheel()}
              onLeave={() => void leaveWheel()}
            />
          )}
          <ActionRow
            text={main.text}
            canSpin={rules.canSpin}
            enabled={main.action !== null}
            spinning={spinning}
            onTap={() => void (main.action === 'spin' ? executeSpin() : replaySpin())}
            refresh={
              isHost && wheel.eventId !== undefined && wheel.status === 'pending'
                ? { busy: refreshing, onTap: () => void refreshParticipants() }
                : undefined
            }
          />
        </div>
      </div>
    );
  }

  // The bar is drawn in every state, so the way back works while the wheel loads or has failed.
  // Sharing needs a title and id and waits for the wheel.
  return (
    <div className={styles.page}>
      <AppPageBar
        title="Raffle"
        onBack={back}
        actions={
          wheel !== undefined && (
            <AppPageBarButton
              label="Share"
              onClick={() => void ShareUtils.shareSpinWheel(context, prizeTitle(wheel), wheel.id)}
            >
              <AppIcon icon="share" size={22} />
            </AppPageBarButton>
          )
        }
      />
      {body}
    </div>
  );
}
