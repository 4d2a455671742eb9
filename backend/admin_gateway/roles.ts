/*
 * Builds the two admin actions that grant or withdraw a role flag on a user. roleSetter makes one
 * handler per flag, checked for administrator rights first and for repeated requests second. The
 * payload field bears the same name as the stored one.
 */
import { doc } from '../../src/platform/docdb';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { idOf } from '../inventory_gateway/access';
import { requireAdmin } from './require_admin';

type RoleFlag = 'isBetaTester' | 'isVerifiedHost';

/** Writes one role flag on an existing user's document; the rules keep clients from writing it. */
function roleSetter(flag: RoleFlag) {
  return requireAdmin(
    idempotent(async (call: SignedInCall): Promise<JsonObject> => {
      const target = idOf(call.payload, 'targetUserId');
      const value = call.payload[flag];
      if (typeof value !== 'boolean') throw invalid(`${flag} must be true or false`);
      const db = call.state.documents;
      const ref = doc('users', target);
      // The merging set below would create a document for an unknown id, so existence is checked
      // first.
      if (!(await db.get(ref)).exists) {
        throw new GatewayError(404, 'User not found', 'userNotFound');
      }
      await db.set(ref, { [flag]: value }, { merge: true });
      return { success: true, targetUserId: target, [flag]: value };
    }),
  );
}

export const roleActions: HandlerTable = {
  setBetaTester: roleSetter('isBetaTester'),
  setVerifiedHost: roleSetter('isVerifiedHost'),
};
