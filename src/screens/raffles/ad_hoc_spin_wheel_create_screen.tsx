/*
 * Collects a prize, an optional description, end time and entry limit, then creates the raffle and
 * moves to its play screen. Text sits in controllers, while the two switches, the end time and the
 * busy flag are React state. Creation runs in a fixed order: validate, check the login, create,
 * show the created dialog, replace this screen, then share if asked. After each wait the code
 * checks that the screen is still mounted before going on.
 */
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { navigatorKey, useIsMounted, useNavigationContext } from '../../navigation';
import { authStateProvider } from '../../providers/auth_providers';
import { profileProvider } from '../../providers/profile_providers';
import { spinWheelServiceProvider } from '../../providers/spin_wheel_providers';
import { useContainer } from '../../state';
import { errorText } from '../../utils/error_text';
import { showAppDatePicker } from '../../widgets/common/app_date_picker';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { showAppTimePicker } from '../../widgets/common/app_time_picker';
import { ShareUtils } from '../../widgets/common/share_utils';
import { useBackAction } from '../../widgets/common/use_back_action';
import { AppForm, FormController } from '../../widgets/design/app_form';
import { AppInput } from '../../widgets/design/app_input';
import { showAppToast } from '../../widgets/design/app_toast';
import { TextController } from '../../widgets/design/text_controller';
import { showRaffleCreatedDialog } from '../../widgets/raffles/raffle_dialogs';
import { openSpinWheelPlay } from '../events/lazy_spin_wheel_play';
import { FieldLabel, FormHeader, InfoBox, OptionToggle, SubmitButton } from './raffle_form_parts';
import {
  defaultEndTime,
  limitError,
  parseLimit,
  pickedEnd,
  rewardError,
} from './raffle_form_rules';
import styles from './raffle_forms.module.css';

/**
 * 30 days in milliseconds: 30 × 24 × 60 × 60 × 1000. It bounds how far ahead the date picker goes.
 */
const thirtyDays = 2_592_000_000;
/**
 * Input filter that drops every non-digit from the new text, so "1a2" becomes "12"; the old text
 * is not needed.
 */
const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, '');

/** A quick raffle: a prize anyone may join by link, with an optional end and entry limit. */
export function AdHocSpinWheelCreateScreen() {
  const container = useContainer();
  const context = useNavigationContext();
  const mounted = useIsMounted();
  const back = useBackAction();
  // The form and text controllers are built once, so typed text survives the re-renders caused by
  // the switches.
  const form = useMemo(() => new FormController(), []);
  const reward = useMemo(() => new TextController(), []);
  const description = useMemo(() => new TextController(), []);
  const limit = useMemo(() => new TextController(), []);
  // Kept apart from the switch: turning the end time off and on again brings back the earlier
  // choice, and createWheel sends it only while the switch is on.
  const [endTime, setEndTime] = useState<Date | undefined>();
  const [endOn, setEndOn] = useState(false);
  const [limitOn, setLimitOn] = useState(false);
  const [creating, setCreating] = useState(false);

  const toggleEnd = (on: boolean) => {
    // The default counts from the moment the option is turned on.
    if (on && endTime === undefined) setEndTime(defaultEndTime(Date.now()));
    // Set together with the default above, so the date row has a time to show as soon as the
    // switch is on.
    setEndOn(on);
  };

  const selectEndTime = async () => {
    // Read once, so the default time and both picker bounds count from the same moment.
    const now = Date.now();
    const initial = endTime ?? defaultEndTime(now);
    const day = await showAppDatePicker({
      context,
      initialDate: initial,
      firstDate: new Date(now),
      lastDate: new Date(now + thirtyDays),
    });
    // Undefined means no day was chosen; the previous end time then stays and the time picker is
    // not opened.
    if (day === undefined || !mounted()) return;
    const time = await showAppTimePicker({
      context,
      initial: { hour: initial.getHours(), minute: initial.getMinutes() },
      twentyFourHour: false,
    });
    if (time === undefined || !mounted()) return;
    // Stored only after both pickers have answered, so leaving the second one does not keep half a
    // choice.
    setEndTime(pickedEnd(day, time));
  };

  // Replaces this screen, so going back from the raffle does not return to the filled-in form.
  const openPlay = (wheelId: string) =>
    openSpinWheelPlay(context, wheelId, { isHost: true, replace: true });

  const createWheel = async () => {
    // Both the form's submit and the button lead here, so the busy flag is tested before a second
    // raffle can be created.
    if (creating || !form.validate()) return;
    // Checked before the busy flag is set, so this early return leaves the button usable.
    const user = container.read(authStateProvider).value;
    if (!user) {
      showAppToast(context, 'You must be logged in to create a raffle', true);
      return;
    }
    const creatorName = container.read(profileProvider).displayName;
    setCreating(true);
    try {
      // A blank description is sent as undefined, not as an empty string.
      const details = description.text.trim();
      // The switches decide what is sent: a limit typed before its switch was turned off is
      // ignored, and so is a stored end time.
      const wheel = await container.read(spinWheelServiceProvider).createAdHocSpinWheel({
        attendeeLimit: limitOn ? parseLimit(limit.text) : undefined,
        createdBy: user.uid,
        createdByName: creatorName ?? 'Unknown',
        description: details === '' ? undefined : details,
        endTime: endOn ? endTime : undefined,
        rewardName: reward.text.trim(),
      });
      // If the screen has gone, the raffle still exists but no dialog or navigation follows.
      if (!mounted()) return;
      // Cleared before the dialog, since creation is finished and only the user's answer is
      // awaited.
      setCreating(false);
      const share = await showRaffleCreatedDialog(context);
      if (!mounted()) return;
      // Not awaited, so the share step below does not wait on the play screen's promise.
      void openPlay(wheel.id);
      // This screen is replaced at once: the sheet opens over the raffle's own screen.
      const root = navigatorKey.currentState?.context ?? null;
      // Uses the root navigator's context because this screen's own context belongs to the page
      // being replaced.
      if (share) void ShareUtils.shareSpinWheel(root, wheel.rewardName ?? 'Raffle', wheel.id);
    } catch (error) {
      // A failure after leaving is dropped silently; while mounted, the form keeps its text and
      // can be submitted again.
      if (!mounted()) return;
      setCreating(false);
      showAppToast(context, `Failed to create wheel: ${errorText(error)}`, true);
    }
  };

  return (
    <div className={styles.page}>
      <AppPageBar title="Create Raffle" onBack={back} />
      <div className={styles.scroll}>
        <AppForm controller={form} className={styles.form} onSubmit={() => void createWheel()}>
          <FormHeader
            icon="sparkles"
            title="Quick Raffle"
            subtitle="Create a raffle that anyone can join"
          />
          <FieldLabel>Reward Name *</FieldLabel>
          <AppInput
            controller={reward}
            hint="e.g., Booster Pack, Promo Card, Store Credit"
            validator={rewardError}
            keyboardAction="next"
          />
          <FieldLabel>Description (Optional)</FieldLabel>
          <AppInput
            controller={description}
            hint="Add details about the raffle..."
            keyboardType="multiline"
            maxLines={3}
            minLines={3}
          />
          <OptionToggle
            title="Set End Time"
            subtitle="Entries will close at a specific time"
            value={endOn}
            onChanged={toggleEnd}
          />
          {endOn && endTime !== undefined && (
            <button type="button" className={styles.pickerRow} onClick={() => void selectEndTime()}>
              <AppIcon icon="calendar" size={20} color="var(--color-primary)" />
              <span className={styles.pickerText}>
                {format(endTime, "MMM d, yyyy 'at' h:mm a")}
              </span>
              <AppIcon icon="chevronRight" size={20} color="var(--color-outline)" />
            </button>
          )}
          <OptionToggle
            title="Set Participant Limit"
            subtitle="Limit the number of entries"
            value={limitOn}
            onChanged={setLimitOn}
          />
          {limitOn && (
            <AppInput
              controller={limit}
              hint="Maximum participants"
              leadingIcon="users"
              keyboardType="number"
              inputFilters={[digitsOnly]}
              validator={limitError}
            />
          )}
          <InfoBox text="Share the raffle link with participants. Once you spin, the winner is randomly selected and recorded." />
          <SubmitButton label="Create Raffle" busy={creating} onTap={() => void createWheel()} />
        </AppForm>
      </div>
    </div>
  );
}
