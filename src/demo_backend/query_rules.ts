// Which documents a query holds, as Firestore decides it: every filter, the ordering field
// present, after the cursor; and which queries Firestore refuses or serves only from a declared
// composite index.
import indexConfig from '../../firestore.indexes.json';
import { ServiceError, type PortDocument, type PortFields, type PortFilter, type PortQuery } from '../data/firebase/services';
import { hasOrderField, queryOrder } from './query_order';
import { compareValues, fieldAt, typeRankOf } from './values';

function holdsFilter(data: PortFields, filter: PortFilter): boolean {
  const value = fieldAt(data, filter.field);
  if (value === undefined) return false;
  if (filter.op === '==') return compareValues(value, filter.value) === 0;
  // Firestore's ranges stay within the bound's type: a timestamp range holds no strings.
  if (typeRankOf(value) !== typeRankOf(filter.value)) return false;
  const diff = compareValues(value, filter.value);
  switch (filter.op) {
    case '<':
      return diff < 0;
    case '<=':
      return diff <= 0;
    case '>':
      return diff > 0;
    case '>=':
      return diff >= 0;
  }
}

/** Whether the query holds the document, before its limit. */
export function queryHolds(query: PortQuery, doc: PortDocument): boolean {
  if (!hasOrderField(doc.data, query.orderBy)) return false;
  for (const filter of query.where ?? []) if (!holdsFilter(doc.data, filter)) return false;
  const cursor = query.startAfter;
  if (cursor !== undefined) {
    const cursorData: PortFields = {};
    if (query.orderBy !== undefined) {
      if (cursor.value === undefined) return false;
      cursorData[query.orderBy.field] = cursor.value;
    }
    if (queryOrder(query.orderBy)(doc, { id: cursor.id, data: cursorData }) <= 0) return false;
  }
  return true;
}

interface DeclaredIndex {
  collectionGroup: string;
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING' }[];
}

const declared: readonly DeclaredIndex[] = (indexConfig as { indexes: DeclaredIndex[] }).indexes;

const refused = (message: string) => new ServiceError('firestore', 'invalid-argument', message);

/**
 * Refuses what Firestore refuses: a range on a field other than the ordering's, and an equality
 * on other fields together with an ordering when no composite index of firestore.indexes.json
 * serves it (equality fields in any order, then the ordering field in its direction).
 */
export function checkQueryServed(query: PortQuery): void {
  const filters = query.where ?? [];
  const order = query.orderBy;
  const ranges = filters.filter((filter) => filter.op !== '==');
  for (const range of ranges) {
    if (order === undefined || range.field !== order.field) {
      throw refused(`A range filter on "${range.field}" needs the query ordered by that field first.`);
    }
  }
  if (order === undefined) return;
  const equalities = [...new Set(filters.filter((filter) => filter.op === '==' && filter.field !== order.field).map((f) => f.field))];
  if (equalities.length === 0) return;
  const group = query.collection[query.collection.length - 1];
  const direction = order.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  const served = declared.some((index) => {
    if (index.collectionGroup !== group || index.fields.length !== equalities.length + 1) return false;
    const last = index.fields[index.fields.length - 1];
    if (last.fieldPath !== order.field || (last.order ?? 'ASCENDING') !== direction) return false;
    const leading = new Set(index.fields.slice(0, -1).map((field) => field.fieldPath));
    return equalities.every((field) => leading.has(field));
  });
  if (!served) {
    throw new ServiceError(
      'firestore',
      'failed-precondition',
      `The query requires an index: ${group} (${equalities.join(', ')}, ${order.field} ${order.direction}). Declare it in firestore.indexes.json.`,
    );
  }
}
