/*
 * Collects a push message, an optional event to open and an audience, asks for confirmation, sends
 * the push and shows the resulting counts. The typed text lives in controllers held by the screen,
 * while audience, chosen event, progress and result are React state. Sending runs in a fixed
 * order: validate the form, work out the filter, confirm in a dialog, call the service, then store
 * the reply for the result card. Events load on their own once the uid is known, and a push can be
 * sent without them. Work that resumes after a wait checks that the screen is still mounted before
 * it changes state.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  broadcastDateLabel,
  broadcastSentText,
  broadcastWarning,
  isHappeningNow,
} from '../../models/broadcast_texts';
import { useNavigationContext, useNavigator } from '../../navigation';
import { debugLog } from '../../platform/logger';
import {
  adminEventPickerServiceProvider,
  adminNotificationServiceProvider,
} from '../../providers/admin_growth_providers';
import type { BroadcastEventItem } from '../../services/admin_event_picker_service';
import { type BroadcastResult, LocationFilter } from '../../services/admin_notification_service';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { type AppGlyph, AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar, AppPageBarButton } from '../../widgets/common/app_page_bar';
import { AppButton } from '../../widgets/design/app_button';
import { AppBadge } from '../../widgets/design/app_chip';
import { showAppContentConfirmDialog } from '../../widgets/design/app_dialog';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import { useAdoptedController } from '../../widgets/design/text_controller';
import styles from './admin_growth.module.css';
import { useSignedInUid } from './use_signed_in_uid';

type Audience = 'all' | 'state';
/**
 * Each name is also looked up as a class through styles[tint], so a further tint needs a class of
 * the same name in the style sheet.
 */
type Tint = 'orange' | 'blue' | 'green';

const liveGreen = 0xff047857;

/** A box in one colour family: its lightest shade behind, a light border, a dark icon. */
function TintedInfoBox({
  tint,
  icon,
  children,
}: {
  readonly tint: Tint;
  readonly icon: AppGlyph;
  readonly children: ReactNode;
}) {
  return (
    <div className={`${styles.tinted} ${styles[tint]}`}>
      <span className={styles.tintIcon}>
        <AppIcon icon={icon} size={20} />
      </span>
      <div className={styles.tintContent}>{children}</div>
    </div>
  );
}

function LivePill() {
  return <AppBadge label="LIVE" color={liveGreen} size="small" shape="pill" />;
}

/**
 * Summary shown inside the confirm dialog. `target` always has its own row, but it reaches the
 * warning just when `filtered` is true; otherwise broadcastWarning gets undefined and warns about
 * ALL users. An undefined `event` drops the Event row.
 */
function ConfirmContent(props: {
  readonly title: string;
  readonly message: string;
  readonly target: string;
  readonly filtered: boolean;
  readonly event: string | undefined;
}) {
  const row = (label: string, value: string) => (
    <div className={styles.confirmRow}>
      <span className={styles.confirmLabel}>{label}:</span>
      <span>{value}</span>
    </div>
  );
  return (
    <div className={styles.confirm}>
      <AppText text="Send this notification?" style="body" />
      {row('Title', props.title)}
      {row('Message', props.message)}
      {row('Target', props.target)}
      {props.event !== undefined && row('Event', props.event)}
      <TintedInfoBox tint="orange" icon="exclamationTriangle">
        <span className={styles.warningText}>
          {broadcastWarning(props.filtered ? props.target : undefined)}
        </span>
      </TintedInfoBox>
    </div>
  );
}

/**
 * A real radio input inside a label, so a tap anywhere on the card selects it and both cards form
 * one group through the shared name "audience". The aria-label limits the radio's accessible name
 * to the title, which is also how the tests find it. The visible circle or check mark is drawn
 * separately from `chosen`.
 */
function AudienceOption(props: {
  readonly title: string;
  readonly line: string;
  readonly icon: AppGlyph;
  readonly chosen: boolean;
  readonly onTap: () => void;
}) {
  return (
    <label className={`${styles.audience} ${props.chosen ? styles.audienceChosen : ''}`}>
      <input
        type="radio"
        name="audience"
        className={styles.hiddenRadio}
        checked={props.chosen}
        onChange={props.onTap}
        aria-label={props.title}
      />
      <AppIcon icon={props.icon} size={22} />
      <span className={styles.bannerLines}>
        <AppText text={props.title} style="labelPlain" />
        <AppText text={props.line} style="bodySmall" />
      </span>
      {props.chosen ? (
        <AppIcon icon="checkCircle" size={22} />
      ) : (
        <span className={styles.radio} aria-hidden />
      )}
    </label>
  );
}

/**
 * Shows the counts of one finished broadcast. A single success is enough for the green box: 2 sent
 * and 1 failed is green with a Failed row, while 0 sent is orange. The Failed row is left out when
 * failCount is 0.
 */
function ResultCard({ result }: { readonly result: BroadcastResult }) {
  const sent = result.successCount >= 1;
  // With `error` unset, the color prop is left out altogether rather than passed as undefined, so
  // the text keeps the colour of its style.
  const row = (label: string, value: number, error = false) => (
    <div className={styles.tableRow}>
      <AppText text={label} style="body" />
      <AppText
        text={String(value)}
        style="numberSmall"
        {...(error ? { color: themeColor('error') } : {})}
      />
    </div>
  );
  return (
    <TintedInfoBox
      tint={sent ? 'green' : 'orange'}
      icon={sent ? 'checkCircle' : 'informationCircle'}
    >
      <AppText text="Broadcast Result" style="cardTitle" as="h2" />
      {row('Users Matched', result.totalUsersMatched)}
      {row('With Push Token', result.totalWithToken)}
      {row('Successfully Sent', result.successCount)}
      {result.failCount > 0 && row('Failed', result.failCount, true)}
    </TintedInfoBox>
  );
}

/** One push to every user or to one state's users, optionally opening an event. */
export function AdminPushNotificationScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const service = useWatch(adminNotificationServiceProvider);
  const pickerService = useWatch(adminEventPickerServiceProvider);
  // The initializer function runs on the first render alone, so the same form controller, and with
  // it the form's validation, lasts as long as the screen.
  const [form] = useState(() => new FormController());
  const title = useAdoptedController(undefined);
  const message = useAdoptedController(undefined);
  const stateInput = useAdoptedController(undefined);
  // Lengths are mirrored into state so that typing redraws the counters. They count the raw text:
  // " Card Night " shows 12/100, although the 10 characters left after trimming are what is sent.
  const [titleLength, setTitleLength] = useState(0);
  const [messageLength, setMessageLength] = useState(0);
  const [audience, setAudience] = useState<Audience>('all');
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<BroadcastResult>();
  const [events, setEvents] = useState<readonly BroadcastEventItem[]>([]);
  const [chosen, setChosen] = useState<BroadcastEventItem>();
  // Starts as true, so the spinner also covers the time before the uid is known, when no load has
  // begun yet.
  const [loadingEvents, setLoadingEvents] = useState(true);
  // Read again after each wait, since the user may have left the screen by then. Without a
  // navigation context it gives false, and a send stops after the dialog.
  const shown = () => context?.mounted === true;

  const uid = useSignedInUid();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the events load once per opening, when the session is known
  useEffect(() => {
    // The uid is the effect's one dependency: the first run may find it undefined and do nothing,
    // and the run after sign-in does the load. A later change of uid loads again, but the old list
    // stays visible meanwhile because loadingEvents is not set back to true.
    if (uid === undefined) return;
    void pickerService
      .broadcastableEvents(Date.now())
      .then(
        (list) => {
          // A failed load is logged without a toast and leaves the list as it was, so sending
          // without an event stays possible.
          if (shown()) setEvents(list);
        },
        (error: unknown) => debugLog(`Error loading events: ${errorText(error)}`),
      )
      .finally(() => {
        // The rejection handler above has already dealt with an error, so this runs after success
        // and failure alike and the spinner ends in both cases.
        if (shown()) setLoadingEvents(false);
      });
  }, [uid]);

  // Runs both for the form's submit and for the button. The `sending` flag is raised after the
  // user confirms, so cancelling the dialog needs no clean-up.
  const send = async () => {
    if (sending || !form.validate()) return;
    // The state text counts just while the state audience is selected. Someone who types CA and
    // then switches back to All Users gets no filter, although CA is still in the controller.
    const filter = audience === 'state' ? new LocationFilter(stateInput.text) : undefined;
    // A filter whose `state` is undefined is treated as no filter at all. The target row, the
    // warning and the payload all derive from `usable`, so what the dialog announces matches what
    // is sent.
    const usable = filter?.state === undefined ? undefined : filter;
    const target = usable?.displayDescription ?? 'All Users';
    const confirmed = await showAppContentConfirmDialog({
      context,
      title: 'Confirm Broadcast',
      confirmLabel: 'Send',
      content: (
        <ConfirmContent
          title={title.text.trim()}
          message={message.text.trim()}
          target={target}
          filtered={usable !== undefined}
          event={chosen?.name}
        />
      ),
    });
    if (!confirmed || !shown()) return;
    setSending(true);
    // Clears the previous counts before the call, so a failed send does not leave an older result
    // standing below the form.
    setResult(undefined);
    try {
      // The link and the filter are spread in conditionally, so their keys are absent when unused.
      // The two link fields go together: choosing event e1 adds deepLinkType "event" and
      // deepLinkId "e1".
      const sent = await service.sendBroadcastNotification({
        title: title.text.trim(),
        body: message.text.trim(),
        ...(chosen ? { deepLinkType: 'event', deepLinkId: chosen.id } : {}),
        ...(usable ? { filter: usable } : {}),
      });
      // Leaving the screen does not cancel the call; the push may still go out, but its counts and
      // toast are dropped.
      if (shown()) {
        setResult(sent);
        InventoryStyles.showToast(context, broadcastSentText(sent));
      }
    } catch (error) {
      if (shown()) InventoryStyles.showToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      // Runs after success and failure, so the button becomes usable again for another try with
      // the text still in place.
      if (shown()) setSending(false);
    }
  };

  // Taken once per render so that the options and the chosen event are judged against the same
  // moment. No timer runs here: a LIVE mark can change at the next redraw, not by itself.
  const now = Date.now();
  let eventPart: ReactNode;
  // Order matters here. Loading comes first because the list is also empty at that time and would
  // otherwise read as no events. The chosen event replaces the picker, so another one can be
  // picked after clearing it.
  if (loadingEvents) eventPart = <Spinner side={20} stroke={2} />;
  else if (events.length === 0) {
    eventPart = (
      <TintedInfoBox tint="blue" icon="informationCircle">
        <AppText text="No active events in the next 7 days." style="body" />
      </TintedInfoBox>
    );
  } else if (chosen) {
    eventPart = (
      <div className={styles.chosenEvent}>
        <AppIcon icon="calendarDays" size={22} />
        <div className={styles.bannerLines}>
          <AppText text={chosen.name} style="labelPlain" maxLines={1} overflow="ellipsis" />
          <span className={styles.eventDateLine}>
            <AppText text={broadcastDateLabel(chosen.time)} style="bodySmall" />
            {isHappeningNow(chosen, now) && <LivePill />}
          </span>
        </div>
        <AppPageBarButton label="Clear event" onClick={() => setChosen(undefined)}>
          <AppIcon icon="xMark" size={20} />
        </AppPageBarButton>
      </div>
    );
  } else {
    // The select's value stays "" because a choice goes into `chosen`, which swaps the select for
    // the event card. After Clear event, it comes back at the placeholder. Picking the placeholder
    // finds no event and leaves `chosen` undefined.
    eventPart = (
      <select
        aria-label="Event"
        className={styles.select}
        value=""
        onChange={(e) => setChosen(events.find((event) => event.id === e.target.value))}
      >
        <option value="">Select an event...</option>
        {events.map((e) => (
          <option key={e.id} value={e.id}>
            {`${e.name} — ${broadcastDateLabel(e.time)}${isHappeningNow(e, now) ? ' · LIVE' : ''}`}
          </option>
        ))}
      </select>
    );
  }

  return (
    <div className={styles.page}>
      <AppPageBar title="Push Notifications" onBack={() => void navigator.maybePop()} />
      <div className={styles.scroll}>
        <AppForm controller={form} onSubmit={() => void send()} className={styles.column}>
          <div>
            <h1 className={styles.broadcastHeading}>Broadcast Notification</h1>
            <AppText
              text="Send a push notification to all users or target users by state."
              style="body"
              color={themeColor('onSurfaceVariant')}
            />
          </div>
          <section className={styles.formSection} aria-label="Notification Content">
            <AppText text="Notification Content" style="cardTitle" as="h2" />
            <AppInput
              label="Title"
              hint="Notification title"
              leadingIcon="documentText"
              controller={title}
              maxLength={100}
              onChanged={(t) => setTitleLength(t.length)}
              validator={(t) => (t.trim() === '' ? 'Title is required' : undefined)}
            />
            <span className={styles.counter}>{`${titleLength}/100`}</span>
            <AppInput
              label="Message"
              hint="Notification message"
              leadingIcon="chatBubble"
              controller={message}
              maxLength={500}
              maxLines={4}
              onChanged={(t) => setMessageLength(t.length)}
              validator={(t) => (t.trim() === '' ? 'Message is required' : undefined)}
            />
            <span className={styles.counter}>{`${messageLength}/500`}</span>
          </section>
          <section className={styles.formSection} aria-label="Link to Event (Optional)">
            <AppText text="Link to Event (Optional)" style="cardTitle" as="h2" />
            <AppText text="Tapping the notification will open this event." style="bodySmall" />
            {eventPart}
          </section>
          <section className={styles.formSection} aria-label="Target Audience">
            <AppText text="Target Audience" style="cardTitle" as="h2" />
            <fieldset aria-label="Target Audience" className={styles.audiences}>
              <AudienceOption
                title="All Users"
                line="Send to every registered user"
                icon="globeAlt"
                chosen={audience === 'all'}
                onTap={() => setAudience('all')}
              />
              <AudienceOption
                title="By State"
                line="Target users in a specific state"
                icon="mapPin"
                chosen={audience === 'state'}
                onTap={() => setAudience('state')}
              />
            </fieldset>
            {audience === 'state' && (
              <TintedInfoBox tint="blue" icon="funnel">
                <AppText text="State Filter" style="labelPlain" />
                <AppText
                  text="Only users whose location matches the specified state will receive the notification."
                  style="bodySmall"
                />
                <AppInput
                  label="State"
                  hint="State (e.g. CA, TX, NY)"
                  leadingIcon="map"
                  controller={stateInput}
                  validator={(t) =>
                    t.trim() === '' ? 'State is required when targeting by location' : undefined
                  }
                />
              </TintedInfoBox>
            )}
          </section>
          <AppButton
            label={sending ? 'Sending...' : 'Send Notification'}
            size="large"
            fullWidth
            icon="paperAirplane"
            loading={sending}
            onTap={() => void send()}
          />
          {result && <ResultCard result={result} />}
        </AppForm>
      </div>
    </div>
  );
}
