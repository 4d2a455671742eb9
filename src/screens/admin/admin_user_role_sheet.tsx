/*
 * Opens a bottom sheet for one found user, where an administrator switches the verified-host flag.
 * The sheet reads the role flags once on mount into `record`, and a tap on the switch sends the
 * change first and updates `record` only after the service accepts it. The user can close the
 * sheet while a read or write is running, so each continuation checks `shown` before it touches
 * state or shows a toast.
 */
import { useEffect, useState } from 'react';
import { roleUserName, type UserRoleFlags, verifiedHostToast } from '../../models/admin_user_roles';
import { type NavigationContext, useNavigationContext } from '../../navigation';
import {
  adminRoleServiceProvider,
  adminUsersServiceProvider,
} from '../../providers/admin_roles_providers';
import type { UserSearchHit } from '../../services/user_search_service';
import { useWatch } from '../../state';
import { errorText } from '../../utils/error_text';
import { AppIcon } from '../../widgets/common/app_icon';
import { showAppBottomSheet } from '../../widgets/design/app_bottom_sheet';
import { AppSwitch } from '../../widgets/design/app_checkbox';
import { Spinner } from '../../widgets/design/app_loading';
import { AppText } from '../../widgets/design/app_text';
import { showAppToast } from '../../widgets/design/app_toast';
import { themeColor } from '../../widgets/design/kit_values';
import styles from './admin_roles.module.css';
import { AdminUserIdentity } from './admin_user_identity';

/**
 * Within this module the name hides TypeScript's built-in `Record<K, V>`. Flags exist only in the
 * loaded state, so code has to check `state` before it can read them.
 */
type Record =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | {
      readonly state: 'loaded';
      readonly flags: UserRoleFlags;
    };

/**
 * Holds no state of its own: the switch shows `value` as the sheet last recorded it, so it moves
 * once a change has succeeded and not at the tap.
 */
function VerifiedHostRow({
  value,
  busy,
  onChanged,
}: {
  readonly value: boolean;
  readonly busy: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <div className={styles.roleRow}>
      <span className={styles.rowIcon}>
        <AppIcon
          icon="checkBadge"
          size={24}
          color={themeColor(value ? 'tertiary' : 'onSurfaceVariant')}
        />
      </span>
      <span className={styles.lines}>
        <AppText text="Verified Host" style="cardTitle" />
        <AppText text="Allows publishing events" style="bodySmall" />
      </span>
      <AppSwitch value={value} onChanged={onChanged} label="Verified Host" disabled={busy} />
    </div>
  );
}

/** One user's role sheet: who they are, and their verified-host switch. */
export function UserRoleSheet({ hit }: { readonly hit: UserSearchHit }) {
  const context = useNavigationContext();
  const users = useWatch(adminUsersServiceProvider);
  const roles = useWatch(adminRoleServiceProvider);
  const [record, setRecord] = useState<Record>({ state: 'loading' });
  const [busy, setBusy] = useState(false);
  // Reads `mounted` at the time of the call, so it gives the current answer after an await. A null
  // context counts as not shown.
  const shown = () => context?.mounted === true;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the record is read once per sheet
  useEffect(() => {
    // The second argument to `then` handles a failed read, so the rejection does not go unhandled.
    void users.roleFlags(hit.id).then(
      (flags) => shown() && setRecord({ state: 'loaded', flags }),
      () => shown() && setRecord({ state: 'failed' }),
    );
  }, []);

  /** True when the gateway took the change. */
  const setVerifiedHost = async (value: boolean): Promise<boolean> => {
    // Errors end here as a toast and `false`, so the caller can always go on to clear `busy`. The
    // write still counts as done when the sheet has closed; only the toast is skipped.
    try {
      await roles.setVerifiedHost(value, hit.id);
      if (shown()) showAppToast(context, verifiedHostToast(value, hit.displayName));
      return true;
    } catch (error) {
      if (shown()) showAppToast(context, `Error: ${errorText(error)}`, true);
      return false;
    }
  };

  const onChanged = async (value: boolean) => {
    // Blocks a second change while one is running, and narrows `record` so that its flags can be
    // copied below.
    if (record.state !== 'loaded' || busy) return;
    setBusy(true);
    const done = await setVerifiedHost(value);
    if (!shown()) return;
    setBusy(false);
    // Copies the other flags and replaces this one. After a refused change the record stays as it
    // was, so a switch that was off still shows off.
    if (done) setRecord({ state: 'loaded', flags: { ...record.flags, isVerifiedHost: value } });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHeader}>
        <AdminUserIdentity
          photoURL={hit.photoURL}
          name={roleUserName(hit.displayName)}
          email={hit.email}
          size="lg"
          initialsOf={hit.displayName}
        >
          <span className={styles.uid}>{hit.id}</span>
        </AdminUserIdentity>
      </div>
      {record.state === 'loading' && (
        <div className={styles.centred} role="progressbar" aria-label="Loading">
          <Spinner side={20} stroke={2} />
        </div>
      )}
      {record.state === 'loaded' && (
        <VerifiedHostRow
          value={record.flags.isVerifiedHost}
          busy={busy}
          onChanged={(value) => void onChanged(value)}
        />
      )}
    </div>
  );
}

/**
 * The trailing `then` discards whatever the sheet returns, so callers get a plain `Promise<void>`.
 */
export function openUserRoleSheet(
  context: NavigationContext | null,
  hit: UserSearchHit,
): Promise<void> {
  return showAppBottomSheet<void>({ context, builder: () => <UserRoleSheet hit={hit} /> }).then(
    () => undefined,
  );
}
