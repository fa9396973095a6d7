// The guard's manual look-up of a resident whose pass will not scan. The sheet gets only what it
// shows and a reference per match; the reference is random and kept as a document of its own
// naming the guard, so that nothing handed out can be turned into a pass or used by another guard,
// and so that look-ups at once write nothing in common but their count.
import type { Caller } from './caller';
import type { EventKind, GateAction } from './gate_events';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { entryWords, householdEntries, indexedEntries, type IndexEntry } from './lookup_index';
import { paths } from './paths';
import { blockLotMatches, normalizeSearchText, parseBlockLot, searchWords, wordsMatch } from './resident_search';
import type { StoredDoc, StoredFields, StoreTransaction } from './store';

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

function storedTimes(doc: StoredDoc | undefined): Date[] {
  const times = doc?.data.times;
  return Array.isArray(times) ? times.filter((time): time is Date => time instanceof Date) : [];
}

/**
 * Counts the look-up against the guard's limit, in a transaction of its own that reads and writes
 * one small document before anything is searched: look-ups at once cannot slip past the limit
 * together, and none of them waits on another's search.
 */
async function countLookup(deps: ServerDeps, caller: Caller, now: Date): Promise<void> {
  const path = paths.gateLookup(caller.subdivisionId, caller.guardId);
  await deps.store.runTransaction(async (tx) => {
    const recent = storedTimes(await tx.get(path)).filter((time) => now.getTime() - time.getTime() < LOOKUP_WINDOW_MS);
    if (recent.length >= LOOKUP_LIMIT) throw new HandlerError('resource-exhausted', TOO_MANY_LOOKUPS_MESSAGE);
    tx.set(path, { times: [...recent, now] });
  });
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
