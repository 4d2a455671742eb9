import { isValidEventId } from '../../src/models/event';
import {
  collection,
  type DocMap,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  startAfter,
  Timestamp,
  type WriteMap,
  where,
} from '../../src/platform/docdb';
import { readString } from '../../src/utils/json_reader';
import { normalizeStateCode } from '../../src/utils/us_states';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { notificationEntry } from '../community/notification_entries';
import { hostRequestReply, hostRequestsCollection } from '../events/host_requests';
import { sendCounts, usersInAudience, writeNotifications } from './audience';
import { requireAdmin } from './require_admin';

const defaultPageSize = 25;
const maxPageSize = 100;
export const maxRejectionReasonLength = 500;

function requestIdOf(payload: JsonObject, key: string): string {
  const id = readString(payload as DocMap, key);
  if (id === undefined) throw invalid(`Missing ${key}`);
  if (!isValidEventId(id)) throw invalid(`Invalid ${key}`);
  return id;
}

const statuses = new Set(['pending', 'approved', 'rejected']);

async function listHostNotificationRequests(call: SignedInCall): Promise<JsonObject> {
  const { payload, state } = call;
  const db = state.documents;
  const constraints: QueryConstraint[] = [];
  if (payload.status !== undefined && payload.status !== null) {
    if (typeof payload.status !== 'string' || !statuses.has(payload.status)) {
      throw invalid('Unknown status');
    }
    constraints.push(where('status', '==', payload.status));
  }
  let size = defaultPageSize;
  if (payload.limit !== undefined) {
    const asked = payload.limit;
    if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1) {
      throw invalid('limit must be a positive whole number');
    }
    size = Math.min(asked, maxPageSize);
  }
  constraints.push(orderBy('createdAt', 'desc'), limit(size));
  if (payload.cursor !== undefined && payload.cursor !== null) {
    const cursor = await db.get(doc(hostRequestsCollection, requestIdOf(payload, 'cursor')));
    if (!cursor.exists) throw invalid('Unknown cursor');
    constraints.push(startAfter(cursor));
  }
  const page = await db.getDocs(query(collection(hostRequestsCollection), ...constraints));
  const last = page.docs[page.docs.length - 1];
  return {
    requests: page.docs.map(hostRequestReply),
    nextCursor: page.docs.length === size && last ? last.id : null,
  };
}

/** The pending request, or the refusal that says why it cannot be reviewed. */
async function pendingRequest(call: SignedInCall, id: string) {
  const ref = doc(hostRequestsCollection, id);
  const snapshot = await call.state.documents.get(ref);
  if (!snapshot.exists) throw new GatewayError(404, 'Request not found', 'requestNotFound');
  const status = snapshot.data()?.status;
  if (status !== 'pending') {
    throw new GatewayError(409, `This request is already ${String(status)}`, 'notPending');
  }
  return { ref, snapshot };
}

/**
 * Marks a pending request approved and announces it to every user whose stored location is in
 * its state: an in-app notification each, a push to those with a token (the local stand-in has
 * no push service, so each counts as delivered). One review of a request at a time.
 */
const approveHostNotificationRequest = requireAdmin(
  idempotent(async (call) => {
    const id = requestIdOf(call.payload, 'requestId');
    return call.state.exclusive(`host-request:${id}`, async () => {
      const db = call.state.documents;
      const { ref, snapshot } = await pendingRequest(call, id);
      const data = snapshot.data() ?? {};
      const code = normalizeStateCode(typeof data.targetState === 'string' ? data.targetState : '');
      const recipients = code === undefined ? [] : await usersInAudience(db, code);
      const linkedEventId = typeof data.linkedEventId === 'string' ? data.linkedEventId : null;
      await writeNotifications(db, recipients, ({ uid }) => ({
        ref: doc('users', uid, 'notifications', `host-request-${id}`),
        entry: notificationEntry({
          userId: uid,
          title: typeof data.title === 'string' ? data.title : '',
          body: typeof data.body === 'string' ? data.body : '',
          type: 'promotion',
          deepLinkType: linkedEventId === null ? null : 'event',
          deepLinkId: linkedEventId,
          data: { type: 'hostAnnouncement', id },
        }),
      }));
      const sendResult: WriteMap = sendCounts(recipients);
      await db.update(ref, {
        status: 'approved',
        reviewedByUid: call.caller.uid,
        reviewedAt: Timestamp.fromMillis(call.state.now()),
        sendResult,
      });
      return { request: hostRequestReply(await db.get(ref)) };
    });
  }),
);

/** Turns a pending request down with the reason its host will read. */
const rejectHostNotificationRequest = requireAdmin(
  idempotent(async (call) => {
    const id = requestIdOf(call.payload, 'requestId');
    const reason = typeof call.payload.reason === 'string' ? call.payload.reason.trim() : '';
    if (reason === '') throw invalid('A reason is required');
    if (reason.length > maxRejectionReasonLength) {
      throw invalid(`The reason may have at most ${maxRejectionReasonLength} characters`);
    }
    return call.state.exclusive(`host-request:${id}`, async () => {
      const { ref } = await pendingRequest(call, id);
      await call.state.documents.update(ref, {
        status: 'rejected',
        rejectionReason: reason,
        reviewedByUid: call.caller.uid,
        reviewedAt: Timestamp.fromMillis(call.state.now()),
      });
      return { success: true };
    });
  }),
);

export const hostRequestActions: HandlerTable = {
  listHostNotificationRequests: requireAdmin(listHostNotificationRequests),
  approveHostNotificationRequest,
  rejectHostNotificationRequest,
};
