/*
 * Exercises the console's direct reads and writes through the data source: the frequent-rider
 * lookup, the GCash QR upload and the two merge writes. A test takes a data source and its fake
 * services from a signed-in or not-signed-in helper, seeds documents or sets an error on a fake,
 * then checks both the result and what the fake recorded. The recorded reads, merges and stored
 * objects show that refused input stops before any service is touched. Service errors are
 * translated for uploads only; the lookup and the merges let them through.
 */
import { describe, expect, test, vi } from 'vitest';
import { CONNECTION_MESSAGE, DataSourceException } from '../../admin_data_source';
import { ServiceError, ServiceUnreachableError } from '../services';
import { notSignedIn, signedIn } from '../testing/signed_in_data_source';

describe('lookupFrequentRiderName', () => {
  const platePath = 'subdivisions/maple/deliveryPlates/NBC 1234';

  // The count is truncated before it meets the threshold of 10, so 10.7 becomes 10 and passes
  // while 9 falls short. A missing count is taken as 0, and an empty or missing name gives
  // undefined even at 25.
  test.each([
    [{ count: 9, lastRiderName: 'Pedro Santos' }, undefined],
    [{ count: 10, lastRiderName: 'Pedro Santos' }, 'Pedro Santos'],
    [{ count: 10.7, lastRiderName: 'Pedro Santos' }, 'Pedro Santos'],
    [{ count: 25, lastRiderName: '' }, undefined],
    [{ count: 25 }, undefined],
    [{ lastRiderName: 'Pedro Santos' }, undefined],
    [undefined, undefined],
  ])('a plate document %j gives %s', async (data, expected) => {
    const { dataSource, firestore } = await signedIn();
    // With undefined data nothing is seeded, so the row covers a plate that has no document.
    if (data !== undefined) firestore.docs.set(platePath, data);
    expect(await dataSource.lookupFrequentRiderName('NBC 1234')).toBe(expected);
    expect(firestore.reads).toEqual([platePath]);
  });

  // A slash would split the id into further path segments, and "." and ".." are not valid ids, so
  // these plates return before the read.
  test.each(['', 'NBC/1234', '.', '..'])('the plate %j names no document and is not read', async (plate) => {
    const { dataSource, firestore } = await signedIn();
    expect(await dataSource.lookupFrequentRiderName(plate)).toBeUndefined();
    expect(firestore.reads).toEqual([]);
  });

  test('before a subdivision there is no rider and no read', async () => {
    const { dataSource, firestore } = notSignedIn();
    expect(await dataSource.lookupFrequentRiderName('NBC 1234')).toBeUndefined();
    expect(firestore.reads).toEqual([]);
  });

  test('a failing read passes through unchanged', async () => {
    const { dataSource, firestore } = await signedIn();
    const failure = new ServiceUnreachableError('firestore');
    firestore.getDocError = failure;
    // Matching with toBe demands the very same error object, so wrapping it on the way out would
    // fail here.
    await expect(dataSource.lookupFrequentRiderName('NBC 1234')).rejects.toBe(failure);
  });
});

describe('uploadGcashQr', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  test('stores each upload under a new name with its image type, leaving the earlier image in place', async () => {
    const { dataSource, storage } = await signedIn();
    const upload = vi.spyOn(storage, 'upload');
    const first = await dataSource.uploadGcashQr(bytes, 'png');
    const second = await dataSource.uploadGcashQr(new Uint8Array([4]), 'JPG');

    expect(first).toMatch(/^https:\/\/storage\.test\/subdivisions\/maple\/payment\/gcashQr-[a-z0-9]+\.png$/);
    expect(second).toMatch(/\/gcashQr-[a-z0-9]+\.jpg$/);
    expect(storage.objects.size).toBe(2);
    // Removing the host from the returned address leaves the storage key, which ties the address
    // to the object holding these bytes.
    expect(storage.objects.get(first.replace('https://storage.test/', ''))).toBe(bytes);
    // The third argument of each upload call is the content type; "JPG" is lowercased first,
    // giving image/jpeg and the .jpg name.
    expect(upload.mock.calls.map((call) => (call as unknown[])[2])).toEqual(['image/png', 'image/jpeg']);
  });

  test.each([
    ['webp', 'image/webp'],
    ['jpeg', 'image/jpeg'],
  ])('the extension %s is uploaded as %s', async (extension, contentType) => {
    const { dataSource, storage } = await signedIn();
    const upload = vi.spyOn(storage, 'upload');
    await dataSource.uploadGcashQr(bytes, extension);
    expect((upload.mock.calls[0] as unknown[])[2]).toBe(contentType);
  });

  // The whole extension must match an accepted key, so "png/../a" is refused although it begins
  // with png, and it never becomes part of an object path.
  test.each(['', '../../x', 'png/../a', 'p.ng', 'gif', 'svg', 'heic'])(
    'the extension %j is refused before anything is stored',
    async (extension) => {
      const { dataSource, storage } = await signedIn();
      await expect(dataSource.uploadGcashQr(bytes, extension)).rejects.toEqual(
        new DataSourceException('The QR image must be a PNG, JPEG or WebP picture.'),
      );
      expect(storage.objects.size).toBe(0);
    },
  );

  // An error with an empty message falls back to its code, as in object-not-found. The quota text
  // gains a full stop, while the canceled text, which already ends in one, doesn't get a second.
  test.each([
    [
      'upload',
      new ServiceError('storage', 'unauthorized', 'User does not have permission.'),
      'Only the Treasurer can upload the GCash QR code.',
    ],
    ['upload', new ServiceError('storage', 'quota-exceeded', 'Quota exceeded'), 'Could not upload the QR image: Quota exceeded.'],
    [
      'upload',
      new ServiceError('storage', 'canceled', 'User canceled the upload/download.'),
      'Could not upload the QR image: User canceled the upload/download.',
    ],
    ['download', new ServiceError('storage', 'object-not-found', ''), 'Could not upload the QR image: object-not-found.'],
    ['upload', new ServiceUnreachableError('storage'), CONNECTION_MESSAGE],
  ] as const)('a failing %s (%o) raises %s', async (step, error, message) => {
    const { dataSource, storage } = await signedIn();
    // The address is requested after the bytes are stored, so a download error reaches the caller
    // through the same translation as an upload error.
    if (step === 'upload') storage.uploadError = error;
    else storage.downloadUrlError = error;
    await expect(dataSource.uploadGcashQr(bytes, 'png')).rejects.toEqual(new DataSourceException(message));
  });

  test('other failures pass through unchanged; without a subdivision it raises', async () => {
    const { dataSource, storage } = await signedIn();
    const failure = new RangeError('odd');
    storage.uploadError = failure;
    await expect(dataSource.uploadGcashQr(bytes, 'png')).rejects.toBe(failure);
    await expect(notSignedIn().dataSource.uploadGcashQr(bytes, 'png')).rejects.toEqual(
      new DataSourceException('Not signed in to a subdivision.'),
    );
  });
});

describe('merge writes', () => {
  test('settings and auto-notify set only their fields of the subdivision document', async () => {
    const { dataSource, firestore } = await signedIn();
    await dataSource.saveSettings({ hoaContact: '+63 917 555 0188', subdivisionName: 'Maple Grove Subdivision' });
    await dataSource.setAutoNotify(false);
    expect(firestore.merges).toEqual([
      { path: 'subdivisions/maple', fields: { name: 'Maple Grove Subdivision', hoaContact: '+63 917 555 0188' } },
      { path: 'subdivisions/maple', fields: { autoNotify: false } },
    ]);
    // Deep equality ignores key order, so the order is checked separately: name comes first
    // although the settings passed in list hoaContact first.
    expect(Object.keys(firestore.merges[0].fields)).toEqual(['name', 'hoaContact']);
  });

  // Unlike the upload, which raises without a subdivision, these writes resolve quietly and record
  // no merge.
  test('before a subdivision they do nothing; a failing write passes through unchanged', async () => {
    const before = notSignedIn();
    await before.dataSource.saveSettings({ hoaContact: 'x', subdivisionName: 'y' });
    await before.dataSource.setAutoNotify(true);
    expect(before.firestore.merges).toEqual([]);

    const { dataSource, firestore } = await signedIn();
    const failure = new ServiceError('firestore', 'permission-denied', 'Denied.');
    firestore.mergeError = failure;
    await expect(dataSource.setAutoNotify(true)).rejects.toBe(failure);
  });
});
