import type { PortChangedIds, PortDocument } from '../services';

/**
 * Decodes one listener's query results, decoding again only the documents the port reports
 * changed: an unchanged document keeps the record decoded from it last time. A document the
 * decoder leaves out (undefined) stays left out until it changes.
 */
export class ChangedDecoder<T> {
  private records = new Map<string, T | undefined>();

  constructor(private readonly decode: (doc: PortDocument) => T | undefined) {}

  /** The records in the documents' order; a failure to decode fails the whole result, as decodeAll does. */
  decodeAll(docs: readonly PortDocument[], changed?: PortChangedIds): T[] {
    const previous = changed === undefined ? undefined : this.records;
    // Nothing is kept from a result that failed: the next one is then decoded afresh.
    this.records = new Map();
    const next = new Map<string, T | undefined>();
    const out: T[] = [];
    for (const doc of docs) {
      const record = previous !== undefined && previous.has(doc.id) && !changed!.has(doc.id) ? previous.get(doc.id) : this.decode(doc);
      next.set(doc.id, record);
      if (record !== undefined) out.push(record);
    }
    this.records = next;
    return out;
  }
}
