// One watched query's result, kept up to date from the documents each commit touched instead of
// running the whole query again: a new event in a collection of 20,000 costs one ordered insert.
import type { PortDocument, PortQuery } from '../data/firebase/services';
import { queryOrder, type DocumentEngine } from './document_engine';
import { queryHolds } from './query_rules';
import { cloneFields } from './values';

interface Row {
  doc: PortDocument;
  version: number;
  /** The delivery that last carried this row. */
  deliveredIn: number;
}

/** Rows held past the limit of a limited query. */
const HELD_BEYOND_LIMIT = 16;

export interface LiveQueryResult {
  docs: PortDocument[];
  /** Documents that were not in the last delivery as they are now; undefined on a first delivery. */
  changed: Set<string> | undefined;
}

export class LiveQuery {
  /** Every document the query holds, in query order, before the limit; undefined until read. */
  private rows: Row[] | undefined;
  private readonly byId = new Map<string, Row>();
  private delivered: Row[] | undefined;
  /** Whether `rows` holds every document of the query, or only its first ones. */
  private holdsAll = true;
  private deliveries = 0;
  private readonly compare: (a: PortDocument, b: PortDocument) => number;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly query: PortQuery,
  ) {
    this.compare = queryOrder(query.orderBy);
  }

  /** Forgets everything: the next update reads the whole query and delivers it as new. */
  reset(): void {
    this.rows = undefined;
    this.holdsAll = true;
    this.byId.clear();
    this.delivered = undefined;
  }

  /**
   * Applies the documents changed since the last update (ids within the collection) and answers
   * the result when it differs from the last delivery, undefined when it does not.
   */
  update(changedIds: ReadonlySet<string>): LiveQueryResult | undefined {
    if (this.rows === undefined) this.readAll();
    else {
      for (const id of changedIds) this.apply(id);
      const { limit, orderBy } = this.query;
      if (limit !== undefined && orderBy !== undefined) {
        // Held only in part, and fewer left than the limit: the rest is read again.
        if (!this.holdsAll && this.rows.length < limit) this.readAll();
        // Grown well past its limit: only the first rows stay held.
        else if (this.rows.length > limit + 4 * HELD_BEYOND_LIMIT) {
          for (const row of this.rows.splice(limit + HELD_BEYOND_LIMIT)) this.byId.delete(row.doc.id);
          this.holdsAll = false;
        }
      }
    }
    const rows = this.rows!;
    const { limit } = this.query;
    const result = limit === undefined ? rows.slice() : rows.slice(0, Math.max(0, limit));
    const previous = this.delivered;
    const first = previous === undefined;
    let same = previous !== undefined && previous.length === result.length;
    const changed = new Set<string>();
    const last = this.deliveries;
    for (let i = 0; i < result.length; i++) {
      const row = result[i];
      if (same && previous![i] !== row) same = false;
      if (row.deliveredIn !== last || first) changed.add(row.doc.id);
    }
    if (same) return undefined;
    this.deliveries += 1;
    for (const row of result) row.deliveredIn = this.deliveries;
    this.delivered = result;
    return { docs: result.map((row) => row.doc), changed: first ? undefined : changed };
  }

  private readAll(): void {
    const rows: Row[] = [];
    const { orderBy, limit } = this.query;
    if (orderBy !== undefined && limit !== undefined) {
      // A newest page of a long collection holds only its first rows (and a few more, so that a
      // removal rarely needs a new read): read from the engine's sorted copy, not the whole.
      const held = limit + HELD_BEYOND_LIMIT;
      for (const doc of this.engine.query({ ...this.query, limit: held })) {
        const row = this.rowFor(doc.id);
        if (row !== undefined) rows.push(row);
      }
      this.holdsAll = rows.length < held;
      this.rows = rows;
      return;
    }
    for (const id of this.engine.storedIds(this.query.collection)) {
      const row = this.rowFor(id);
      if (row !== undefined) rows.push(row);
    }
    rows.sort((a, b) => this.compare(a.doc, b.doc));
    this.rows = rows;
  }

  private apply(id: string): void {
    const rows = this.rows!;
    const old = this.byId.get(id);
    const row = this.rowFor(id);
    if (row === old) return;
    if (old !== undefined) rows.splice(this.indexOf(old), 1);
    if (row === undefined) return;
    const at = this.insertionPoint(row.doc);
    // Past the rows held of a partly held query: it is not among them.
    if (!this.holdsAll && at >= rows.length) {
      this.byId.delete(id);
      return;
    }
    rows.splice(at, 0, row);
  }

  /** The row of the stored document now, the same row while its version stands; undefined when the query does not hold it. */
  private rowFor(id: string): Row | undefined {
    const stored = this.engine.stored(this.query.collection, id);
    if (stored === undefined || !queryHolds(this.query, stored)) {
      this.byId.delete(id);
      return undefined;
    }
    const known = this.byId.get(id);
    if (known !== undefined && known.version === stored.version) return known;
    // Copied once per version: every delivery of it shares the copy.
    const row: Row = { doc: { id, data: cloneFields(stored.data) }, version: stored.version, deliveredIn: 0 };
    this.byId.set(id, row);
    return row;
  }

  /** The first position whose document sorts after `doc`. */
  private insertionPoint(doc: PortDocument): number {
    const rows = this.rows!;
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(rows[mid].doc, doc) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private indexOf(row: Row): number {
    // The row sorts where its own document puts it; ties cannot happen (ids are unique).
    const at = this.insertionPoint(row.doc) - 1;
    return this.rows![at] === row ? at : this.rows!.indexOf(row);
  }
}
