// Live collections: Firestore listeners turned into streams of whole decoded values, each
// following the signed-in account's subdivision.

import { DuesRecord } from '../../../models/households';
import { liveStream, singleValueStream, type LiveStream, type StreamSink, type Subscription } from '../../live_stream';
import {
  ServiceError,
  type FirestorePort,
  type PortDocument,
  type PortFields,
  type PortPath,
  type PortQuery,
  type Unsubscribe,
} from '../services';
import { ChangedDecoder } from './changed_decoder';
import { decodeDuesSummary } from './decoders';

export function subdivisionPath(subdivisionId: string): PortPath {
  return ['subdivisions', subdivisionId];
}

export function collectionPath(subdivisionId: string, ...rest: string[]): PortPath {
  return ['subdivisions', subdivisionId, ...rest];
}

/** Delivers the computed value, or the failure of computing it as a stream error. */
function deliver<T>(sink: StreamSink<T>, compute: () => T): void {
  let value: T;
  try {
    value = compute();
  } catch (error) {
    sink.error(error);
    return;
  }
  sink.next(value);
}

/** A read the security rules refused: asking again changes nothing until the next sign-in. */
export function isRefusedRead(error: unknown): boolean {
  return error instanceof ServiceError && error.service === 'firestore' && error.code === 'permission-denied';
}

/**
 * A port listener that stops for good at a refused read: the port would listen again with
 * back-off, and for a role the rules keep out of a collection that is a storm of failed listens.
 */
function listenUntilRefused(listen: (onError: (error: unknown) => void) => Unsubscribe, onError: (error: unknown) => void): Unsubscribe {
  let unsubscribe: Unsubscribe | undefined;
  let refused = false;
  unsubscribe = listen((error) => {
    if (isRefusedRead(error)) {
      refused = true;
      unsubscribe?.();
      unsubscribe = undefined;
    }
    onError(error);
  });
  // A refusal reported before `listen` returned.
  if (refused) {
    unsubscribe();
    unsubscribe = undefined;
  }
  return () => unsubscribe?.();
}

/** A query's decoded records after every change; `decode` leaves a document out by answering undefined. */
export function queryStream<T>(firestore: FirestorePort, query: PortQuery, decode: (doc: PortDocument) => T | undefined): LiveStream<T[]> {
  return liveStream((sink) => {
    // One per port listener: what changed is told relative to that listener's last delivery.
    const decoder = new ChangedDecoder(decode);
    return listenUntilRefused(
      (onError) => firestore.watchQuery(query, (docs, changed) => deliver(sink, () => decoder.decodeAll(docs, changed)), onError),
      (error) => sink.error(error),
    );
  });
}

/** A document's fields after every change; a document that does not exist has none. */
export function documentStream<T>(firestore: FirestorePort, path: PortPath, decode: (fields: PortFields) => T): LiveStream<T> {
  return liveStream((sink) =>
    listenUntilRefused(
      (onError) => firestore.watchDoc(path, (snapshot) => deliver(sink, () => decode(snapshot.exists ? snapshot.data : {})), onError),
      (error) => sink.error(error),
    ),
  );
}

/** Every failure of the stream becomes the given value; nothing is reported as an error. */
export function failuresAs<T>(stream: LiveStream<T>, value: T): LiveStream<T> {
  return liveStream((sink) => {
    const subscription = stream.listen(
      (next) => sink.next(next),
      () => sink.next(value),
    );
    return () => subscription.cancel();
  });
}

/**
 * Follows the subdivision id stream: for every id, drops the inner stream (without waiting) and
 * listens to the one `build` returns; without an id, delivers `before` once. Moving from one
 * subdivision to another delivers `before` first, so that nothing of the earlier subdivision is
 * ever shown under the new one, unless `resetOnSwitch` is false: for a value whose first arrival
 * the state counts as loaded, the reset would count as the new subdivision's value. The same id
 * again restarts the inner stream. A read the rules refuse (a role that may not see the
 * collection) is passed on and then leaves the value at `before`: nothing read under another
 * account stays on show.
 */
export function forSubdivision<T>(
  subdivisionIds: () => LiveStream<string | undefined>,
  before: T,
  build: (subdivisionId: string) => LiveStream<T>,
  resetOnSwitch = true,
): LiveStream<T> {
  return liveStream((sink) => {
    let inner: Subscription | undefined;
    let followed: string | undefined;
    let stopping = false;
    const ids = subdivisionIds().listen((id) => {
      // An id arriving while the listener cancels would start a query that nobody ends.
      if (stopping) return;
      const previous = inner;
      inner = undefined;
      previous?.cancel().catch(() => {});
      if (resetOnSwitch && id !== undefined && followed !== undefined && id !== followed) sink.next(before);
      if (id !== undefined) followed = id;
      const stream = id === undefined ? singleValueStream(before) : build(id);
      inner = stream.listen(
        (value) => sink.next(value),
        (error) => {
          sink.error(error);
          if (isRefusedRead(error)) sink.next(before);
        },
      );
    });
    return async () => {
      stopping = true;
      await inner?.cancel();
      await ids.cancel();
    };
  });
}

/**
 * The paid months of every household: one listener on the dues summaries (one document per
 * household), their months flattened into one list, households in document order.
 */
export function duesStream(firestore: FirestorePort, subdivisionId: string): LiveStream<DuesRecord[]> {
  const summaries = queryStream(
    firestore,
    { collection: collectionPath(subdivisionId, 'duesSummary'), waitForServer: true },
    decodeDuesSummary,
  );
  return liveStream((sink) => {
    const subscription = summaries.listen(
      (months) => sink.next(months.flat()),
      (error) => sink.error(error),
    );
    return () => subscription.cancel();
  });
}
