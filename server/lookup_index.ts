// The guard's look-up reads a small index instead of every household and pass. The server keeps
// it as passes and households change (the functions' document triggers, the demo's own hook):
// entries filed under the first two letters of each word of a name (and of a vehicle's plate),
// and under the block. One look-up then reads one or two index documents.
import type { EventKind } from './gate_events';
import type { ServerDeps } from './handler';
import { isValidDocId } from './ids';
import { PASS_KINDS } from './pass_events';
import { paths } from './paths';
import { normalizeSearchText, searchWords } from './resident_search';
import type { StoredDoc, StoredFields, StoredValue } from './store';

/** Someone the guard can log: one of a household's passes, or the household's registered name. */
export interface IndexEntry {
  /** The pass document's id; "" for the household's registered name. */
  passId: string;
  householdId: string;
  kind: EventKind;
  name: string;
  notes: string;
  block: string;
  lot: string;
  /** A vehicle pass's plate, as stored; "" otherwise. */
  plate: string;
}

const textOf = (data: StoredFields, key: string): string => (typeof data[key] === 'string' ? (data[key] as string) : '');

/** Every pass of the household, and its own registered name unless a pass carries it. */
export function householdEntries(household: StoredDoc, passes: readonly StoredDoc[]): IndexEntry[] {
  const block = textOf(household.data, 'block');
  const lot = textOf(household.data, 'lot');
  const entries: IndexEntry[] = [];
  const names = new Set<string>();
  for (const pass of passes) {
    const kind = pass.data.kind as EventKind;
    if (pass.data.householdId !== household.id || !PASS_KINDS.includes(kind)) continue;
    const name = textOf(pass.data, 'name');
    const notes = textOf(pass.data, 'notes');
    // A vehicle pass names its plate in "plate", or else in its notes.
    const plate = kind === 'vehicle' ? textOf(pass.data, 'plate') || notes : '';
    entries.push({ passId: pass.id, householdId: household.id, kind, name, notes, block, lot, plate });
    names.add(normalizeSearchText(name));
  }
  const name = textOf(household.data, 'name');
  if (name.trim() !== '' && !names.has(normalizeSearchText(name))) {
    // The registered owner passes as a family member of the household, noted as a family pass is.
    entries.push({ passId: '', householdId: household.id, kind: 'family', name, notes: `Blk ${block} Lot ${lot}`, block, lot, plate: '' });
  }
  return entries;
}

/** The words a typed name or plate may begin: the name's, the plate's, and the plate written solid. */
export function entryWords(entry: Pick<IndexEntry, 'name' | 'plate'>): string[] {
  const plate = normalizeSearchText(entry.plate);
  const solid = plate.replace(/[^a-z0-9]/g, '');
  return [...new Set([...searchWords(entry.name), ...searchWords(plate), ...(solid === '' ? [] : [solid])])];
}

/** "03" and "3" are one block. */
export const blockKey = (block: string): string => normalizeSearchText(block).replace(/^0+(?=[0-9])/, '');

// Shard ids: "n-" and up to two leading characters of a word; "b-" and the block. Characters that
// cannot name a document are spelled by their code point.
const safe = (text: string): string => [...text].map((c) => (/[a-z0-9]/.test(c) ? c : `~${c.codePointAt(0)!.toString(16)}`)).join('');
export const nameShard = (word: string): string => `n-${safe([...word].slice(0, 2).join(''))}`;
export const blockShard = (block: string): string => `b-${safe(blockKey(block)).slice(0, 100)}`;

export function shardsOf(entry: IndexEntry): string[] {
  const shards = new Set(entryWords(entry).map(nameShard));
  if (blockKey(entry.block) !== '') shards.add(blockShard(entry.block));
  return [...shards];
}

const META = 'meta';
const recordId = (householdId: string): string => `h-${householdId}`;

function entriesIn(doc: StoredDoc | undefined): IndexEntry[] {
  const list = doc?.data.entries;
  if (!Array.isArray(list)) return [];
  return list.flatMap((value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Date) return [];
    const fields = value as Record<string, StoredValue>;
    const kind = fields.kind as EventKind;
    if (!isValidDocId(fields.householdId) || !PASS_KINDS.includes(kind)) return [];
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
    return [
      {
        passId: text('passId'),
        householdId: fields.householdId,
        kind,
        name: text('name'),
        notes: text('notes'),
        block: text('block'),
        lot: text('lot'),
        plate: text('plate'),
      },
    ];
  });
}

const shardData = (shard: string, entries: readonly IndexEntry[]): StoredFields => ({
  // The first letter of a name shard, so that a one-letter word can find its shards.
  first: shard.startsWith('n-') ? shard.slice(2, 3) : '',
  entries: entries.map((entry) => ({ ...entry })),
});

const stringsIn = (value: StoredValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Files the household's entries afresh (none when it is gone), in one transaction with what it
 * reads, so that two changes of one household at once leave the index as the later one.
 */
export async function reindexHousehold(deps: ServerDeps, sub: string, householdId: string): Promise<void> {
  if (!isValidDocId(householdId)) return;
  const index = paths.lookupIndex(sub);
  await deps.store.runTransaction(async (tx) => {
    const household = await tx.get(paths.household(sub, householdId));
    const passes =
      household === undefined ? [] : await tx.query(paths.passes(sub), { where: [{ field: 'householdId', equals: householdId }] });
    const record = await tx.get([...index, recordId(householdId)]);
    const entries = household === undefined ? [] : householdEntries(household, passes);
    const wanted = [...new Set(entries.flatMap(shardsOf))];
    const touched = [...new Set([...stringsIn(record?.data.shards), ...wanted])];
    const shards = await Promise.all(touched.map((shard) => tx.get([...index, shard])));
    touched.forEach((shard, n) => {
      const kept = entriesIn(shards[n]).filter((entry) => entry.householdId !== householdId);
      const all = [...kept, ...entries.filter((entry) => shardsOf(entry).includes(shard))];
      if (all.length === 0) tx.delete([...index, shard]);
      else tx.set([...index, shard], shardData(shard, all));
    });
    if (household === undefined) tx.delete([...index, recordId(householdId)]);
    else tx.set([...index, recordId(householdId)], { shards: wanted });
  });
}

/** Refiles the household once the index exists; until the first look-up builds it there is nothing to keep. */
export async function reindexHouseholdIfBuilt(deps: ServerDeps, sub: string, householdId: string): Promise<void> {
  if ((await deps.store.get([...paths.lookupIndex(sub), META])) !== undefined) await reindexHousehold(deps, sub, householdId);
}

/** The whole index built from every household and pass: once, before the first look-up. */
export async function rebuildLookupIndex(deps: ServerDeps, sub: string): Promise<void> {
  const index = paths.lookupIndex(sub);
  const [households, passes] = await Promise.all([deps.store.query(paths.households(sub)), deps.store.query(paths.passes(sub))]);
  const passesOf = new Map<string, StoredDoc[]>();
  for (const pass of passes) {
    const id = pass.data.householdId;
    if (typeof id === 'string') passesOf.set(id, [...(passesOf.get(id) ?? []), pass]);
  }
  const shards = new Map<string, IndexEntry[]>();
  const records: [string, string[]][] = [];
  for (const household of households) {
    if (!isValidDocId(household.id)) continue;
    const entries = householdEntries(household, passesOf.get(household.id) ?? []);
    const wanted = new Set<string>();
    for (const entry of entries) {
      for (const shard of shardsOf(entry)) {
        wanted.add(shard);
        shards.set(shard, [...(shards.get(shard) ?? []), entry]);
      }
    }
    records.push([household.id, [...wanted]]);
  }
  const writes: (() => Promise<void>)[] = [
    ...[...shards].map(
      ([shard, entries]) =>
        () =>
          deps.store.set([...index, shard], shardData(shard, entries)),
    ),
    ...records.map(
      ([id, wanted]) =>
        () =>
          deps.store.set([...index, recordId(id)], { shards: wanted }),
    ),
  ];
  for (let start = 0; start < writes.length; start += 100) await Promise.all(writes.slice(start, start + 100).map((write) => write()));
  await deps.store.set([...index, META], { builtAt: deps.now() });
}

/** The entries filed under the query's shards: a block's, or the ones of a typed word's first letters. */
export async function indexedEntries(deps: ServerDeps, sub: string, shard: { block: string } | { word: string }): Promise<IndexEntry[]> {
  const index = paths.lookupIndex(sub);
  await deps.indexSettled?.();
  if ((await deps.store.get([...index, META])) === undefined) await rebuildLookupIndex(deps, sub);
  if ('block' in shard) return entriesIn(await deps.store.get([...index, blockShard(shard.block)]));
  if ([...shard.word].length >= 2) return entriesIn(await deps.store.get([...index, nameShard(shard.word)]));
  // A one-letter word: every shard of that letter (a rare query, typed as initials).
  return (await deps.store.query(index, { where: [{ field: 'first', equals: safe(shard.word).slice(0, 1) }] })).flatMap(entriesIn);
}
