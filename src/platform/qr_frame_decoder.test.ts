// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the decode worker: it reports the decoder loaded, then answers frames only when told.
class FakeWorker {
  /**
   * Shared by every instance, so a test can find the workers the decoder module makes for itself;
   * emptied before each test.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  frames: number[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
    // Id 0 is the reply that settles the worker's loading. It waits for a microtask because the
    // loader assigns onmessage after the constructor returns; sent at once, it would be lost and
    // the load would hang.
    queueMicrotask(() => this.onmessage?.({ data: { id: 0, texts: [] } }));
  }
  postMessage(message: { id: number }) {
    this.frames.push(message.id);
  }
  answer(id: number, texts: string[]) {
    this.onmessage?.({ data: { id, texts } });
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * Its presence makes the decoder wrap the video in a frame rather than call createImageBitmap.
 */
class FakeVideoFrame {
  close() {}
}

const video = {} as HTMLVideoElement;
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  vi.useFakeTimers();
  // The started workers and the flag for an unusable one live at module level, so each test
  // imports a fresh copy.
  vi.resetModules();
  FakeWorker.made = [];
  visibility = 'visible';
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  // The getter reads the variable at each call, so a test can hide or show the page halfway
  // through.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the decode workers', () => {
  it('answer each frame with its texts', async () => {
    const { loadQrFrameDecoder } = await import('./qr_frame_decoder');
    const decoder = await loadQrFrameDecoder();
    const texts = decoder.decode(video, 'qr');
    // Advancing by 0 ms lets the promise steps before postMessage run: the lane's load, then the
    // frame grab.
    await vi.advanceTimersByTimeAsync(0);
    const qrWorker = FakeWorker.made.find((worker) => worker.frames.length > 0)!;
    qrWorker.answer(qrWorker.frames[0], ['KORA|family|T|Ana Santos|Blk 3 Lot 4']);
    await expect(texts).resolves.toEqual(['KORA|family|T|Ana Santos|Blk 3 Lot 4']);
  });

  it("start the other formats' worker with their first frame, not with the QR worker", async () => {
    const { loadQrFrameDecoder } = await import('./qr_frame_decoder');
    const decoder = await loadQrFrameDecoder();
    void decoder.decode(video, 'qr');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWorker.made).toHaveLength(1);
    void decoder.decode(video, 'others');
    // Asked for before the worker is ready, this decode shares the load the previous one began:
    // one more worker, holding two frames.
    void decoder.decode(video, 'others');
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made.map((worker) => worker.frames.length)).toEqual([1, 2]);
  });

  it('end a worker that never answers a frame, so the scan reports it instead of freezing; the next load starts afresh', async () => {
    const { loadQrFrameDecoder } = await import('./qr_frame_decoder');
    const decoder = await loadQrFrameDecoder();
    const texts = decoder.decode(video, 'qr');
    // The handler is attached before time moves on, otherwise the rejection would count as
    // unhandled.
    const outcome = texts.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(4_900);
    const stuck = FakeWorker.made.find((worker) => worker.frames.length > 0)!;
    expect(stuck.terminated).toBe(false);
    // 4,900 + 200 = 5,100 ms, just past the 5,000 ms a frame is given.
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toMatchObject({ name: 'TimeoutError' });
    expect(stuck.terminated).toBe(true);

    const made = FakeWorker.made.length;
    await loadQrFrameDecoder();
    // Ending the worker cleared its stored load but did not mark workers as unusable, so loading
    // makes exactly one new worker.
    expect(FakeWorker.made.length).toBe(made + 1);
  });

  it('wait on while the page is hidden, where the worker may be paused', async () => {
    const { loadQrFrameDecoder } = await import('./qr_frame_decoder');
    const decoder = await loadQrFrameDecoder();
    visibility = 'hidden';
    let settled = false;
    const texts = decoder.decode(video, 'qr').finally(() => (settled = true));
    // The 5 s limit runs out repeatedly in this time; while the page is hidden, each expiry sets
    // the timer again instead of ending the worker.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toBe(false);
    visibility = 'visible';
    const worker = FakeWorker.made.find((w) => w.frames.length > 0)!;
    worker.answer(worker.frames[0], []);
    await expect(texts).resolves.toEqual([]);
  });
});
