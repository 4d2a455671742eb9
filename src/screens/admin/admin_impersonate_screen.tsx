/*
 * Lets an administrator switch the active inventory owner to another user and back. The screen
 * first settles whether the viewer is an admin; only then does it mount the body, with a card for
 * the current target and a search field for picking a new one. Starting and stopping both go
 * through select on the same owner notifier, and the card watches the owner and label providers,
 * so no target is kept in local state. After an await the handlers check that the screen is still
 * mounted before they touch it.
 */
import { useState } from 'react';
import {
  activeInventoryOwnerLabelProvider,
  activeInventoryOwnerProvider,
} from '../../inventory/shared/providers/active_inventory_owner_provider';
import { signedInUidProvider } from '../../inventory/shared/providers/signed_in_user_provider';
import { impersonationLabel, impersonationMessage } from '../../models/impersonation_texts';
import { useNavigationContext, useNavigator } from '../../navigation';
import { isAdminProvider } from '../../providers/permission_providers';
import { currentUserProvider } from '../../providers/user_providers';
import type { UserSearchHit } from '../../services/user_search_service';
import { useContainer, useNotifier, useWatch } from '../../state';
import { AppIcon } from '../../widgets/common/app_icon';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { AppButton } from '../../widgets/design/app_button';
import { showAppConfirmDialog } from '../../widgets/design/app_dialog';
import { AppEmptyState } from '../../widgets/design/app_empty_state';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { showAppToast } from '../../widgets/design/app_toast';
import styles from './admin_roles.module.css';

function CurrentTargetCard({
  onStop,
  stopping,
}: {
  readonly onStop: () => void;
  readonly stopping: boolean;
}) {
  const owner = useWatch(activeInventoryOwnerProvider).value;
  const label = useWatch(activeInventoryOwnerLabelProvider).value;
  // An undefined owner means nobody is being impersonated, so the card names the viewer's own
  // account and offers no Stop button.
  if (owner === undefined) {
    return (
      <section className={styles.targetCard} aria-label="Not impersonating">
        <span className={styles.targetIcon}>
          <AppIcon icon="shieldCheck" size={24} />
        </span>
        <span className={styles.lines}>
          <p className={styles.caption}>Not impersonating</p>
          <AppText text="Acting as your own account." style="body" />
        </span>
      </section>
    );
  }
  // The label may be missing or empty while an owner is set; the truthiness test then shows the
  // raw owner id instead of a blank line. The tap handler is withheld while stopping, so a second
  // tap cannot start another select.
  return (
    <section className={`${styles.targetCard} ${styles.impersonating}`} aria-label="Impersonating">
      <span className={styles.targetIcon}>
        <AppIcon icon="exclamationTriangle" size={24} />
      </span>
      <span className={styles.lines}>
        <p className={styles.caption}>Impersonating</p>
        <p className={styles.target}>{label ? label : owner}</p>
      </span>
      <AppButton
        label="Stop"
        variant="secondary"
        size="small"
        loading={stopping}
        onTap={stopping ? undefined : onStop}
      />
    </section>
  );
}

function ImpersonateBody() {
  const navigator = useNavigator();
  const context = useNavigationContext();
  const container = useContainer();
  const owner = useNotifier(activeInventoryOwnerProvider);
  // Evaluated at each call, so a handler that resumes after an await learns whether the screen is
  // still there. A missing context counts as not shown.
  const shown = () => context?.mounted === true;

  const impersonate = async (hit: UserSearchHit) => {
    const me = container.read(signedInUidProvider) ?? undefined;
    // A hit without an id gives nothing to select, so it is dropped before any dialog or toast.
    if (hit.id === '') return;
    if (hit.id === me) {
      showAppToast(context, "That's you — impersonation skipped.");
      return;
    }
    const label = impersonationLabel(hit);
    const confirmed = await showAppConfirmDialog({
      context,
      title: 'Impersonate user?',
      message: impersonationMessage(label),
      confirmLabel: 'Impersonate',
      cancelLabel: 'Cancel',
    });
    // Cancelling and leaving the screen while the dialog was open both end here, before the owner
    // has changed.
    if (!confirmed || !shown()) return;
    await owner.select(hit.id, { displayName: label });
    // By now the owner has already changed; a screen that has gone only skips the toast and the
    // pop, which could otherwise close some other screen.
    if (!shown()) return;
    showAppToast(context, `Now impersonating ${label}.`);
    navigator.maybePop();
  };

  const [stopping, setStopping] = useState(false);
  const stop = async () => {
    setStopping(true);
    // Selecting undefined clears the target. The finally part releases the button on success and
    // failure alike, but a rejection still passes through, so the toast below appears only after a
    // successful stop.
    await owner.select(undefined).finally(() => shown() && setStopping(false));
    if (shown()) showAppToast(context, 'Stopped impersonating. Viewing your own data.');
  };

  return (
    <div className={styles.column}>
      <CurrentTargetCard onStop={() => void stop()} stopping={stopping} />
      <div className={styles.lines}>
        <AppText text="Pick a user" style="cardTitle" as="h2" />
        <AppText
          text="Search by name, email, shop, or location. Tapping starts impersonation immediately — every read and write goes against that user's data and is audit-logged with your admin uid as the actor."
          style="bodySmall"
        />
      </div>
      <UserSearchField
        hint="Search users to impersonate"
        onSelected={(hit) => void impersonate(hit)}
      />
    </div>
  );
}

/** Makes another user the active inventory owner, for administrators only. */
export function AdminImpersonateScreen() {
  const navigator = useNavigator();
  const isAdmin = useWatch(isAdminProvider);
  // An address opened cold waits for the user's record before it refuses anyone.
  const deciding = useWatch(currentUserProvider).isLoading && !isAdmin;
  // An admin flag that is already true wins over loading, so an admin keeps the body while the
  // user record reloads. The refusal shows only when loading has ended and the flag is still
  // false.
  return (
    <div className={styles.page}>
      <AppPageBar title="Impersonate user" onBack={() => void navigator.maybePop()} />
      <div className={styles.scroll}>
        {deciding ? (
          <div className={styles.centred}>
            <AppLoading size="medium" />
          </div>
        ) : isAdmin ? (
          <ImpersonateBody />
        ) : (
          <div className={styles.gate}>
            <AppEmptyState
              icon="shieldCheck"
              title="Admin only"
              message="This screen requires an admin account."
            />
          </div>
        )}
      </div>
    </div>
  );
}
