// The guard's manual look-up of a resident whose pass will not scan. The sheet gets only what it
// shows and a reference per match; the reference is random and kept here, on the guard's own
// look-up document, so that nothing handed out can be turned into a pass or used by another guard.
import type { Caller } from './caller';
import type { EventKind } from './gate_events';
import type { ServerDeps } from './handler';
import { HandlerError } from './handler_error';
import { isValidDocId } from './ids';
import { PASS_KINDS } from './pass_events';
import { paths } from './paths';
import { blockLotMatches, nameMatches, normalizeSearchText, parseBlockLot } from './resident_search';
import type { StoredDoc, StoredFields, StoredValue } from './store';

export const MIN_LOOKUP_LENGTH = 3;
export const MAX_LOOKUP_MATCHES = 5;
export const LOOKUP_LIMIT = 60;
export const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
/** A reference stays good for a shift, so that a log that waited for the network still lands. */
export const REFERENCE_LIFETIME_MS = 12 * 60 * 60 * 1000;
const MAX_KEPT_REFERENCES = 300;

export const TOO_SHORT_MESSAGE = 'Please type at least 3 characters to look a resident up.';
export const TOO_MANY_LOOKUPS_MESSAGE = 'You have made 60 look-ups in the last 10 minutes. Please wait a few minutes, then try again.';
export const STALE_REFERENCE_MESSAGE = 'This look-up has expired. Please look the resident up again.';

/** Someone the guard can log: one of a household's passes, or the household's registered name. */
export interface LookupCandidate {
  /** The pass document's id; "" for the household's registered name. */
  passId: string;
  householdId: string;
  kind: EventKind;
  name: string;
  notes: string;
  block: string;
  lot: string;
  disabled: boolean;
}

/** What the sheet shows of a match. */
export interface LookupMatch {
  ref: string;
  name: string;
  kind: EventKind;
  block: string;
  lot: string;
  disabled: boolean;
}

const textOf = (data: StoredFields, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** Every pass of the subdivision with its household, and each household's own name unless a pass carries it. */
export async function lookupCandidates(deps: ServerDeps, sub: string): Promise<LookupCandidate[]> {
  const [households, passes] = await Promise.all([deps.store.query(paths.households(sub)), deps.store.query(paths.passes(sub))]);
  const byId = new Map<string, StoredDoc>(households.map((doc) => [doc.id, doc]));
  const candidates: LookupCandidate[] = [];
  const namesByHousehold = new Map<string, Set<string>>();
  for (const pass of passes) {
    const householdId = pass.data.householdId;
    const kind = pass.data.kind as EventKind;
    if (!isValidDocId(householdId) || !PASS_KINDS.includes(kind)) continue;
    const household = byId.get(householdId);
    if (household === undefined) continue;
    const name = textOf(pass.data, 'name');
    candidates.push(candidateOf(household, { passId: pass.id, kind, name, notes: textOf(pass.data, 'notes') }));
    const names = namesByHousehold.get(householdId) ?? new Set<string>();
    names.add(normalizeSearchText(name));
    namesByHousehold.set(householdId, names);
  }
  for (const household of households) {
    const name = textOf(household.data, 'name');
    if (name.trim() === '' || namesByHousehold.get(household.id)?.has(normalizeSearchText(name))) continue;
    const block = textOf(household.data, 'block');
    const lot = textOf(household.data, 'lot');
    // The registered owner passes as a family member of the household, noted as a family pass is.
    candidates.push(candidateOf(household, { passId: '', kind: 'family', name, notes: `Blk ${block} Lot ${lot}` }));
  }
  return candidates;
}

function candidateOf(household: StoredDoc, fields: Pick<LookupCandidate, 'passId' | 'kind' | 'name' | 'notes'>): LookupCandidate {
  return {
    ...fields,
    householdId: household.id,
    block: textOf(household.data, 'block'),
    lot: textOf(household.data, 'lot'),
    disabled: household.data.passesDisabled === true,
  };
}

const numeric = (value: string): number => {
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
};

/** The candidates the typed text finds, best first, at most MAX_LOOKUP_MATCHES. */
export function findCandidates(candidates: readonly LookupCandidate[], typed: string): LookupCandidate[] {
  const query = normalizeSearchText(typed);
  const blockLot = parseBlockLot(query);
  const found = candidates.filter((candidate) =>
    blockLot === undefined ? nameMatches(query, candidate.name) : blockLotMatches(blockLot, candidate.block, candidate.lot),
  );
  found.sort(
    (a, b) =>
      numeric(a.block) - numeric(b.block) ||
      numeric(a.lot) - numeric(b.lot) ||
      // A household's passes before its registered name, then by name.
      Number(a.passId === '') - Number(b.passId === '') ||
      a.name.localeCompare(b.name),
  );
  return found.slice(0, MAX_LOOKUP_MATCHES);
}

/** The typed text, refused when it is too short to search. */
export function lookupQuery(typed: string): string {
  if (normalizeSearchText(typed).length < MIN_LOOKUP_LENGTH) throw new HandlerError('invalid-argument', TOO_SHORT_MESSAGE);
  return typed;
}

interface StoredReference {
  passId: string;
  householdId: string;
  issuedAt: Date;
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

function storedReferences(doc: StoredDoc | undefined): Map<string, StoredReference> {
  const refs = doc?.data.refs;
  const kept = new Map<string, StoredReference>();
  if (refs === null || typeof refs !== 'object' || Array.isArray(refs) || refs instanceof Date) return kept;
  for (const [ref, value] of Object.entries(refs)) {
    if (!isReference(ref) || value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) continue;
    const { passId, householdId, issuedAt } = value as Record<string, StoredValue>;
    if (typeof passId === 'string' && typeof householdId === 'string' && issuedAt instanceof Date) {
      kept.set(ref, { passId, householdId, issuedAt });
    }
  }
  return kept;
}

/**
 * Counts the look-up against the guard's limit and hands out references for what it found, in
 * one transaction so that look-ups at once cannot slip past the limit together.
 */
export async function runLookup(deps: ServerDeps, caller: Caller, search: () => Promise<LookupCandidate[]>): Promise<LookupMatch[]> {
  const path = paths.gateLookup(caller.subdivisionId, caller.guardId);
  return deps.store.runTransaction(async (tx) => {
    const doc = await tx.get(path);
    const now = deps.now();
    const recent = storedTimes(doc).filter((time) => now.getTime() - time.getTime() < LOOKUP_WINDOW_MS);
    if (recent.length >= LOOKUP_LIMIT) throw new HandlerError('resource-exhausted', TOO_MANY_LOOKUPS_MESSAGE);

    const found = await search();
    const refs = [...storedReferences(doc)].filter(([, ref]) => now.getTime() - ref.issuedAt.getTime() < REFERENCE_LIFETIME_MS);
    const matches = found.map((candidate) => {
      const ref = newReference(deps);
      refs.push([ref, { passId: candidate.passId, householdId: candidate.householdId, issuedAt: now }]);
      const { name, kind, block, lot, disabled } = candidate;
      return { ref, name, kind, block, lot, disabled };
    });
    const kept = refs.slice(-MAX_KEPT_REFERENCES);
    tx.set(path, {
      times: [...recent, now],
      refs: Object.fromEntries(kept.map(([ref, value]) => [ref, { ...value }])),
    });
    return matches;
  });
}

/** The pass or household a reference of this guard's stands for; refused when unknown or too old. */
export async function resolveReference(deps: ServerDeps, caller: Caller, ref: string): Promise<LookupCandidate> {
  const stale = () => new HandlerError('not-found', STALE_REFERENCE_MESSAGE);
  if (!isReference(ref)) throw stale();
  const sub = caller.subdivisionId;
  const stored = storedReferences(await deps.store.get(paths.gateLookup(sub, caller.guardId))).get(ref);
  if (stored === undefined || deps.now().getTime() - stored.issuedAt.getTime() >= REFERENCE_LIFETIME_MS) throw stale();
  if (!isValidDocId(stored.householdId)) throw stale();
  const household = await deps.store.get(paths.household(sub, stored.householdId));
  if (household === undefined) throw stale();
  if (stored.passId === '') {
    const name = textOf(household.data, 'name');
    const candidate = candidateOf(household, { passId: '', kind: 'family', name, notes: '' });
    return { ...candidate, notes: `Blk ${candidate.block} Lot ${candidate.lot}` };
  }
  const pass = isValidDocId(stored.passId) ? await deps.store.get(paths.pass(sub, stored.passId)) : undefined;
  const kind = pass?.data.kind as EventKind;
  // A pass withdrawn or moved to another household since the look-up is not this match any more.
  if (pass === undefined || pass.data.householdId !== household.id || !PASS_KINDS.includes(kind)) throw stale();
  return candidateOf(household, { passId: pass.id, kind, name: textOf(pass.data, 'name'), notes: textOf(pass.data, 'notes') });
}
