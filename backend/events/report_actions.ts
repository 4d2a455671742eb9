import { collection, serverTimestamp } from '../../src/platform/docdb';
import { readString } from '../../src/utils/json_reader';
import { type HandlerTable, idempotent, requireCaller, type SignedInCall } from '../actions';
import { eventIdOf, invalid, loadEvent } from './event_access';

/** The reasons the event page offers; no others are filed. */
export const eventReportReasons: ReadonlySet<string> = new Set([
  'suspicious',
  'not_an_event',
  'wrong_category',
  'abusive',
  'other',
]);

/**
 * Files a user's report of an event in `event_reports`, which only administrators read. Every
 * report is kept, a second one of the same event too; a retried request is answered once.
 */
async function reportEvent(call: SignedInCall) {
  const eventId = eventIdOf(call.payload);
  const reason = readString(call.payload, 'reason');
  if (reason === undefined || !eventReportReasons.has(reason)) throw invalid('Invalid reason');
  const event = await loadEvent(call.state.documents, eventId);
  await call.state.documents.add(collection('event_reports'), {
    eventId,
    eventName: event.name,
    organizerId: event.organizer?.id ?? null,
    reason,
    reporterId: call.caller.uid,
    status: 'open',
    createdAt: serverTimestamp(),
  });
  return { success: true };
}

export const reportActions: HandlerTable = {
  reportEvent: requireCaller(idempotent(reportEvent)),
};
