import { authorize, officerProfile, recheckCaller } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { requireDocId } from '../ids';
import { optionalText, payloadOf, text } from '../payload';
import { paths } from '../paths';
import type { StoredFields, StoredValue } from '../store';

const STATUSES = ['new', 'acknowledged', 'in_progress', 'resolved'];

/**
 * The status changes a report keeps: a document cannot outgrow Firestore's 1 MiB, and a hundred
 * steps (each well under 200 bytes) tell any report's story.
 */
export const MAX_STATUS_HISTORY = 100;

/** The first step (the resident's report as it came in) and the newest ones after it. */
function keptHistory(history: readonly StoredValue[]): StoredValue[] {
  if (history.length <= MAX_STATUS_HISTORY) return [...history];
  return [history[0]!, ...history.slice(-(MAX_STATUS_HISTORY - 1))];
}

/** Changes only what is given; a new status is appended to the report's "statusHistory". */
export const updateIncident: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  const payload = payloadOf(request.data);
  const incidentId = requireDocId(text(payload, 'incidentId', 'report ID', 200), 'report ID');
  const status = optionalText(payload, 'status', 'report status', 20);
  if (status !== undefined && !STATUSES.includes(status)) throw new HandlerError('invalid-argument', 'That is not a valid report status.');
  const assignedOfficerId = optionalText(payload, 'assignedOfficerId', 'officer ID', 200);
  if (assignedOfficerId !== undefined && assignedOfficerId !== '') requireDocId(assignedOfficerId, 'officer ID');
  const officerNote = optionalText(payload, 'officerNote', 'note', 500);
  if (status === undefined && assignedOfficerId === undefined && officerNote === undefined) return {};

  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const path = paths.incident(sub, incidentId);
  await deps.store.runTransaction(async (tx) => {
    await recheckCaller(tx, caller);
    const incident = await tx.get(path);
    if (incident === undefined) throw new HandlerError('not-found', 'Report not found.');
    const officer = assignedOfficerId ? await tx.get(paths.officer(sub, assignedOfficerId)) : undefined;
    if (assignedOfficerId && officer === undefined) throw new HandlerError('not-found', 'Officer not found.');

    const now = deps.now();
    const update: StoredFields = { updatedAt: now };
    const current = typeof incident.data.status === 'string' ? incident.data.status : 'new';
    const history: StoredValue[] = Array.isArray(incident.data.statusHistory) ? incident.data.statusHistory : [];
    if (status !== undefined && status !== current) {
      update.status = status;
      update.statusHistory = keptHistory([...history, { status, at: now, by: profile.name }]);
      update.resolvedAt = status === 'resolved' ? now : null;
    } else if (history.length > MAX_STATUS_HISTORY) {
      // A history grown longer before is cut back with any change, so that the change fits.
      update.statusHistory = keptHistory(history);
    }
    if (assignedOfficerId !== undefined) {
      update.assignedOfficerId = assignedOfficerId === '' ? null : assignedOfficerId;
      const name = officer?.data.name;
      update.assignedTo = officer === undefined ? null : typeof name === 'string' && name !== '' ? name : assignedOfficerId;
    }
    if (officerNote !== undefined) update.officerNote = officerNote;
    tx.merge(path, update);
  });
  return {};
};
