import {
  type ActionHandler,
  GatewayError,
  type JsonObject,
  requireCaller,
  type SignedInCall,
} from '../actions';
import { isAdmin } from '../events/event_access';

/**
 * The one gate of every admin action: 401 without a valid token, 403 (`notAdmin`) for a caller
 * the back end does not hold as an administrator (the flag on the user's private part, which
 * only the back end writes, or on the public document, whose role flags clients cannot write).
 * Wrap `idempotent` inside it.
 */
export function requireAdmin(
  handler: (call: SignedInCall) => Promise<JsonObject> | JsonObject,
): ActionHandler {
  return requireCaller(async (call) => {
    if (!(await isAdmin(call.state.documents, call.caller.uid))) {
      throw new GatewayError(403, 'Administrators only', 'notAdmin');
    }
    return handler(call);
  });
}
