/*
 * Lets an admin search for a user, preview how much inventory data a reset would remove, and run
 * that reset after a confirmation dialog. Picking a search hit starts a preview, whose counts
 * bring up both the card and the reset button. The button passes the same user and counts to the
 * dialog, and the service deletes after a confirmed answer. A counter held in a ref ties previews
 * to the latest choice, and replies that arrive once the screen is unmounted are dropped. A
 * finished reset clears the choice, while a failed one keeps it so the admin can press the button
 * again.
 */
import { useRef, useState } from 'react';
import type { ResetCounts } from '../../models/reset_counts';
import { useNavigationContext, useNavigator } from '../../navigation';
import { adminInventoryResetServiceProvider } from '../../providers/admin_reset_providers';
import type { UserSearchHit } from '../../services/user_search_service';
import { useWatch } from '../../state';
import { InventoryStyles } from '../../theme/inventory_styles';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { AppAvatar, initialsFor } from '../../widgets/design/app_avatar';
import { Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_reset.module.css';
import shared from './admin_screens.module.css';
import { showResetConfirmDialog } from './reset_confirm_dialog';

/**
 * Shows who was picked, so the admin can check the person before resetting. An empty name counts
 * as missing because of the `||`, and the photo and initials props are left out altogether when
 * there is nothing to put in them. The e-mail line disappears when the address is empty.
 */
function UserCard({ user }: { readonly user: UserSearchHit }) {
  const name = user.displayName || 'Unnamed user';
  return (
    <section className={styles.userCard} aria-label="Selected user">
      <AppAvatar
        {...(user.photoURL ? { photoUrl: user.photoURL } : {})}
        {...(initialsFor(user.displayName) ? { initials: initialsFor(user.displayName) } : {})}
        size="md"
      />
      <div className={styles.userLines}>
        <AppText text={name} style="cardTitle" maxLines={1} overflow="ellipsis" />
        {user.email ? (
          <AppText text={user.email} style="bodySmall" maxLines={1} overflow="ellipsis" />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Draws one line per label and value pair in `counts.rows`, in the order given. The label doubles
 * as the React key, so two rows must not share one.
 */
function CountsCard({ counts }: { readonly counts: ResetCounts }) {
  return (
    <section className={styles.countsCard} aria-label="Will delete">
      <div className={styles.countsHeader}>
        <AppIcon icon="exclamationTriangle" size={20} color={themeColor('error')} />
        <span className={styles.countsTitle}>Will delete</span>
      </div>
      {counts.rows.map(([label, value], index) => (
        <div key={label} className={`${styles.countRow} ${index === 0 ? styles.firstRow : ''}`}>
          <span>{label}</span>
          <span className={styles.countValue}>{value}</span>
        </div>
      ))}
      <p className={styles.note}>
        Accounting preferences (cost basis method, fee handling, etc.) are kept.
      </p>
    </section>
  );
}

/**
 * Finds a user, shows what wiping their inventory would delete, and wipes it once the word is
 * typed.
 */
export function AdminResetInventoryScreen() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const service = useWatch(adminInventoryResetServiceProvider);
  const [user, setUser] = useState<UserSearchHit>();
  const [counts, setCounts] = useState<ResetCounts>();
  const [loadingPreview, setLoadingPreview] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [error, setError] = useState<string>();
  // Which choice a preview answers: a reply for a user chosen before this one is dropped.
  const choice = useRef(0);
  // A function rather than a stored value, because the answer can change during an await and has
  // to be asked for again afterwards. Without a navigation context it gives false, so replies are
  // then ignored.
  const shown = () => context?.mounted === true;

  const onUserSelected = async (hit: UserSearchHit) => {
    // Takes a number for this choice before any await. If user A gets 1 and user B then gets 2,
    // A's late reply compares 1 with 2 and returns without touching the state.
    const current = ++choice.current;
    setUser(hit);
    // Dropping the old counts at once takes the reset button away, so the new user can't be shown
    // next to the previous user's numbers while the preview loads.
    setCounts(undefined);
    setError(undefined);
    setLoadingPreview(true);
    try {
      const preview = await service.previewResetUserInventory(hit.id);
      if (!shown() || current !== choice.current) return;
      setCounts(preview);
      setLoadingPreview(false);
    } catch (e) {
      // An outdated failure must stay silent too. It also leaves the spinner alone, since that now
      // belongs to the newer preview.
      if (!shown() || current !== choice.current) return;
      // A string pattern replaces the first match alone: 'Exception: denied' is shown as 'denied'.
      setError(errorText(e).replace('Exception: ', ''));
      setLoadingPreview(false);
    }
  };

  const confirmAndReset = async () => {
    // Nothing happens without a finished preview or while a reset is running. The check also
    // narrows both values for the calls below, which keep using the user and counts of this render
    // even if the selection changes during an await.
    if (!user || !counts || resetting) return;
    // Falls through name, e-mail and id, skipping empty strings as well as missing values, so a
    // user with neither name nor e-mail is still identified in the dialog.
    const title = user.displayName || user.email || user.id;
    const confirmed = await showResetConfirmDialog(context, title, counts);
    // Asked again after the dialog because the screen may have gone away while it was open; in
    // that case nothing is deleted, even with a yes.
    if (!confirmed || !shown()) return;
    setResetting(true);
    try {
      await service.resetUserInventory(user.id);
      if (!shown()) return;
      InventoryStyles.showToast(context, `Reset ${user.displayName || user.id}'s inventory.`);
      // Back to the bare search, past any preview of a user chosen meanwhile.
      choice.current++;
      setUser(undefined);
      setCounts(undefined);
      setError(undefined);
      setLoadingPreview(false);
      setResetting(false);
    } catch (e) {
      if (!shown()) return;
      InventoryStyles.showToast(context, `Error: ${errorText(e)}`, true);
      // User and counts stay in place after a failure, so enabling the button is enough for
      // another attempt.
      setResetting(false);
    }
  };

  return (
    <div className={shared.page}>
      <AppPageBar title="Reset User Inventory" onBack={() => void navigator.maybePop()} />
      <div className={shared.scroll}>
        <div className={styles.column}>
          <UserSearchField
            hint="Search by name, email, or shop"
            onSelected={(hit) => void onUserSelected(hit)}
          />
          {user && <UserCard user={user} />}
          {loadingPreview && (
            <div className={styles.centred} role="progressbar" aria-label="Loading preview">
              <Spinner side={24} stroke={2} />
            </div>
          )}
          {error !== undefined && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          {counts && !loadingPreview && (
            <>
              <CountsCard counts={counts} />
              <button
                type="button"
                className={styles.resetButton}
                disabled={resetting}
                onClick={() => void confirmAndReset()}
              >
                {resetting ? <Spinner side={18} stroke={2} /> : <AppIcon icon="trash" size={20} />}
                <span>{resetting ? 'Resetting…' : 'Reset Inventory'}</span>
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
