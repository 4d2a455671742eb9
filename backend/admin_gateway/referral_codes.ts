import { type DocumentDatabase, doc, serverTimestamp } from '../../src/platform/docdb';
import { checkSegment } from '../../src/platform/docdb/refs';
import type { JsonMap } from '../../src/utils/json_reader';
import { GatewayError, invalid, type JsonObject, type SignedInCall } from '../actions';
import { referralPaths } from '../app_gateway/referrals';

/** The codes an administrator may give: what share links carry and claims look up. */
const codePattern = /^[a-z0-9_-]+$/;
const minLength = 3;
const maxLength = 20;

/** Why `code` may not be given to `targetUid` (or to anyone, without one); none when it may. */
export async function codeRefusal(
  db: DocumentDatabase,
  code: string,
  targetUid: string | undefined,
): Promise<string | undefined> {
  if (code.length < minLength || code.length > maxLength) {
    return `Must be ${minLength}–${maxLength} characters`;
  }
  if (!codePattern.test(code)) return 'Only lowercase letters, digits, _ and -';
  try {
    checkSegment(code, 'code');
  } catch {
    return 'Not allowed';
  }
  const owner = (await db.get(referralPaths.code(code))).data()?.userId;
  if (typeof owner === 'string' && owner !== '' && owner !== targetUid) return 'Already taken';
  return undefined;
}

function codeOf(payload: JsonMap): string {
  const code = payload.code;
  if (typeof code !== 'string') throw invalid('code must be a text');
  return code.trim();
}

function targetOf(payload: JsonMap, required: boolean): string | undefined {
  const target = payload.targetUserId;
  if (target === undefined && !required) return undefined;
  if (typeof target !== 'string' || target === '') throw invalid('targetUserId must be a text');
  checkSegment(target, 'targetUserId');
  return target;
}

export async function checkReferralCodeAvailable(call: SignedInCall): Promise<JsonObject> {
  const code = codeOf(call.payload);
  const target = targetOf(call.payload, false);
  const reason = await codeRefusal(call.state.documents, code, target);
  return reason === undefined ? { available: true } : { available: false, reason };
}

/**
 * Gives the user `code` in place of their old one, which then names nobody: claims and links
 * with it stop working. Serialised with every code change, and with the user's own first code.
 */
export async function setUserReferralCode(call: SignedInCall): Promise<JsonObject> {
  const code = codeOf(call.payload);
  const target = targetOf(call.payload, true) as string;
  const { state } = call;
  const db = state.documents;
  return state.exclusive('referral_codes', () =>
    state.exclusive(`user:${target}`, async () => {
      if (!(await db.get(doc('users', target))).exists) {
        throw new GatewayError(404, 'User not found', 'notFound');
      }
      const reason = await codeRefusal(db, code, target);
      if (reason !== undefined) throw invalid(reason);
      const old = (await db.get(referralPaths.ofUser(target))).data()?.code;
      let batch = db.batch();
      if (typeof old === 'string' && old !== '' && old !== code) {
        const oldOwner = (await db.get(referralPaths.code(old))).data()?.userId;
        if (oldOwner === target) batch = batch.delete(referralPaths.code(old));
      }
      await batch
        .set(referralPaths.code(code), { userId: target, createdAt: serverTimestamp() })
        .set(referralPaths.ofUser(target), { code, createdAt: serverTimestamp() })
        .commit();
      return { referralCode: code };
    }),
  );
}
