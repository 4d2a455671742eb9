/*
 * Lists the users who carry the beta-tester flag and lets an administrator switch it, either from
 * a row or from a search hit. Both ways end in toggleBetaTester, which asks for confirmation,
 * writes through the role service and then reloads the list, so the switches follow stored data
 * rather than the tap. The asynchronous steps check that the screen is still mounted before they
 * set state or show a toast.
 */
import { useCallback, useEffect, useState } from 'react';
import { type AdminUserResult, betaTesterToggleText } from '../../models/admin_user_roles';
import { useNavigationContext, useNavigator } from '../../navigation';
import { debugLog } from '../../platform/logger';
import {
  adminRoleServiceProvider,
  adminUsersServiceProvider,
} from '../../providers/admin_roles_providers';
import type { UserSearchHit } from '../../services/user_search_service';
import { useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppPageBar } from '../../widgets/common/app_page_bar';
import { UserSearchField } from '../../widgets/common/user_search_field';
import { VirtualRows } from '../../widgets/common/virtual_rows';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { AppBadge } from '../../widgets/design/app_chip';
import { showAppConfirmDialog, showAppDestructiveDialog } from '../../widgets/design/app_dialog';
import { AppLoading } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { showAppToast } from '../../widgets/design/app_toast';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_roles.module.css';
import { AdminUserIdentity } from './admin_user_identity';
import { SignedInOnly } from './signed_in_only';

const countGreen = 0xff059669;

/**
 * The switch's new value is not used: onChanged hands back the user as listed, and the direction
 * of the change is worked out from that user later.
 */
function TesterTile({
  user,
  onToggle,
}: {
  readonly user: AdminUserResult;
  readonly onToggle: (user: AdminUserResult) => void;
}) {
  return (
    <div className={styles.tile}>
      <AdminUserIdentity
        photoURL={user.photoURL}
        name={user.displayName}
        email={user.email}
        size="md"
      />
      {/* Shows the list; only a reload after a confirmed change moves it. */}
      <AppSwitch
        value={user.isBetaTester}
        onChanged={() => onToggle(user)}
        label={`Beta tester: ${user.displayName}`}
      />
    </div>
  );
}

function BetaTestersBody() {
  const context = useNavigationContext();
  const users = useWatch(adminUsersServiceProvider);
  const roles = useWatch(adminRoleServiceProvider);
  const [loading, setLoading] = useState(true);
  const [testers, setTesters] = useState<readonly AdminUserResult[]>([]);
  // A missing context counts as not shown. The callback must keep its identity between renders,
  // because loadBetaTesters depends on it; a new one per render would rerun the effect below after
  // each state change and load without end.
  const shown = useCallback(() => context?.mounted === true, [context]);

  const loadBetaTesters = useCallback(async () => {
    // During a reload the old testers stay in state, but the rows, the count badge and the empty
    // text are hidden until loading ends.
    setLoading(true);
    try {
      const rows = await users.betaTesters();
      if (shown()) setTesters(rows);
    } catch (error) {
      debugLog(`Error loading beta testers: ${errorText(error)}`);
    } finally {
      if (shown()) setLoading(false);
    }
  }, [users, shown]);

  // Runs on mount, and again if the users service is replaced, since that gives loadBetaTesters a
  // new identity.
  useEffect(() => {
    void loadBetaTesters();
  }, [loadBetaTesters]);

  const toggleBetaTester = async (user: AdminUserResult) => {
    // Worked out once, before the dialog opens, so the direction the administrator confirms is the
    // one written below.
    const texts = betaTesterToggleText(user);
    const ask = { context, title: texts.title, message: texts.message };
    // Granting the flag uses the plain confirm dialog, while taking it away uses the destructive
    // one.
    const confirmed = texts.enable
      ? await showAppConfirmDialog({
          ...ask,
          confirmLabel: texts.confirmLabel,
          cancelLabel: 'Cancel',
        })
      : await showAppDestructiveDialog({ ...ask, confirmLabel: texts.confirmLabel });
    // Leaving the screen while the dialog is open cancels the change, even if it was confirmed.
    if (!confirmed || !shown()) return;
    try {
      await roles.setBetaTester(texts.enable, user.id);
    } catch (error) {
      if (shown()) showAppToast(context, `Error: ${errorText(error)}`, true);
      return;
    }
    // By now the flag is stored; a closed screen skips just the toast and the reload.
    if (!shown()) return;
    showAppToast(context, texts.doneToast);
    void loadBetaTesters();
  };

  const onUserSelected = async (hit: UserSearchHit) => {
    try {
      // The stored flag is read before asking, so that someone who is already a tester is offered
      // removal instead of a second grant.
      const flags = await users.roleFlags(hit.id);
      // The name falls back with || so that an empty string is passed over too: a hit with name
      // '', no email and id 'u7' is shown as 'u7'.
      const user: AdminUserResult = {
        id: hit.id,
        displayName: hit.displayName || hit.email || hit.id,
        email: hit.email ?? '',
        photoURL: hit.photoURL,
        isBetaTester: flags.isBetaTester,
      };
      if (shown()) await toggleBetaTester(user);
    } catch (error) {
      if (shown()) showAppToast(context, `Error: ${errorText(error)}`, true);
    }
  };

  const header = (
    <div className={styles.header}>
      <UserSearchField
        hint="Search by name, shop, or email"
        onSelected={(hit) => void onUserSelected(hit)}
      />
      <div className={styles.headingRow}>
        <AppText text="Current Beta Testers" style="cardTitle" as="h2" />
        {!loading && (
          <AppBadge label={String(testers.length)} color={countGreen} size="small" shape="pill" />
        )}
      </div>
      {loading && (
        <div className={styles.centred}>
          <AppLoading size="medium" />
        </div>
      )}
      {!loading && testers.length === 0 && (
        <div className={styles.centred}>
          <AppText
            text="No beta testers yet"
            style="body"
            color={themeColor('onSurfaceVariant')}
            align="center"
          />
        </div>
      )}
    </div>
  );
  // Only the rows near the screen are drawn: the list may hold thousands.
  return (
    <VirtualRows
      className={styles.scroll}
      header={header}
      label="Current Beta Testers"
      count={loading ? 0 : testers.length}
      rowKey={(i) => testers[i]?.id ?? String(i)}
      estimateRowHeight={65}
      renderRow={(i) => {
        // An index without a tester draws nothing, and rowKey falls back to the index in the same
        // case.
        const user = testers[i];
        return user === undefined ? null : (
          <div className={styles.rowInset}>
            <TesterTile user={user} onToggle={(u) => void toggleBetaTester(u)} />
          </div>
        );
      }}
    />
  );
}

/** The current beta testers, and the flag switched for anyone found by the search. */
export function AdminBetaTestersScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppPageBar title="Beta Testers" onBack={() => void navigator.maybePop()} />
      <SignedInOnly>{() => <BetaTestersBody />}</SignedInOnly>
    </div>
  );
}
