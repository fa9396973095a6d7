/*
 * Saves how residents pay their dues and tells them when something changed. The request is first
 * turned into one set of fields, texts and numbers together; a transaction compares that set with
 * the subdivision document, merges it and adds a treasury history entry. Its result, whether any
 * field differed, decides both the notification and the "notified" flag in the answer.
 */
import { authorize, officerProfile, requireTreasurer, recheckTreasurer } from '../caller';
import type { Handler } from '../handler';
import { HandlerError } from '../handler_error';
import { payloadOf, text, type Payload } from '../payload';
import { paths } from '../paths';
import type { StoredFields } from '../store';

/**
 * Each row holds the payload key, which is also the stored field, then the wording handed to
 * text() and the longest length allowed.
 */
const TEXT_FIELDS = [
  ['gcashNumber', 'GCash number', 40],
  ['gcashAccountName', 'GCash account name', 100],
  ['gcashQrUrl', 'GCash QR address', 2048],
  ['bankDetails', 'bank details', 1000],
  ['howToPayNote', 'note on how to pay', 1000],
] as const;

/**
 * The history entry looks up each changed key here, so a field added to the payment info needs a
 * label too, or the entry would read "undefined".
 */
const LABELS: Record<string, string> = {
  gcashNumber: 'GCash number',
  gcashAccountName: 'GCash account name',
  gcashQrUrl: 'GCash QR code',
  bankDetails: 'bank details',
  howToPayNote: 'how-to-pay note',
  duesAmount: 'dues amount',
  dueDay: 'due day',
};

/**
 * Keeps two cases apart: null is a valid value meaning that none is set, while undefined means the
 * input is unusable. A missing key, the text "500" and NaN all give undefined, which the caller
 * refuses.
 */
function nullableNumber(payload: Payload, key: string): number | null | undefined {
  const value = payload[key];
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The payment details residents see, with an entry in the treasury history. */
export const setPaymentInfo: Handler = async (deps, request) => {
  const caller = await authorize(deps, request, 'hoa');
  requireTreasurer(caller, 'Only the Treasurer can edit payment info.');
  const payload = payloadOf(request.data);
  const fields: StoredFields = {};
  for (const [key, what, maxLength] of TEXT_FIELDS) fields[key] = text(payload, key, what, maxLength);
  // The values are stored as given, with no range check: a due day past the month's end rolls
  // over into the next month.
  const duesAmount = nullableNumber(payload, 'duesAmount');
  if (duesAmount === undefined) throw new HandlerError('invalid-argument', 'Please enter a valid dues amount.');
  const dueDay = nullableNumber(payload, 'dueDay');
  // Null passes, 15 passes and 15.5 is refused.
  if (dueDay === undefined || (dueDay !== null && !Number.isSafeInteger(dueDay))) {
    throw new HandlerError('invalid-argument', 'The due day must be a whole number.');
  }
  fields.duesAmount = duesAmount;
  fields.dueDay = dueDay;

  const sub = caller.subdivisionId;
  const profile = officerProfile(caller);
  const changed = await deps.store.runTransaction(async (tx) => {
    await recheckTreasurer(tx, caller, 'Only the Treasurer can edit payment info.');
    const current = (await tx.get(paths.subdivision(sub)))?.data ?? {};
    // A field not stored yet is compared as if it held a blank of its own type, so a dues amount
    // never set and sent as null is no change.
    const stored = (key: string) => current[key] ?? (typeof fields[key] === 'string' ? '' : null);
    // With a stored dues amount of 500 and 600 sent, all else equal, this gives only "duesAmount",
    // and the history reads "Updated the payment info: dues amount".
    const changedKeys = Object.keys(fields).filter((key) => stored(key) !== fields[key]);
    const now = deps.now();
    tx.merge(paths.subdivision(sub), fields);
    // The entry is written even when nothing changed, in the same transaction as the fields, so
    // the two are stored together or not at all.
    tx.set([...paths.treasuryLog(sub), deps.store.newId(paths.treasuryLog(sub))], {
      action:
        changedKeys.length === 0
          ? 'Saved the payment info unchanged'
          : `Updated the payment info: ${changedKeys.map((key) => LABELS[key]).join(', ')}`,
      by: profile.name,
      title: profile.title,
      at: now,
    });
    return changedKeys.length > 0;
  });
  if (changed) {
    await deps.notifications.send({
      audience: { kind: 'residents', subdivisionId: sub },
      title: 'Payment details updated',
      body: 'Your HOA updated where and how to pay the monthly dues. Open the app to see them.',
    });
  }
  // The console says "Residents have been notified" only when they were.
  return { notified: changed };
};
