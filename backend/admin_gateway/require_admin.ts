import { doc } from '../../src/platform/docdb';
import {
  type ActionHandler,
  GatewayError,
  type JsonObject,
  requireCaller,
  type SignedInCall,
} from '../actions';

/**
 * Whether the back end holds `uid` as an administrator: the flag on the user's private part
 * (which only the back end writes) or on the public document (whose role flags clients cannot
 * write either).
 */
export async function holdsAdminRole(call: SignedInCall): Promise<boolean> {
  const db = call.state.documents;
  const uid = call.caller.uid;
  const [account, user] = await Promise.all([
    db.get(doc('users', uid, 'private', 'account')),
    db.get(doc('users', uid)),
  ]);
  return account.data()?.isAdmin === true || user.data()?.isAdmin === true;
}

/**
 * The one gate of every admin action: 401 without a valid token, 403 (`notAdmin`) for a caller
 * the back end does not hold as an administrator. Wrap `idempotent` inside it.
 */
export function requireAdmin(
  handler: (call: SignedInCall) => Promise<JsonObject> | JsonObject,
): ActionHandler {
  return requireCaller(async (call) => {
    if (!(await holdsAdminRole(call))) {
      throw new GatewayError(403, 'Administrators only', 'notAdmin');
    }
    return handler(call);
  });
}
