// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The decoder: each detect() waits for the test to answer it.
const pending: { resolve: (codes: { rawValue: string }[]) => void; reject: (error: unknown) => void }[] = [];
const prepared = vi.fn();
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: prepared,
  purgeZXingModule: vi.fn(),
  BarcodeDetector: class {
    static async getSupportedFormats() {
      return ['qr_code', 'ean_13'];
    }
    detect() {
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    }
  },
}));

const { startQrScanner, DECODER_LOAD_FAILED, DECODER_LOAD_FAILED_MESSAGE } = await import('./qr_scanner');

class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeVideo() {
  const frames: (() => void)[] = [];
  const video = document.createElement('video');
  Object.defineProperties(video, {
    readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
    videoWidth: { value: 640 },
  });
  video.play = () => Promise.resolve();
  video.requestVideoFrameCallback = (callback) => frames.push(() => callback(0, {} as VideoFrameCallbackMetadata));
  video.cancelVideoFrameCallback = () => frames.splice(0);
  return { video, nextFrame: () => frames.shift()?.(), waitingFrames: () => frames.length };
}

function fakeStream() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const { video, nextFrame, waitingFrames } = fakeVideo();
  const { stream, track } = fakeStream();
  const onDetect = vi.fn();
  const onError = vi.fn();
  const scanner = startQrScanner(video, stream, { onDetect, onError });
  return { video, nextFrame, waitingFrames, track, onDetect, onError, scanner };
}

beforeEach(() => {
  pending.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('startQrScanner', () => {
  it('points the decoder at our own wasm and decodes one frame at a time', async () => {
    const { nextFrame, waitingFrames, onDetect } = setUp();
    await tick();
    const locateFile = prepared.mock.calls[0][0].overrides.locateFile;
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).not.toContain('cdn.example');
    nextFrame();
    expect(pending).toHaveLength(1);
    // No new frame is asked for while a decode runs.
    expect(waitingFrames()).toBe(0);
    pending[0].resolve([{ rawValue: 'first' }, { rawValue: '' }]);
    await tick();
    expect(onDetect).toHaveBeenCalledExactlyOnceWith([{ rawValue: 'first' }, { rawValue: undefined }]);
    expect(waitingFrames()).toBe(1);
    // A frame without codes is no detection.
    nextFrame();
    pending[1].resolve([]);
    await tick();
    expect(onDetect).toHaveBeenCalledTimes(1);
  });

  it('reports a decoder whose files did not arrive as such, once, and releases the camera', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nextFrame, waitingFrames, track, onDetect, onError } = setUp();
    await tick();
    nextFrame();
    pending[0].reject(new DOMException('Barcode detection service unavailable.', 'NotSupportedError'));
    await tick();
    expect(onError).toHaveBeenCalledExactlyOnceWith({ message: DECODER_LOAD_FAILED_MESSAGE, code: DECODER_LOAD_FAILED });
    expect(track.stopped).toBe(true);
    expect(waitingFrames()).toBe(0);
    track.dispatchEvent(new Event('ended'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onDetect).not.toHaveBeenCalled();
  });

  it('reports the camera ending by itself', async () => {
    const { track, onError } = setUp();
    await tick();
    track.dispatchEvent(new Event('ended'));
    expect(onError).toHaveBeenCalledExactlyOnceWith({ message: 'The camera stopped.', code: 'NotReadableError' });
  });

  it('after stop: stops the camera, reports nothing, even for a decode that was under way', async () => {
    const { nextFrame, waitingFrames, track, onDetect, onError, scanner, video } = setUp();
    await tick();
    nextFrame();
    scanner.stop();
    scanner.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    pending[0].resolve([{ rawValue: 'late' }]);
    await tick();
    track.dispatchEvent(new Event('ended'));
    expect(onDetect).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(waitingFrames()).toBe(0);
  });
});
