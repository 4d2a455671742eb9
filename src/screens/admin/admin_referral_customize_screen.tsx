/*
 * Lets an admin pick a user, type a referral code and set it after a confirmation. Edits to the
 * code and picks of a user go to one `ReferralCodeChecker`, which reports back through
 * `setAvailability`; that state drives the icon in the field, the text below it and whether the
 * button has a tap handler. Submitting asks for confirmation, calls the service and reports the
 * outcome in a toast. The code and user are kept in the screen's own state, and the checker is
 * told about them on each relevant change.
 */
import { useEffect, useRef, useState } from 'react';
import {
  CodeAvailability,
  canSubmitCode,
  ReferralCodeChecker,
} from '../../models/referral_code_availability';
import { useNavigationContext } from '../../navigation';
import { adminReferralsServiceProvider } from '../../providers/admin_referral_providers';
import { hapticsProvider } from '../../providers/haptics_provider';
import type { UserSearchHit } from '../../services/user_search_service';
import { useContainer, useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { useBackAction } from '../../widgets/common/use_back_action';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { AppAvatar } from '../../widgets/design/app_avatar';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { Spinner } from '../../widgets/design/app_loading';
import { showAppToast } from '../../widgets/design/app_toast';
import { themeColor } from '../../widgets/design/kit_values';
import growth from './admin_growth.module.css';
import styles from './admin_referrals.module.css';

/**
 * Switches over the kinds of `CodeAvailability` without a default branch, so a new kind needs its
 * own case here to get an icon.
 */
function Suffix({ availability }: { readonly availability: CodeAvailability }) {
  switch (availability.kind) {
    case 'idle':
      return null;
    case 'checking':
      return (
        <span className={styles.suffix}>
          <Spinner side={16} stroke={2} />
        </span>
      );
    case 'available':
      return (
        <span className={styles.suffix}>
          <AppIcon icon="checkCircle" size={20} color={themeColor('tertiary')} />
        </span>
      );
    case 'taken':
      return (
        <span className={styles.suffix}>
          <AppIcon icon="exclamationCircle" size={20} color={themeColor('error')} />
        </span>
      );
  }
}

/**
 * Shows the id under the name, so users with equal or missing names can still be told apart. An
 * empty name falls back to "(no name)", and missing initials or photo are left out of the avatar's
 * props instead of being passed as undefined.
 */
function SelectedUserCard({ user }: { readonly user: UserSearchHit }) {
  const initials = AppAvatar.initialsFor(user.displayName);
  return (
    <div className={styles.userCard}>
      <AppAvatar
        diameter={36}
        background={themeColor('surfaceContainerHighest')}
        {...(user.photoURL ? { photoUrl: user.photoURL } : {})}
        {...(initials ? { initials } : {})}
      />
      <span className={styles.userTexts}>
        <span className={styles.userName}>{user.displayName || '(no name)'}</span>
        <span className={styles.userId}>{user.id}</span>
      </span>
    </div>
  );
}

/** Gives a chosen user a new referral code once the back end says it is free. */
export function AdminReferralCustomizeScreen() {
  const service = useWatch(adminReferralsServiceProvider);
  const container = useContainer();
  const context = useNavigationContext();
  const onBack = useBackAction();
  const [user, setUser] = useState<UserSearchHit | undefined>(undefined);
  const [code, setCode] = useState('');
  const [availability, setAvailability] = useState<CodeAvailability>(CodeAvailability.idle);
  const [saving, setSaving] = useState(false);
  // A ref and not state: the handlers need the current checker, but replacing it should not cause
  // a render.
  const checker = useRef<ReferralCodeChecker | undefined>(undefined);

  // The checker is bound to one service instance. When the service changes or the screen unmounts,
  // the cleanup disposes the old checker before another takes its place.
  useEffect(() => {
    const made = new ReferralCodeChecker(
      (text, target) => service.checkCode(text, target),
      setAvailability,
    );
    checker.current = made;
    return () => made.dispose();
  }, [service]);

  const changeCode = (text: string) => {
    setCode(text);
    // Sends the raw text, spaces included, with the id of the user picked so far. The id is
    // undefined before a pick, and the check then runs for the code alone.
    checker.current?.changed(text, user?.id);
  };

  const pickUser = (hit: UserSearchHit) => {
    setUser(hit);
    // Passes `hit.id` directly because `user` still holds the previous pick until the next render.
    // With an empty or all-space field there is nothing to check, so the pick is just stored.
    if (code.trim() !== '') checker.current?.changed(code, hit.id);
  };

  // Takes `user` and the trimmed code from the render in which the button was tapped and uses them
  // to the end. The user and code named in the dialog are therefore the ones sent: " river " is
  // shown as "river" and saved as "river".
  const submit = async () => {
    // The button gets its handler only when `enabled` is true, so these two guards repeat that
    // condition at the point of use. This one also narrows `user` to a defined value for the code
    // below.
    if (user === undefined) return showAppToast(context, 'Pick a user first', true);
    const trimmed = code.trim();
    if (trimmed === '') return showAppToast(context, 'Enter a code', true);
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Set referral code',
      message: `Change ${user.displayName || user.id}'s referral code to "${trimmed}". Any links pointing at the old code will stop working.`,
      confirmLabel: 'Set code',
      cancelLabel: 'Cancel',
    });
    // The screen may have gone while the dialog was open, so a confirmation counts only if the
    // context is still mounted. The check also rules out a missing context for the lines that
    // follow.
    if (!confirmed || !context?.mounted) return;
    setSaving(true);
    try {
      await service.setCode(user.id, trimmed);
      // Leaving the screen during the request does not undo the change; it just skips the feedback
      // that would need a mounted context.
      if (!context.mounted) return;
      // The haptic tap is not awaited and its rejection is swallowed, so a device that cannot
      // vibrate neither delays the toast nor lands in the `catch` below as a failed save.
      void container
        .read(hapticsProvider)
        .impact('medium')
        .catch(() => {});
      showAppToast(context, `Referral code set to ${trimmed}`);
    } catch (error) {
      if (context.mounted) showAppToast(context, `Error: ${errorText(error)}`, true);
    } finally {
      // Runs after success and failure alike, so the button leaves "Saving…" and a failed save can
      // be tried again with the same input.
      if (context.mounted) setSaving(false);
    }
  };

  // Worked out on each render from the current user, text and last answer. For example, "river"
  // reported as available with no user picked still leaves the button disabled, and `saving`
  // blocks a second submit while the first is running.
  const enabled = !saving && canSubmitCode(user?.id, code, availability);
  return (
    <div className={growth.page}>
      <AppPageBar title="Referral Customization" onBack={onBack} />
      <div className={growth.scroll}>
        <div className={styles.form}>
          <span className={styles.sectionLabel}>Target user</span>
          <UserSearchField hint="Search by name, shop, or email" onSelected={pickUser} />
          {user !== undefined && <SelectedUserCard user={user} />}
          <label className={`${styles.sectionLabel} ${styles.codeSection}`} htmlFor="referral-code">
            Referral code
          </label>
          <div className={styles.codeField}>
            <input
              id="referral-code"
              className={styles.codeInput}
              value={code}
              onChange={(e) => changeCode(e.target.value)}
              placeholder="e.g. river_cards, shop-42"
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
            />
            <Suffix availability={availability} />
          </div>
          <span className={styles.help}>
            3–20 chars, lowercase letters / digits / `_` / `-`. Old code is overwritten — links
            pointing at it stop working.
          </span>
          {availability.reason !== undefined && (
            <span
              className={styles.reason}
              role="status"
              style={{
                color: themeColor(availability.kind === 'available' ? 'tertiary' : 'error'),
              }}
            >
              {availability.reason}
            </span>
          )}
          <div className={styles.submit}>
            <AppButton
              label={saving ? 'Saving…' : 'Set referral code'}
              variant="primary"
              size="large"
              fullWidth
              {...(enabled ? { onTap: () => void submit() } : {})}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
