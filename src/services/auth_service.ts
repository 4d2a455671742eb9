import { platform } from '../platform';
import type { AuthPort } from '../platform/auth/types';
import { type DocumentDatabase, doc, serverTimestamp, Timestamp } from '../platform/docdb';
import { provider } from '../state';

/** How long after the request an account is deleted. */
export const ACCOUNT_DELETION_DELAY_MS = 86_400_000;

export interface AccountAuthServiceDependencies {
  readonly auth: Pick<AuthPort, 'signOut'>;
  readonly db: DocumentDatabase;
  readonly now?: () => number;
}

/**
 * The account side of authentication: signing out and asking for the account's deletion. The
 * app deletes nothing itself; the back end acts on the request a day later.
 */
export class AuthService {
  private readonly auth: Pick<AuthPort, 'signOut'>;
  private readonly db: DocumentDatabase;
  private readonly now: () => number;

  constructor(deps: AccountAuthServiceDependencies) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.now = deps.now ?? (() => Date.now());
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  /** Replaces any earlier request of the user; failures reach the caller. */
  async requestAccountDeletion(uid: string): Promise<void> {
    const [snapshot, account] = await Promise.all([
      this.db.get(doc('users', uid)),
      this.db.get(doc('users', uid, 'private', 'account')),
    ]);
    const data = snapshot.exists ? (snapshot.data() ?? null) : null;
    const text = (key: string, from = data) => {
      const value = from?.[key];
      return typeof value === 'string' ? value : null;
    };
    await this.db.set(doc('account_deletion_requests', uid), {
      userId: uid,
      // The address is kept in the private part; older documents had it in the public one.
      email: text('email', account.data() ?? null) ?? text('email'),
      displayName: text('displayName'),
      requestedAt: serverTimestamp(),
      scheduledDeletionTime: Timestamp.fromMillis(this.now() + ACCOUNT_DELETION_DELAY_MS),
      status: 'pending',
      userDataSnapshot: data,
    });
  }
}

/**
 * The account `AuthService` (sign-out, deletion requests). The sign-in service of the auth
 * providers has a cell of the same name; each module's cell is its own.
 */
export const authServiceProvider = provider(
  'authServiceProvider',
  () => new AuthService({ auth: platform.auth, db: platform.docdb }),
  { keepAlive: true },
);
