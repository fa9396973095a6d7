import type { PortChangedIds, PortDocument } from '../services';

/**
 * Decodes one listener's query results, decoding again only the documents the port reports
 * changed: an unchanged document keeps the record decoded from it last time. A document the
 * decoder leaves out (undefined) stays left out until it changes.
 */
export class ChangedDecoder<T> {
  /** By document id: the record of the document as last delivered (undefined: left out). */
  private records = new Map<string, T | undefined>();

  constructor(private readonly decode: (doc: PortDocument) => T | undefined) {}

  /** The records in the documents' order; a failure to decode fails the whole result, as decodeAll does. */
  decodeAll(docs: readonly PortDocument[], changed?: PortChangedIds): T[] {
    if (changed === undefined) this.records.clear();
    const records = this.records;
    const out: T[] = [];
    try {
      for (const doc of docs) {
        let record: T | undefined;
        if (records.has(doc.id) && !changed?.has(doc.id)) {
          record = records.get(doc.id);
        } else {
          record = this.decode(doc);
          records.set(doc.id, record);
        }
        if (record !== undefined) out.push(record);
      }
    } catch (error) {
      // Nothing is kept from a result that failed: the next one is decoded afresh.
      records.clear();
      throw error;
    }
    // Documents that left the result: forget them, rarely enough to rebuild the table for it.
    if (records.size > docs.length) this.records = new Map(docs.map((doc) => [doc.id, records.get(doc.id)]));
    return out;
  }
}
