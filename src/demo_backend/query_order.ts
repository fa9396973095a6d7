// A query's order, as Firestore sorts: by the ordering field, ties by document id.
import type { PortDocument, PortFields, PortQuery } from '../data/firebase/services';
import { compareStrings, compareValues, fieldAt } from './values';

type Order = NonNullable<PortQuery['orderBy']>;

/** Whether an ordered query holds the document: ordered queries leave out documents that lack the field. */
export function hasOrderField(data: PortFields, order: Order | undefined): boolean {
  return order === undefined || fieldAt(data, order.field) !== undefined;
}

/** The query's order over documents it holds: by the field, ties by document id; by id when unordered. */
export function queryOrder(order: Order | undefined): (a: PortDocument, b: PortDocument) => number {
  if (order === undefined) return (a, b) => compareStrings(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) => sign * (compareValues(fieldAt(a.data, order.field)!, fieldAt(b.data, order.field)!) || compareStrings(a.id, b.id));
}
