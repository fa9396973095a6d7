/*
 * Checks the live streams of FirebaseAdminDataSource against fake auth and Firestore services:
 * what they deliver without a subdivision, which listeners they open, and how they behave on new
 * snapshots, errors, repeated sign-ins and cancelling. A typical test records a stream, signs in,
 * emits or fails a path on the fake, and compares the recorded values and errors. Recording before
 * the sign-in matters, because that is when the empty first value arrives; expectations then count
 * it or skip it with slice(1). One test leaves the data source out and drives forSubdivision with
 * hand-made streams to control the timing exactly.
 */
import { describe, expect, test } from 'vitest';
import { PaymentInfo } from '../../../models/payment_info';
import { liveStream, type LiveStream } from '../../live_stream';
import { FirebaseAdminDataSource } from '../firebase_admin_data_source';
import { PortTimestamp, ServiceError, type PortDocument } from '../services';
import { createFakeServices, record, settle } from '../testing/fake_services';
import { forSubdivision } from './collections';

/**
 * The two accounts share a role and differ in the subdivisionId claim, so signing in with the
 * other one is a move to another subdivision. A failed login fails the test at once instead of
 * leaving its streams silently empty.
 */
function setUp() {
  const fake = createFakeServices();
  fake.auth.addAccount('maple@x.test', { password: 'pw', uid: 'u1', claims: { role: 'hoa', subdivisionId: 'maple' } });
  fake.auth.addAccount('oak@x.test', { password: 'pw', uid: 'u2', claims: { role: 'hoa', subdivisionId: 'oak' } });
  const dataSource = FirebaseAdminDataSource.create(fake.services);
  const signIn = async (email: string) => {
    expect((await dataSource.login('hoa', email, 'pw')).success).toBe(true);
    // The streams follow the new id asynchronously, so a test has to let this settle before it
    // looks at listeners or emits documents.
    await settle();
  };
  return { ...fake, dataSource, signIn };
}

/**
 * The third column is the value delivered while no subdivision is known. The order counts: tests
 * below take recorded[1] for the guards.
 */
const streams: [string, (ds: FirebaseAdminDataSource) => LiveStream<unknown>, unknown][] = [
  ['watchNewestEvents', (ds) => ds.watchNewestEvents(1000), []],
  ['watchGuards', (ds) => ds.watchGuards(), []],
  ['watchAnnouncements', (ds) => ds.watchAnnouncements(), []],
  ['watchSettings', (ds) => ds.watchSettings(), {}],
  ['watchAutoNotify', (ds) => ds.watchAutoNotify(), true],
  ['watchHouseholds', (ds) => ds.watchHouseholds(), []],
  ['watchOfficers', (ds) => ds.watchOfficers(), []],
  ['watchPaymentInfo', (ds) => ds.watchPaymentInfo(), PaymentInfo.empty],
  ['watchTreasuryLog', (ds) => ds.watchTreasuryLog(), []],
  ['watchReceipts', (ds) => ds.watchReceipts(), []],
  ['watchIncidents', (ds) => ds.watchIncidents(), []],
  ['watchDues', (ds) => ds.watchDues(), []],
];

describe('before a subdivision', () => {
  test.each(streams)('%s delivers its empty value once and reads nothing', async (_name, open, before) => {
    const { dataSource, firestore } = setUp();
    const values = record(open(dataSource));
    await settle();
    expect(values.values).toEqual([before]);
    expect(firestore.queries).toEqual([]);
    expect(firestore.docListeners).toEqual([]);
  });

  test('a stream starts nothing until it is listened to', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const events = dataSource.watchNewestEvents(1000);
    await signIn('maple@x.test');
    // The sign-in alone opens no query, because nobody listens to the stream yet.
    expect(firestore.queries).toEqual([]);
    const values = record(events);
    await settle();
    expect(firestore.activeQueries('subdivisions/maple/events')).toHaveLength(1);
    // Listened to after the sign-in, it goes straight to the subdivision's query.
    expect(values.values).toEqual([]);
  });
});

describe('queries of a subdivision', () => {
  // The events take their limit from the caller, 4 here, while the treasury log is fixed at 10 and
  // incidents at 300. The views of the subdivision document and the dues have tests of their own.
  test.each<[string, (ds: FirebaseAdminDataSource) => LiveStream<unknown>, object]>([
    [
      'watchNewestEvents',
      (ds) => ds.watchNewestEvents(4),
      {
        collection: ['subdivisions', 'maple', 'events'],
        where: [],
        orderBy: { field: 'at', direction: 'desc' },
        limit: 4,
        waitForServer: true,
      },
    ],
    ['watchGuards', (ds) => ds.watchGuards(), { collection: ['subdivisions', 'maple', 'guards'] }],
    [
      'watchAnnouncements',
      (ds) => ds.watchAnnouncements(),
      { collection: ['subdivisions', 'maple', 'announcements'], orderBy: { field: 'at', direction: 'desc' } },
    ],
    ['watchHouseholds', (ds) => ds.watchHouseholds(), { collection: ['subdivisions', 'maple', 'households'], waitForServer: true }],
    ['watchOfficers', (ds) => ds.watchOfficers(), { collection: ['subdivisions', 'maple', 'officers'] }],
    [
      'watchTreasuryLog',
      (ds) => ds.watchTreasuryLog(),
      { collection: ['subdivisions', 'maple', 'treasuryLog'], orderBy: { field: 'at', direction: 'desc' }, limit: 10 },
    ],
    [
      'watchReceipts',
      (ds) => ds.watchReceipts(),
      { collection: ['subdivisions', 'maple', 'receipts'], orderBy: { field: 'receiptNo', direction: 'desc' } },
    ],
    [
      'watchIncidents',
      (ds) => ds.watchIncidents(),
      { collection: ['subdivisions', 'maple', 'incidents'], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 300 },
    ],
  ])('%s queries its collection in order', async (_name, open, query) => {
    const { dataSource, firestore, signIn } = setUp();
    record(open(dataSource));
    await signIn('maple@x.test');
    // Comparing the whole list also proves that the stream opened a single query.
    expect(firestore.queries.map((listener) => listener.query)).toEqual([query]);
  });

  test('the three views of the subdivision document are three listeners on it', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const settings = record(dataSource.watchSettings());
    const autoNotify = record(dataSource.watchAutoNotify());
    const payment = record(dataSource.watchPaymentInfo());
    await signIn('maple@x.test');
    expect(firestore.activeDocs('subdivisions/maple')).toHaveLength(3);

    firestore.emitDoc('subdivisions/maple', { name: 'Maple Grove', autoNotify: false, gcashNumber: '0917', dueDay: 10 });
    // undefined stands for a document that does not exist. That is no error: the views fall back
    // to their defaults, so autoNotify goes from false back to true.
    firestore.emitDoc('subdivisions/maple', undefined);
    expect(settings.values.slice(1)).toEqual([
      { subdivisionName: 'Maple Grove', hoaContact: '' },
      { subdivisionName: '', hoaContact: '' },
    ]);
    expect(autoNotify.values.slice(1)).toEqual([false, true]);
    expect(payment.values.slice(1).map((info) => [info.gcashNumber, info.dueDay])).toEqual([
      ['0917', 10],
      ['', undefined],
    ]);
  });

  test('documents come in query order and decode into records', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const events = record(dataSource.watchNewestEvents(1000));
    await signIn('maple@x.test');
    const at = PortTimestamp.fromDate(new Date(2026, 4, 1, 8, 0));
    // The ids run b, then a, so a sort by id would show. The second document has no action and
    // decodes as 'exit'.
    firestore.emit('subdivisions/maple/events', [
      { id: 'b', data: { kind: 'family', name: 'Ana', action: 'entry', at } },
      { id: 'a', data: { kind: 'delivery', plate: 'NBC 1234', at } },
    ]);
    expect(events.values[1].map((event) => [event.id, event.kind, event.action])).toEqual([
      ['b', 'family', 'entry'],
      ['a', 'delivery', 'exit'],
    ]);
  });
});

describe('a snapshot naming what changed', () => {
  const at = PortTimestamp.fromDate(new Date(2026, 4, 1, 8, 0));
  // The name may be a number so that a test can make the decoding fail.
  const event = (id: string, name: string | number) => ({ id, data: { kind: 'visitor', name, action: 'entry', at } });

  test('decodes only the named documents and keeps the records of the others', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const events = record(dataSource.watchNewestEvents(1000));
    await signIn('maple@x.test');
    const path = 'subdivisions/maple/events';
    firestore.emit(path, [event('e2', 'Ana'), event('e1', 'Ben')]);
    const [e2, e1] = events.values.at(-1)!;

    // Not named, e1 keeps its record even though its fields came different (the port says they did not change).
    firestore.emit(path, [event('e3', 'Cora'), event('e2', 'Ana'), event('e1', 'Someone else')], ['e3']);
    const next = events.values.at(-1)!;
    expect(next.map((e) => e.name)).toEqual(['Cora', 'Ana', 'Ben']);
    // toBe compares identity: the very same object has to come back, not an equal one decoded
    // anew.
    expect(next[1]).toBe(e2);
    expect(next[2]).toBe(e1);

    // Without names, everything is decoded again.
    firestore.emit(path, [event('e3', 'Cora'), event('e2', 'Ana'), event('e1', 'Ben')]);
    expect(events.values.at(-1)![2]).not.toBe(e1);
    expect(events.values.at(-1)![2]).toEqual(e1);
  });

  test('after a document fails to decode, the next snapshot decodes afresh: the bad one fails it again until it changes', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const events = record(dataSource.watchNewestEvents(1000));
    await signIn('maple@x.test');
    const path = 'subdivisions/maple/events';
    firestore.emit(path, [event('e2', 'Ana'), event('e1', 'Ben')]);
    firestore.emit(path, [event('e2', 1), event('e1', 'Ben')], ['e2']);
    // The empty list says that nothing changed, yet the failure before it cleared the decoder's
    // table, so both documents are decoded again and e2 fails a second time. Falling back on the
    // older record of e2 would hide the bad document behind stale data.
    firestore.emit(path, [event('e2', 1), event('e1', 'Ben')], []);
    expect(events.errors).toHaveLength(2);
    firestore.emit(path, [event('e2', 'Ana again'), event('e1', 'Ben')], ['e2']);
    expect(events.values.at(-1)!.map((e) => e.name)).toEqual(['Ana again', 'Ben']);
    // The empty value, the first snapshot and the last one; the two failures add none.
    expect(events.values).toHaveLength(3);
  });
});

describe('following the subdivision', () => {
  const guards = (...names: string[]): PortDocument[] => names.map((name) => ({ id: name, data: { name } }));

  test('signing in to the same subdivision again restarts every query once, with no empty value between', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const recorded = streams.map(([, open]) => record(open(dataSource)));
    await signIn('maple@x.test');
    // Copied into a new array now, since the second sign-in adds its own listeners to the fake's
    // lists.
    const first = [...firestore.queries, ...firestore.docListeners];
    firestore.emit('subdivisions/maple/guards', guards('Ramon'));

    await signIn('maple@x.test');

    expect(first.every((listener) => !listener.active)).toBe(true);
    // One fresh listener per stream: nine queries (the dues summaries one of them), three document views.
    const active = [...firestore.queries, ...firestore.docListeners].filter((listener) => listener.active);
    expect(active).toHaveLength(12);
    firestore.emit('subdivisions/maple/guards', guards('Ramon', 'Liza'));
    const guardValues = recorded[1].values as { name: string }[][];
    // No [] stands between the two lists, so signing in again does not make the guards vanish for
    // a moment.
    expect(guardValues.map((list) => list.map((guard) => guard.name))).toEqual([[], ['Ramon'], ['Ramon', 'Liza']]);
  });

  test("moving to another subdivision first empties every collection but the loaded-once values, so the earlier one's lists never show", async () => {
    const { dataSource, firestore, signIn } = setUp();
    const recorded = streams.map(([, open]) => record(open(dataSource)));
    await signIn('maple@x.test');
    firestore.emit('subdivisions/maple/guards', guards('Ramon'));
    firestore.emitDoc('subdivisions/maple', { autoNotify: false });

    // Counted before the move, because for settings and payment info the point is that the move
    // itself adds no value.
    const counts = recorded.map((values) => values.values.length);
    await signIn('oak@x.test');

    // The other ten streams must end on their value from before a subdivision, even where maple
    // delivered something else: autoNotify goes from false back to true. Otherwise maple's data
    // would stay visible until oak's first answer.
    streams.forEach(([name, , before], index) => {
      // The state clears these two itself at sign-in and takes any value of them as loaded.
      if (name === 'watchSettings' || name === 'watchPaymentInfo') expect(recorded[index].values.length, name).toBe(counts[index]);
      else expect(recorded[index].values.at(-1), name).toEqual(before);
    });
    expect(firestore.activeQueries('subdivisions/maple/guards')).toEqual([]);
    firestore.emit('subdivisions/oak/guards', guards('Liza'));
    const guardValues = recorded[1].values as { name: string }[][];
    expect(guardValues.map((list) => list.map((guard) => guard.name))).toEqual([[], ['Ramon'], [], ['Liza']]);
  });

  test('a wrong type or a failed read fails one value; the last value stays and the stream goes on', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const values = record(dataSource.watchGuards());
    await signIn('maple@x.test');
    firestore.emit('subdivisions/maple/guards', guards('Ramon'));
    // One bad field fails the whole list, the good record of Ramon included.
    firestore.emit('subdivisions/maple/guards', [...guards('Ramon'), { id: 'x', data: { online: 'yes' } }]);
    firestore.fail('subdivisions/maple/guards', new ServiceError('firestore', 'unavailable', 'Offline.'));
    firestore.emit('subdivisions/maple/guards', guards('Ramon', 'Liza'));

    expect(values.values.map((list) => list.map((guard) => guard.name))).toEqual([[], ['Ramon'], ['Ramon', 'Liza']]);
    // One error comes from the decoding and one from the read. Neither closes the listener, as the
    // arrival of Liza shows.
    expect(values.errors).toHaveLength(2);
  });

  test('incidents never report an error: every failure becomes an empty list', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const values = record(dataSource.watchIncidents());
    await signIn('maple@x.test');
    const path = 'subdivisions/maple/incidents';
    firestore.emit(path, [{ id: 'i1', data: { status: 'new' } }]);
    // This history entry is a text, which the decoder rejects. Unlike the guards, the list empties
    // instead of keeping i1, and the next good snapshot fills it again.
    firestore.emit(path, [{ id: 'i1', data: { statusHistory: ['new'] } }]);
    firestore.emit(path, [{ id: 'i2', data: {} }]);
    firestore.fail(path);

    expect(values.values.map((list) => list.map((incident) => incident.id))).toEqual([[], ['i1'], [], ['i2'], []]);
    expect(values.errors).toEqual([]);
  });

  test('cancelling ends the query and stops following new ids', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const values = record(dataSource.watchNewestEvents(1000));
    await signIn('maple@x.test');
    await values.cancel();
    expect(firestore.activeQueries('subdivisions/maple/events')).toEqual([]);
    // The move to oak would open a second query if the cancelled stream still followed the id.
    await signIn('oak@x.test');
    expect(firestore.queries).toHaveLength(1);
    expect(values.values).toEqual([[]]);
  });
});

// Uses forSubdivision directly because the new id has to arrive after cancel has begun and before
// it has finished.
test('an id that arrives while the listener cancels starts no query that outlives it', async () => {
  // Assigned when forSubdivision listens to the ids, so it must not be called before
  // stream.listen.
  let publish!: (id: string) => void;
  const ids = () =>
    liveStream<string | undefined>((sink) => {
      publish = (id) => sink.next(id);
    });
  // Holds the ids whose inner stream is running: opening adds one, and the returned cleanup
  // removes it.
  const open = new Set<string>();
  const stream = forSubdivision(ids, 'before', (id) =>
    liveStream<string>(() => {
      open.add(id);
      return () => {
        open.delete(id);
      };
    }),
  );
  const subscription = stream.listen(() => {});
  publish('maple');
  expect([...open]).toEqual(['maple']);

  // Not awaited yet, so that 'oak' is published while the cancelling is still under way.
  const cancelling = subscription.cancel();
  publish('oak');
  await cancelling;

  // A stream for oak left running from that gap would have no subscriber to cancel it and would go
  // on reading. Maple's must be closed as well.
  expect([...open]).toEqual([]);
});

describe('a read the rules refuse', () => {
  test('stops its listener for good and leaves the value at its default, while other errors keep the listener', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const receipts = record(dataSource.watchReceipts());
    const autoNotify = record(dataSource.watchAutoNotify());
    const dues = record(dataSource.watchDues());
    await signIn('maple@x.test');
    firestore.emit('subdivisions/maple/receipts', [{ id: 'r1', data: { receiptNo: 1 } }]);
    firestore.emitDoc('subdivisions/maple', { autoNotify: false });

    // A failure that is not a refusal leaves the listener and the last value in place.
    firestore.fail('subdivisions/maple/receipts', new ServiceError('firestore', 'unavailable', 'Offline.'));
    expect(firestore.activeQueries('subdivisions/maple/receipts')).toHaveLength(1);
    expect(receipts.values.at(-1)).toHaveLength(1);

    // Without an error argument the fake refuses with 'permission-denied', as the codes checked
    // below show. The 'unavailable' before it kept the listener and the one receipt; a refusal
    // closes the listener and resets the value, receipts to [] and autoNotify from false to true.
    firestore.fail('subdivisions/maple/receipts');
    firestore.fail('subdivisions/maple');
    firestore.fail('subdivisions/maple/duesSummary');
    expect(firestore.activeQueries('subdivisions/maple/receipts')).toEqual([]);
    expect(firestore.activeDocs('subdivisions/maple')).toEqual([]);
    expect(firestore.activeQueries('subdivisions/maple/duesSummary')).toEqual([]);
    expect(receipts.values.at(-1)).toEqual([]);
    expect(autoNotify.values.at(-1)).toBe(true);
    // The refusal is reported as an error in addition to the reset value, so a subscriber can tell
    // it from a list that is really empty.
    expect(receipts.errors.map((error) => (error as ServiceError).code)).toEqual(['unavailable', 'permission-denied']);
    expect(dues.errors.map((error) => (error as ServiceError).code)).toEqual(['permission-denied']);

    // The next sign-in asks again.
    await signIn('maple@x.test');
    // The refusal ended the query, not the subscription, so a new query opens without anyone
    // listening anew.
    expect(firestore.activeQueries('subdivisions/maple/receipts')).toHaveLength(1);
  });
});

describe('watchDues', () => {
  const month = (amount: number, extra: Record<string, unknown> = {}) => ({ amount, method: 'cash', recordedBy: 'Carmela', ...extra });
  // Writes a record as household:period:amount, so that order and content are compared together.
  const summary = (records: { householdId: string; period: string; amount: number }[]) =>
    records.map((r) => `${r.householdId}:${r.period}:${r.amount}`);

  test('one listener on the summaries, each household its months oldest first', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const values = record(dataSource.watchDues());
    await signIn('maple@x.test');
    // The query asks for no order, so the months have to be sorted after they arrive.
    expect(firestore.queries.map((listener) => listener.query)).toEqual([
      { collection: ['subdivisions', 'maple', 'duesSummary'], waitForServer: true },
    ]);

    // h1 lists February before January and must come out the other way round. h2 with no months
    // and h3 without the field add no records and do not fail the value.
    firestore.emit('subdivisions/maple/duesSummary', [
      { id: 'h1', data: { householdId: 'h1', months: { '2026-02': month(450), '2026-01': month(500) } } },
      { id: 'h2', data: { householdId: 'h2', months: {} } },
      { id: 'h3', data: { householdId: 'h3' } },
    ]);
    expect(values.values.slice(1).map(summary)).toEqual([['h1:2026-01:500', 'h1:2026-02:450']]);
    // The summary holds no status: a month that is present in it counts as paid.
    expect(values.values.at(-1)![0]).toMatchObject({ status: 'paid', method: 'cash', recordedBy: 'Carmela' });
  });

  test('a summary of the wrong shape fails the value and the last one stays with the listener', async () => {
    const { dataSource, firestore, signIn } = setUp();
    const values = record(dataSource.watchDues());
    await signIn('maple@x.test');
    // This summary has no householdId field, so the h1 in the expected record comes from the
    // document's id.
    firestore.emit('subdivisions/maple/duesSummary', [{ id: 'h1', data: { months: { '2026-01': month(500) } } }]);
    // Here the month itself is a text; in the next snapshot it is a map whose amount is one. Both
    // fail the whole value, and the second is reported because the first did not close the
    // listener.
    firestore.emit('subdivisions/maple/duesSummary', [{ id: 'h1', data: { months: { '2026-01': 'paid' } } }]);
    firestore.emit('subdivisions/maple/duesSummary', [{ id: 'h1', data: { months: { '2026-01': month(500, { amount: 'lots' }) } } }]);
    expect(values.values.slice(1).map(summary)).toEqual([['h1:2026-01:500']]);
    expect(values.errors).toHaveLength(2);
  });
});
