/*
 * Lets an administrator pick a user, enter a signed amount with an optional note, and send the
 * adjustment after confirming it. The search field sets the chosen user, and two text controllers
 * hold the amount and the note. Submitting checks the user first and the amount second, asks for
 * confirmation, and then calls the service. Success resets both texts and keeps the user; failure
 * leaves the entries in place. Because the screen can close during either wait, it is checked for
 * being mounted before anything more is sent or shown.
 */
import { useState } from 'react';
import {
  adjustmentQuestion,
  adjustPointsPayload,
  initialAdjustmentPoints,
  pointsFieldFilter,
  readAdjustmentPoints,
  uidPillText,
} from '../../models/points_adjustment';
import { useNavigationContext, useNavigator } from '../../navigation';
import { adminRewardPointsServiceProvider } from '../../providers/admin_reward_points_providers';
import { clipboardProvider } from '../../providers/attendance_device_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import type { UserSearchHit } from '../../services/user_search_service';
import { useContainer, useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { AppInput } from '../../widgets/design/app_input';
import styles from './admin_rewards.module.css';
import shared from './admin_screens.module.css';
import { useOwnedTexts } from './owned_texts';

/** A user id in a pill, cut short when long; a tap copies the whole id. */
export function UidPill({ uid }: { readonly uid: string }) {
  const container = useContainer();
  const context = useNavigationContext();
  const copy = async () => {
    // Awaited first, so the toast appears after the clipboard write has finished and does not
    // appear if the write fails.
    await container.read(clipboardProvider).setText(uid);
    // The vibration is not waited for, and its failure is swallowed so that it neither delays the
    // toast nor becomes an unhandled rejection.
    void container
      .read(hapticsProvider)
      .selectionClick()
      .catch(() => {});
    InventoryStyles.showToast(context, 'User ID copied');
  };
  return (
    <button
      type="button"
      className={styles.uidPill}
      title={uid}
      aria-label={`Copy user ID ${uid}`}
      onClick={() => void copy()}
    >
      <span>{uidPillText(uid)}</span>
      <AppIcon icon="documentDuplicate" size={12} />
    </button>
  );
}

/**
 * Empty strings count as missing here, just like undefined: the photo and initials are then not
 * passed at all, the name reads "Unnamed user" and the e-mail line is left out. The id pill is
 * shown in every case, so a nameless user can still be identified.
 */
function SelectedUserCard({ user }: { readonly user: UserSearchHit }) {
  return (
    <section className={styles.userCard} aria-label="Chosen user">
      <AppAvatar
        diameter={36}
        {...(user.photoURL ? { photoUrl: user.photoURL } : {})}
        {...(user.displayName ? { initials: AppAvatar.initialsFor(user.displayName) } : {})}
      />
      <div className={styles.userLines}>
        <span className={styles.userName}>{user.displayName || 'Unnamed user'}</span>
        {user.email ? <span className={styles.userEmail}>{user.email}</span> : null}
        <UidPill uid={user.id} />
      </div>
    </section>
  );
}

/** Grants a user points by hand, or claws them back with a negative amount. */
export function AdminGrantPointsScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const service = useWatch(adminRewardPointsServiceProvider);
  const [user, setUser] = useState<UserSearchHit>();
  // The order matters: the first controller starts with the initial amount and the second starts
  // empty.
  const [points, notes] = useOwnedTexts([initialAdjustmentPoints, '']);
  const [submitting, setSubmitting] = useState(false);
  // A missing context counts as closed, because the comparison is with `true`.
  const shown = () => context?.mounted === true;
  const fail = (message: string) => InventoryStyles.showToast(context, message, true);

  const submit = async () => {
    if (user === undefined) {
      fail('Pick a user first');
      return;
    }
    // The reading carries either an error or a usable amount. After the check below,
    // `reading.points` is a non-zero whole number within the limit, for example -50.
    const reading = readAdjustmentPoints(points.text);
    if (reading.error !== undefined) {
      fail(reading.error);
      return;
    }
    // An empty display name falls back to the id, so the question and the toast of a nameless user
    // show the id, where the card says "Unnamed user".
    const name = user.displayName || user.id;
    // The sign of the amount decides the wording: 50 asks to grant 50 points, and -50 asks to
    // subtract 50 points.
    const confirmed = await showAppConfirmDialog({
      context,
      ...adjustmentQuestion(reading.points, name, notes.text),
    });
    // Nothing has been sent up to here, so cancelling or leaving the screen while the dialog is
    // open has no effect on the balance.
    if (!confirmed || !shown()) return;
    // Set after the confirmation, so a cancelled dialog leaves the button as it was.
    setSubmitting(true);
    try {
      // The payload gets the signed amount and leaves out a note that is only spaces.
      const result = await service.adjustPoints(
        adjustPointsPayload(user.id, reading.points, notes.text),
      );
      if (shown()) {
        void container
          .read(hapticsProvider)
          .impact('medium')
          .catch(() => {});
        InventoryStyles.showToast(context, result.toastText(name));
        // The reset belongs to the success path. Moving it to `finally` would wipe the entries
        // after a failure, and they are kept so that the administrator can submit again.
        points.text = initialAdjustmentPoints;
        notes.clear();
      }
    } catch (error) {
      if (shown()) fail(`Error: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed call would leave the button
      // without its tap handler.
      if (shown()) setSubmitting(false);
    }
  };

  // While a call runs, the button receives no `onTap`, which is what stops a second tap from
  // starting another adjustment. The points filter works as text is entered, so `+1e3` ends up as
  // 13 in the field, and the full check waits for the submit.
  return (
    <div className={shared.page}>
      <AppPageBar title="Grant Points" onBack={() => void navigator.maybePop()} />
      <div className={shared.scroll}>
        <div className={styles.column}>
          <p className={styles.label}>Target user</p>
          <UserSearchField hint="Search by name, shop, or email" onSelected={setUser} />
          {user !== undefined && <SelectedUserCard user={user} />}
          <AppInput
            label="Points"
            hint="e.g. 100 (positive) or -50 (clawback)"
            controller={points}
            // The phone pad is the numeric keyboard that has a minus key.
            keyboardType="phone"
            inputFilters={[pointsFieldFilter]}
          />
          <p className={styles.note}>
            Server clamps to ±10000. Negatives are tracked as admin-side clawbacks. Each tap writes
            a NEW row — there is no server-side dedupe, so confirm before retrying.
          </p>
          <AppInput
            label="Notes (optional)"
            hint="YouTube collab · 2026-05 · etc."
            controller={notes}
            keyboardType="multiline"
            maxLines={2}
          />
          <AppButton
            label={submitting ? 'Submitting…' : 'Submit'}
            size="large"
            fullWidth
            {...(submitting ? {} : { onTap: () => void submit() })}
          />
        </div>
      </div>
    </div>
  );
}
