/*
 * Renders the form a host uses to ask for an announcement to one state's users, with the host's
 * earlier requests below it. Title and message live in two text controllers outside React state,
 * while the state, linked event and busy flag are React state. Submitting runs checkDraft on the
 * current values, creates the request through the host request service, then reloads the history.
 * That reload matters because the history decides whether the submit button is enabled: a pending
 * entry blocks another request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostNotificationRequest } from '../../models/host_notification_request';
import { useIsMounted, useNavigationContext } from '../../navigation';
import { hostedEventsProvider } from '../../providers/event_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import { hostRequestServiceProvider } from '../../providers/host_providers';
import { currentUserProvider } from '../../providers/user_providers';
import { branding } from '../../settings/branding';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText, stripExceptionPrefix } from '../../utils/error_text';
import { usStates } from '../../utils/us_states';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { pullToRefreshText, usePullToRefresh } from '../../widgets/common/use_pull_to_refresh';
import { AppInput } from '../../widgets/design/app_input';
import { Spinner } from '../../widgets/design/app_loading';
import { TextController, useControllerText } from '../../widgets/design/text_controller';
import styles from './host_announcement_request_screen.module.css';
import { RequestHistory } from './host_request_history';
import {
  checkDraft,
  maxAnnouncementBody,
  maxAnnouncementTitle,
  prefilledState,
} from './host_request_texts';

function Counter({
  controller,
  max,
}: {
  readonly controller: TextController;
  readonly max: number;
}) {
  // Reads the text in this small component, so the count can follow typing without the screen
  // holding the text in its own state. The length is the raw, untrimmed text in UTF-16 units: " T
  // " counts 3 although checkDraft sends 1 character, and most emoji count 2.
  const text = useControllerText(controller);
  return (
    <span className={styles.counter} aria-live="polite">
      {text.length}/{max}
    </span>
  );
}

/** The host's approved events to link, newest first. */
function EventPicker({
  userId,
  selected,
  onChanged,
}: {
  readonly userId: string;
  readonly selected: string | undefined;
  readonly onChanged: (eventId: string | undefined) => void;
}) {
  // The error is checked before the value, so a failed load shows the message even if an earlier
  // list is still held.
  const events = useWatch(hostedEventsProvider(userId));
  if (events.hasError) return <p className={styles.muted}>Could not load your events</p>;
  const list = events.value;
  // Undefined means not loaded yet. An empty list is a loaded result and gives a select offering
  // just "None".
  if (list === undefined) {
    return <div className={styles.linearProgress} role="progressbar" aria-label="Loading events" />;
  }
  // A select works with strings, so the empty string stands for "no event" here and is turned back
  // into undefined on the way out. The parent thus holds either undefined or a real id.
  return (
    <select
      id="announcement-event"
      className={styles.select}
      value={selected ?? ''}
      onChange={(e) => onChanged(e.target.value === '' ? undefined : e.target.value)}
    >
      <option value="">None</option>
      {list.map((event) => (
        <option key={event.id} value={event.id}>
          {event.name}
        </option>
      ))}
    </select>
  );
}

/** A verified host asks the administrators to announce to the users of one state. */
export function HostAnnouncementRequestScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const isMounted = useIsMounted();
  const onBack = useBackAction();
  const user = useWatch(currentUserProvider).value;
  // The ref keeps the first controller for the life of the screen; the inputs, the counters and
  // submit must all share that same instance.
  const titleController = useRef(new TextController()).current;
  const bodyController = useRef(new TextController()).current;
  const [selectedState, setSelectedState] = useState<string | undefined>(undefined);
  const [selectedEvent, setSelectedEvent] = useState<string | undefined>(undefined);
  const [submitting, setSubmitting] = useState(false);
  const [statePrefilled, setStatePrefilled] = useState(false);
  const [history, setHistory] = useState<readonly HostNotificationRequest[]>([]);
  const [loadingHistory, setLoadingHistory] = useState(true);
  // Held in state rather than a ref so that attaching the element triggers a render, and the pull
  // hook then receives the real element instead of the initial null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // The screen created both controllers, so it disposes of them when it unmounts.
  useEffect(
    () => () => {
      titleController.dispose();
      bodyController.dispose();
    },
    [titleController, bodyController],
  );

  // Once per screen, also when the user's last state gives none.
  useEffect(() => {
    // The user may still be loading on the first render, so the effect waits. Once the flag is
    // set, later updates of the user can't overwrite a state the host has picked since.
    if (user === undefined || statePrefilled) return;
    setSelectedState(prefilledState(user.locationHistory));
    setStatePrefilled(true);
  }, [user, statePrefilled]);

  // Shared by the first load, pull-to-refresh and submit. It handles a failed request itself, so
  // callers can await it without a catch of their own. Its identity must stay stable, because the
  // mount effect depends on it and would otherwise reload on every render.
  const loadHistory = useCallback(async () => {
    setLoadingHistory(true);
    try {
      const requests = await container.read(hostRequestServiceProvider).listMyRequests(25);
      // The screen may have been left during the request. The finally block still runs after this
      // return, which is why it repeats the check.
      if (!isMounted()) return;
      setHistory(requests);
    } catch {
      // The list stays as last loaded.
    } finally {
      if (isMounted()) setLoadingHistory(false);
    }
  }, [container, isMounted]);

  useEffect(() => {
    void loadHistory();
  }, [loadHistory]);

  const pull = usePullToRefresh(scroller, loadHistory);
  // Derived from the loaded history on each render, so it is false until the first load finishes
  // and clears once a reload shows the request as handled.
  const hasPending = history.some((r) => r.status === 'pending');

  const submit = async () => {
    const draft = checkDraft(titleController.text, bodyController.text, selectedState);
    // Nothing is sent and no busy flag is set for a refused draft; the toast shows the first
    // failing check, with missing text reported before a missing state.
    if (!draft.ok) {
      InventoryStyles.showToast(context, draft.error, true);
      return;
    }
    setSubmitting(true);
    try {
      // Sends the trimmed texts from the draft, not the raw input. The eventId key is left out
      // entirely when no event is linked, rather than sent as undefined.
      await container.read(hostRequestServiceProvider).createRequest({
        title: draft.title,
        body: draft.body,
        state: draft.state,
        ...(selectedEvent === undefined ? {} : { eventId: selectedEvent }),
      });
      if (!isMounted()) return;
      // Not awaited, and a rejection is swallowed, so a device without haptics can't turn a sent
      // request into an error toast.
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      InventoryStyles.showToast(context, 'Request sent for admin review');
      // Clears the form after success alone, so a failed request keeps the host's text for another
      // try. The chosen state is kept.
      titleController.clear();
      bodyController.clear();
      setSelectedEvent(undefined);
      // Awaited while the button is still busy, so when the new request comes back as pending the
      // button passes straight from busy to blocked.
      await loadHistory();
    } catch (error) {
      InventoryStyles.showToast(context, stripExceptionPrefix(errorText(error)), true);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <div className={styles.page}>
      <AppPageBar title="Request Announcement" onBack={onBack} />
      <div className={styles.scroll} ref={setScroller}>
        {pull > 0 && <div className={styles.pullHint}>{pullToRefreshText(pull)}</div>}
        <p className={styles.intro}>
          Send a notification to {branding.productName} users in a state. An admin reviews every
          request before it goes out.
        </p>
        <AppInput
          label="Title"
          controller={titleController}
          hint="e.g. Tournament this Saturday"
          maxLength={maxAnnouncementTitle}
        />
        <Counter controller={titleController} max={maxAnnouncementTitle} />
        <AppInput
          label="Message"
          controller={bodyController}
          hint="What do you want them to know?"
          maxLength={maxAnnouncementBody}
          keyboardType="multiline"
          maxLines={4}
        />
        <Counter controller={bodyController} max={maxAnnouncementBody} />
        <label className={styles.label} htmlFor="announcement-state">
          Target state
        </label>
        <select
          id="announcement-state"
          className={
            selectedState === undefined ? `${styles.select} ${styles.unset}` : styles.select
          }
          value={selectedState ?? ''}
          onChange={(e) => setSelectedState(e.target.value === '' ? undefined : e.target.value)}
        >
          <option value="" disabled>
            Choose a state
          </option>
          {usStates.map((s) => (
            <option key={s.code} value={s.code}>
              {s.name} ({s.code})
            </option>
          ))}
        </select>
        <label className={styles.label} htmlFor="announcement-event">
          Link an event (optional)
        </label>
        {user !== undefined && (
          <EventPicker userId={user.id} selected={selectedEvent} onChanged={setSelectedEvent} />
        )}
        {hasPending && (
          <p className={styles.pending}>
            You have a request awaiting review — you can send another once it's handled.
          </p>
        )}
        <button
          type="button"
          className={styles.submit}
          disabled={submitting || hasPending}
          aria-busy={submitting || undefined}
          aria-label={submitting ? 'Submit for review' : undefined}
          onClick={() => void submit()}
        >
          {submitting ? <Spinner side={18} stroke={2} /> : 'Submit for review'}
        </button>
        <h2 className={styles.sectionTitle}>Your requests</h2>
        <RequestHistory history={history} loading={loadingHistory} />
      </div>
    </div>
  );
}
