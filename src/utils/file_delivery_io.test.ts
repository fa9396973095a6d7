// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deliverXlsx, XLSX_MIME } from './file_delivery_io';

/**
 * `deliverXlsx` wraps the bytes in a `File` without parsing them, so four bytes are enough to
 * check that the content arrives unchanged.
 */
const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);

type Clicked = { download: string; href: string; inDocument: boolean };

/**
 * Both lists are replaced before each test; the stubs look the variables up when called, so they
 * push to the current lists.
 */
let clicks: Clicked[];
let revoked: string[];

/**
 * Redefines both properties, so a test can leave either one undefined. Without a `share` function
 * `canShareFile` answers false at once; with `share` but no `canShare` the optional call yields
 * undefined, which is not `true`, so that case downloads too.
 */
function stubShare(canShare: ((data: ShareData) => boolean) | undefined, share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

beforeEach(() => {
  // The fake clock must be in place before `deliverXlsx` calls `setTimeout`; otherwise the release
  // of the URL would wait on a real minute.
  vi.useFakeTimers();
  clicks = [];
  revoked = [];
  URL.createObjectURL = vi.fn(() => 'blob:report-1');
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  // A regular function, because `this` has to be the clicked anchor. `isConnected` is read during
  // the click, since `download` removes the link straight afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href, inDocument: this.isConnected });
  });
  stubShare(undefined, undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  stubShare(undefined, undefined);
});

describe('deliverXlsx', () => {
  test('hands the file, subject and text to the share sheet when files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Agrees only to exactly one file, so a call without the `files` list would take the download
    // path and fail the test.
    const canShare = vi.fn((data: ShareData) => data.files?.length === 1);
    stubShare(canShare, share);

    await deliverXlsx(bytes, 'Kalvora_X_20260516.xlsx', 'Subject', 'Some text.');

    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Subject');
    expect(data.text).toBe('Some text.');
    const [file] = data.files!;
    expect(file.name).toBe('Kalvora_X_20260516.xlsx');
    expect(file.type).toBe(XLSX_MIME);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(clicks).toEqual([]);
  });

  test('a dismissed share sheet resolves without a download', async () => {
    // `AbortError` is the one rejection name that `isAbort` recognises; it ends the delivery
    // before `download` is reached.
    stubShare(
      () => true,
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    );
    await expect(deliverXlsx(bytes, 'a.xlsx', 's', 't')).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
  });

  test.each([
    ['a refused share', () => Promise.reject(new DOMException('Requires user activation', 'NotAllowedError'))],
    ['a failing target', () => Promise.reject(new DOMException('Failed', 'DataError'))],
  ])('%s falls back to the download', async (_case, share) => {
    // Sharing is offered here and then rejects with a name other than `AbortError`, so control
    // leaves the catch block and goes on to `download`.
    stubShare(() => true, share);
    await deliverXlsx(bytes, 'a.xlsx', 's', 't');
    expect(clicks).toEqual([{ download: 'a.xlsx', href: 'blob:report-1', inDocument: true }]);
  });

  test.each([
    ['no share API', undefined, undefined],
    ['share without file support', () => false, async () => {}],
    ['share without canShare', undefined, async () => {}],
  ])('%s: downloads under the file name and revokes the URL later', async (_case, canShare, share) => {
    stubShare(canShare, share);

    await deliverXlsx(bytes, 'Kalvora_X_Dues_2026-05.xlsx', 's', 't');

    expect(clicks).toEqual([{ download: 'Kalvora_X_Dues_2026-05.xlsx', href: 'blob:report-1', inDocument: true }]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as File;
    expect(blob.type).toBe(XLSX_MIME);
    expect(document.querySelector('a')).toBeNull();
    // The order matters: the URL must still be live once delivery has resolved, and only running
    // the pending 60,000 ms timer may release it.
    expect(revoked).toEqual([]);
    await vi.runAllTimersAsync();
    expect(revoked).toEqual(['blob:report-1']);
  });
});
