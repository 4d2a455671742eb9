import type { ReactNode } from 'react';
import { signedInUidProvider } from '../../inventory/shared/providers/signed_in_user_provider';
import { useWatch } from '../../state';
import { AppLoading } from '../../widgets/design/app_loading';
import styles from './admin_screens.module.css';

/**
 * Draws `children` for the signed-in user once the session is known, afresh for another user,
 * so no query runs before the rules can tell who asks.
 */
export function SignedInOnly({ children }: { readonly children: (uid: string) => ReactNode }) {
  const uid = useWatch(signedInUidProvider);
  if (uid === undefined) {
    return (
      <div className={styles.centred}>
        <AppLoading size="medium" />
      </div>
    );
  }
  if (uid === null) {
    return (
      <div className={styles.centred}>
        <p>Sign in as an administrator to continue.</p>
      </div>
    );
  }
  return (
    <div key={uid} className={styles.body}>
      {children(uid)}
    </div>
  );
}
