import { isValidEventId } from '../../src/models/event';
import { doc } from '../../src/platform/docdb';
import { isJsonMap } from '../../src/utils/json_reader';
import {
  GatewayError,
  type HandlerTable,
  idempotent,
  invalid,
  type JsonObject,
  type SignedInCall,
} from '../actions';
import { notificationEntry } from '../community/notification_entries';
import { sendCounts, usersInAudience, writeNotifications } from './audience';
import { requireAdmin } from './require_admin';

const maxTitle = 100;
const maxBody = 500;

function text(value: unknown, name: string, max: number): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') throw invalid(`${name} is required`);
  if (trimmed.length > max) throw invalid(`${name} may have at most ${max} characters`);
  return trimmed;
}

/** The state a filter names, none for everyone; a filter of blanks is refused. */
function stateOf(filter: unknown): string | undefined {
  if (filter === undefined || filter === null) return undefined;
  if (!isJsonMap(filter)) throw invalid('filter must be an object');
  if (filter.state === undefined) return undefined;
  return text(filter.state, 'The state', 60);
}

/**
 * One notification to every user, or to those whose stored location is in a state, optionally
 * opening an event; reports how many matched and how many could take a push.
 */
async function sendBroadcastNotification(call: SignedInCall): Promise<JsonObject> {
  const { payload, state } = call;
  const title = text(payload.title, 'The title', maxTitle);
  const body = text(payload.body, 'The message', maxBody);
  const linkType = payload.deepLinkType ?? null;
  const linkId = payload.deepLinkId ?? null;
  if ((linkType === null) !== (linkId === null)) {
    throw invalid('deepLinkType and deepLinkId go together');
  }
  if (
    linkType !== null &&
    (linkType !== 'event' || typeof linkId !== 'string' || !isValidEventId(linkId))
  ) {
    throw invalid('Only an event can be linked');
  }
  if (linkType !== null && !(await state.documents.get(doc('events', linkId as string))).exists) {
    throw new GatewayError(404, 'No such event', 'notFound');
  }
  const recipients = await usersInAudience(state.documents, stateOf(payload.filter));
  const id = `broadcast-${state.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}`;
  await writeNotifications(state.documents, recipients, ({ uid }) => ({
    ref: doc('users', uid, 'notifications', id),
    entry: notificationEntry({
      userId: uid,
      title,
      body,
      type: 'promotion',
      deepLinkType: linkType === null ? null : 'event',
      deepLinkId: linkId === null ? null : (linkId as string),
      data: linkId === null ? { type: 'broadcast' } : { type: 'event', id: linkId as string },
    }),
  }));
  return { success: true, ...sendCounts(recipients) };
}

export const broadcastActions: HandlerTable = {
  sendBroadcastNotification: requireAdmin(idempotent(sendBroadcastNotification)),
};
