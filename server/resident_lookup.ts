// The guard's manual look-up of a resident whose pass will not scan. The sheet gets only what it
// shows and a reference per match; the reference is random and kept as a document of its own
// naming the guard, so that nothing handed out can be turned into a pass or used by another guard,
// and so that look-ups at once write nothing in common.
import type { Caller } from './caller';
import type { EventKind, GateAction } from './gate_events';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { entryWords, householdEntries, indexedEntries, type IndexEntry } from './lookup_index';
import { paths } from './paths';
import { blockLotMatches, normalizeSearchText, parseBlockLot, searchWords, wordsMatch } from './resident_search';
import type { StoredFields, StoreTransaction } from './store';

export const MIN_LOOKUP_LENGTH = 3;
export const MAX_LOOKUP_MATCHES = 5;
export const LOOKUP_LIMIT = 60;
export const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
/** A reference stays good for a shift, so that a log that waited for the network still lands. */
export const REFERENCE_LIFETIME_MS = 12 * 60 * 60 * 1000;

export const TOO_SHORT_MESSAGE = 'Please type at least 3 characters to look a resident up.';
export const TOO_MANY_LOOKUPS_MESSAGE = 'You have made 60 look-ups in the last 10 minutes. Please wait a few minutes, then try again.';
export const STALE_REFERENCE_MESSAGE = 'This look-up has expired. Please look the resident up again.';
export const USED_REFERENCE_MESSAGE = 'This look-up has already been used. Please look the resident up again.';

/** What the sheet shows of a match. */
export interface LookupMatch {
  ref: string;
  name: string;
  kind: EventKind;
  block: string;
  lot: string;
  disabled: boolean;
}

/** An index entry as the guard may log it, with its household's pass switch as it is now. */
export interface LookupCandidate extends IndexEntry {
  disabled: boolean;
}

const textOf = (data: StoredFields, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : '');

const numeric = (value: string): number => {
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
};

/** The entries the typed text finds, best first: by name (or a vehicle's plate), or by block and lot. */
export function findCandidates<T extends IndexEntry>(entries: readonly T[], typed: string): T[] {
  const query = normalizeSearchText(typed);
  const blockLot = parseBlockLot(query);
  const seen = new Set<string>();
  const found = entries.filter((entry) => {
    const key = `${entry.householdId}/${entry.passId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return blockLot === undefined ? wordsMatch(query, entryWords(entry)) : blockLotMatches(blockLot, entry.block, entry.lot);
  });
  found.sort(
    (a, b) =>
      numeric(a.block) - numeric(b.block) ||
      numeric(a.lot) - numeric(b.lot) ||
      // A household's passes before its registered name, then by name.
      Number(a.passId === '') - Number(b.passId === '') ||
      a.name.localeCompare(b.name),
  );
  return found;
}

/** The typed text, refused when it is too short to search. */
export function lookupQuery(typed: string): string {
  if (normalizeSearchText(typed).length < MIN_LOOKUP_LENGTH) throw new HandlerError('invalid-argument', TOO_SHORT_MESSAGE);
  return typed;
}

/** The index documents a query needs: its block's, or those of its longest word's first letters. */
function shardOf(typed: string): { block: string } | { word: string } {
  const blockLot = parseBlockLot(normalizeSearchText(typed));
  if (blockLot !== undefined) return { block: blockLot.block };
  const words = searchWords(typed);
  return { word: words.reduce((longest, word) => ([...word].length > [...longest].length ? word : longest), '') };
}

/**
 * The best matches, at most five, with their households read now: one whose household is gone
 * is left out, and the pass switch shown is the current one.
 */
export async function searchResidents(deps: ServerDeps, sub: string, typed: string): Promise<LookupCandidate[]> {
  const found = findCandidates(await indexedEntries(deps, sub, shardOf(typed)), typed).slice(0, MAX_LOOKUP_MATCHES);
  const households = await Promise.all(
    [...new Set(found.map((entry) => entry.householdId))].map(async (id) => [id, await deps.store.get(paths.household(sub, id))] as const),
  );
  const byId = new Map(households);
  return found.flatMap((entry) => {
    const household = byId.get(entry.householdId);
    return household === undefined ? [] : [{ ...entry, disabled: household.data.passesDisabled === true }];
  });
}

const REFERENCE = /^[0-9a-f]{32}$/;

export const isReference = (value: string): boolean => REFERENCE.test(value);

function newReference(deps: ServerDeps): string {
  return Array.from(deps.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** How long a look-up's record is kept: its window, and as long again for the two clocks' skew. */
const RECORD_KEPT_MS = 2 * LOOKUP_WINDOW_MS;

/**
 * Counts the look-up against the guard's limit before anything is searched. Each look-up adds a
 * record of its own, stamped by the database, and is refused when more than the limit are
 * stamped within the window that ends at it: look-ups at once write no document in common, so
 * none waits on another, and none can miss one stamped before it. A refused look-up takes its
 * record back, so that, as before, only those answered count.
 */
async function countLookup(deps: ServerDeps, caller: Caller, now: Date): Promise<void> {
  const records = paths.gateLookups(caller.subdivisionId, caller.guardId);
  const id = deps.store.newId(records);
  const { inWindow } = await deps.store.addStampedRecord(
    records,
    id,
    // A TTL policy on `expiresAt` removes records long past their window.
    { guardId: caller.guardId, expiresAt: new Date(now.getTime() + RECORD_KEPT_MS) },
    { field: 'at', windowMs: LOOKUP_WINDOW_MS, now },
  );
  if (inWindow <= LOOKUP_LIMIT) return;
  // Should this fail, the record counts until it leaves the window: a refusal too many, never an answer.
  await deps.store.delete([...records, id]).catch(() => undefined);
  throw new HandlerError('resource-exhausted', TOO_MANY_LOOKUPS_MESSAGE);
}

/** Counts the look-up, searches, and hands out a new reference per match. */
export async function runLookup(deps: ServerDeps, caller: Caller, typed: string): Promise<LookupMatch[]> {
  const now = deps.now();
  await countLookup(deps, caller, now);
  const found = await searchResidents(deps, caller.subdivisionId, typed);
  return Promise.all(
    found.map(async (candidate) => {
      const ref = newReference(deps);
      await deps.store.set(paths.lookupRef(caller.subdivisionId, ref), {
        guardId: caller.guardId,
        passId: candidate.passId,
        householdId: candidate.householdId,
        issuedAt: now,
        // A TTL policy on `expiresAt` removes references once they can no longer be used.
        expiresAt: new Date(now.getTime() + REFERENCE_LIFETIME_MS),
      });
      const { name, kind, block, lot, disabled } = candidate;
      return { ref, name, kind, block, lot, disabled };
    }),
  );
}

/**
 * The pass or household a reference of this guard's stands for, for the entry or the exit that
 * this action logs; refused when unknown, too old, or already used for that direction by another
 * action. Read in the log's transaction, which then marks the reference used (`markReferenceUsed`),
 * so that logs at once cannot use it twice.
 */
export async function resolveReference(
  deps: ServerDeps,
  tx: StoreTransaction,
  caller: Caller,
  ref: string,
  use: { action: GateAction; actionId: string },
): Promise<LookupCandidate> {
  const stale = () => new HandlerError('not-found', STALE_REFERENCE_MESSAGE);
  if (!isReference(ref)) throw stale();
  const sub = caller.subdivisionId;
  const refPath = paths.lookupRef(sub, ref);
  const stored = (await tx.get(refPath))?.data;
  const issuedAt = stored?.issuedAt;
  if (stored === undefined || stored.guardId !== caller.guardId || !(issuedAt instanceof Date)) throw stale();
  if (deps.now().getTime() - issuedAt.getTime() >= REFERENCE_LIFETIME_MS) throw stale();
  const householdId = stored.householdId;
  const passId = textOf(stored, 'passId');
  if (!isValidDocId(householdId)) throw stale();
  const used = stored.used;
  const usedBy =
    used !== null && typeof used === 'object' && !Array.isArray(used) && !(used instanceof Date) ? used[use.action] : undefined;
  if (typeof usedBy === 'string' && usedBy !== use.actionId) throw new HandlerError('failed-precondition', USED_REFERENCE_MESSAGE);

  const household = await tx.get(paths.household(sub, householdId));
  if (household === undefined) throw stale();
  const pass = passId === '' ? undefined : isValidDocId(passId) ? await tx.get(paths.pass(sub, passId)) : undefined;
  if (passId !== '' && pass === undefined) throw stale();
  const entries = householdEntries(household, pass === undefined ? [] : [pass]);
  // A pass withdrawn or moved to another household since the look-up is not this match any more.
  const entry = entries.find((candidate) => candidate.passId === passId);
  if (entry === undefined && passId !== '') throw stale();
  const block = textOf(household.data, 'block');
  const lot = textOf(household.data, 'lot');
  const match = entry ?? {
    passId: '',
    householdId,
    kind: 'family' as const,
    name: textOf(household.data, 'name'),
    notes: `Blk ${block} Lot ${lot}`,
    block,
    lot,
    plate: '',
  };
  return { ...match, disabled: household.data.passesDisabled === true };
}

/** The reference has logged this direction, by this action: a write, after the transaction's reads. */
export function markReferenceUsed(tx: StoreTransaction, caller: Caller, ref: string, use: { action: GateAction; actionId: string }): void {
  tx.merge(paths.lookupRef(caller.subdivisionId, ref), { used: { [use.action]: use.actionId } });
}
