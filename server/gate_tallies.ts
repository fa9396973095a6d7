// The gate's figures, kept in the transaction of the event they count, so that no screen has to
// read the history: a counter per Manila day (entries, exits, events per guard), the names ever
// seen with their number, and who is inside the gate (one document per delivery plate and per
// walk-in name, made by the entry and removed by the exit).
import { paths } from './paths';
import { sha256Hex } from './secret_hash';
import type { ServerDeps } from './handler';
import type { StoredFields, StorePath, StoreTransaction } from './store';

/** The subdivisions keep Philippine time, which has no daylight saving. */
const MANILA_OFFSET_MS = 8 * 60 * 60_000;

/** The Manila calendar day of an instant, "2027-01-04". */
export function manilaDay(at: Date): string {
  return new Date(at.getTime() + MANILA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The instants a Manila day spans: [start, end). */
export function manilaDayBounds(day: string): { start: Date; end: Date } {
  const start = new Date(Date.parse(`${day}T00:00:00.000Z`) - MANILA_OFFSET_MS);
  return { start, end: new Date(start.getTime() + 24 * 60 * 60_000) };
}

export type InsideKind = 'delivery' | 'walkIn';

/** Who is inside, by kind and plate (deliveries) or name (walk-ins). */
export async function insidePath(sub: string, kind: InsideKind, key: string): Promise<StorePath> {
  return [...paths.inside(sub), `${kind}-${await sha256Hex(key)}`];
}

/** What a gate event adds to the figures, read inside its transaction before any write. */
export interface EventTally {
  readonly nameIsNew: boolean;
  readonly namePath: StorePath;
}

export async function readTally(tx: Pick<StoreTransaction, 'get'>, sub: string, name: string): Promise<EventTally> {
  const namePath = paths.seenName(sub, await sha256Hex(name));
  return { nameIsNew: (await tx.get(namePath)) === undefined, namePath };
}

/** Counts the stored event in its own day (by when the guard acted, so a late one lands there too). */
export function writeTally(tx: StoreTransaction, sub: string, event: StoredFields, tally: EventTally | undefined): void {
  const at = event.at as Date;
  const day = manilaDay(at);
  const entry = event.action === 'entry';
  tx.mergeAdding(
    paths.dayStats(sub, day),
    { entries: entry ? 1 : 0, exits: entry ? 0 : 1, byGuard: { [String(event.guard)]: 1 } },
    { day },
  );
  if (tally?.nameIsNew) {
    tx.create(tally.namePath, { name: event.name ?? '', firstAt: at });
    tx.mergeAdding(paths.registrations(sub), { count: 1 }, {});
  }
}

/**
 * Writes the event with its day's figures and, for an entry of a delivery or walk-in, who is
 * inside, all without reading: many events of one plate or name at once must not wait on each
 * other. A later entry of the same plate or name replaces an earlier one. The name the event
 * brings is counted by `registerName`, once the event is stored.
 */
export async function writeGateEvent(
  tx: StoreTransaction,
  sub: string,
  eventId: string,
  event: StoredFields,
  inside?: { kind: InsideKind; key: string },
): Promise<void> {
  const insideAt = inside === undefined ? undefined : await insidePath(sub, inside.kind, inside.key);
  tx.set([...paths.events(sub), eventId], event);
  writeTally(tx, sub, event, undefined);
  if (insideAt !== undefined) tx.set(insideAt, { ...event, entryId: eventId });
}

/**
 * Counts a name the gate has not seen before, in a transaction of its own after the event's: the
 * event never waits on it. When it cannot finish (many registering the same name at once) the one
 * that does counts the name; the backfill recounts every name.
 */
export async function registerName(deps: ServerDeps, sub: string, name: string, at: Date): Promise<void> {
  try {
    await deps.store.runTransaction(async (tx) => {
      const tally = await readTally(tx, sub, name);
      if (!tally.nameIsNew) return;
      tx.create(tally.namePath, { name, firstAt: at });
      tx.mergeAdding(paths.registrations(sub), { count: 1 }, {});
    });
  } catch {
    // The event is stored; the name is counted by another send or by the backfill.
  }
}

interface TallyDoc {
  path: StorePath;
  data: StoredFields;
}

/**
 * Every figure as counted from scratch over the events: what the handlers keep event by event.
 * The backfill writes it for a subdivision that logged events before the figures existed; the
 * seed and the tests use it as the full count.
 */
export class TallyBuilder {
  private readonly days = new Map<string, { entries: number; exits: number; byGuard: Record<string, number> }>();
  private readonly names = new Map<string, Date>();
  /** The newest event per delivery plate and walk-in name, as the handlers would have left it. */
  private readonly newest = new Map<string, { id: string; data: StoredFields }>();

  constructor(readonly sub: string) {}

  add(id: string, data: StoredFields): void {
    const at = data.at;
    if (!(at instanceof Date)) return;
    const day = manilaDay(at);
    let figures = this.days.get(day);
    if (figures === undefined) {
      figures = { entries: 0, exits: 0, byGuard: {} };
      this.days.set(day, figures);
    }
    if (data.action === 'entry') figures.entries += 1;
    else figures.exits += 1;
    const guard = String(data.guard ?? '');
    figures.byGuard[guard] = (figures.byGuard[guard] ?? 0) + 1;
    const name = typeof data.name === 'string' ? data.name : '';
    const first = this.names.get(name);
    if (first === undefined || at < first) this.names.set(name, at);
    const kind = data.kind;
    if (kind !== 'delivery' && kind !== 'walkIn') return;
    const key = `${kind}\u0000${kind === 'delivery' ? String(data.plate ?? '') : name}`;
    const known = this.newest.get(key);
    const knownAt = (known?.data.at as Date | undefined)?.getTime() ?? -Infinity;
    // An exit logged in the same instant as an entry follows it.
    if (at.getTime() > knownAt || (at.getTime() === knownAt && data.action === 'exit')) this.newest.set(key, { id, data });
  }

  async documents(): Promise<TallyDoc[]> {
    const docs: TallyDoc[] = [];
    for (const [day, figures] of this.days) docs.push({ path: paths.dayStats(this.sub, day), data: { day, ...figures } });
    for (const [name, firstAt] of this.names) docs.push({ path: paths.seenName(this.sub, await sha256Hex(name)), data: { name, firstAt } });
    docs.push({ path: paths.registrations(this.sub), data: { count: this.names.size } });
    for (const [key, { id, data }] of this.newest) {
      if (data.action !== 'entry') continue;
      const [kind, value] = key.split('\u0000') as [InsideKind, string];
      docs.push({ path: await insidePath(this.sub, kind, value), data: { ...data, entryId: id } });
    }
    return docs;
  }
}
