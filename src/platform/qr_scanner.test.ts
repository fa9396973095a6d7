// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The decoder: each decode() waits for the test to answer it.
const pending: { plan: string; resolve: (texts: string[]) => void; reject: (error: unknown) => void }[] = [];
const loaded = vi.fn();
// Workers run plans side by side; the main-thread fallback does not.
let parallel = false;
// Vitest hoists this call above the imports. The variables it uses are touched only when the
// loader is called, by which time they are initialised.
vi.mock('./qr_frame_decoder', () => ({
  loadQrFrameDecoder: async (place: string) => {
    loaded(place);
    return {
      parallel,
      decode: (_video: HTMLVideoElement, plan: string) => new Promise((resolve, reject) => pending.push({ plan, resolve, reject })),
    };
  },
}));
const plans = () => pending.map((decode) => decode.plan);

const { startQrScanner } = await import('./qr_scanner');
const { OTHER_FORMATS_EVERY, OTHERS_LANE_AFTER_QR_FRAMES } = await import('./qr_format_schedule');

/**
 * A real EventTarget, so the scanner's own "ended" listeners are added, fired and removed as on a
 * camera track.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeVideo() {
  const frames: (() => void)[] = [];
  const video = document.createElement('video');
  // The scanner skips a frame while the video has no current data or a width of 0; these values
  // let every frame through.
  Object.defineProperties(video, {
    readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
    videoWidth: { value: 640 },
  });
  video.play = () => Promise.resolve();
  // Having this method makes the scanner use video frame callbacks instead of animation frames.
  // The scanner asks again inside each callback, so one request is waiting as long as it runs.
  video.requestVideoFrameCallback = (callback) => frames.push(() => callback(0, {} as VideoFrameCallbackMetadata));
  // Ignores the handle and drops every request, which is enough because the scanner has at most
  // one waiting.
  video.cancelVideoFrameCallback = () => frames.splice(0);
  return { video, nextFrame: () => frames.shift()?.(), waitingFrames: () => frames.length };
}

function fakeStream() {
  const track = new FakeTrack();
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/**
 * A timer task runs after all promise steps already queued, so loading, play() and answered
 * decodes have had their effect.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const { video, nextFrame, waitingFrames } = fakeVideo();
  const { stream, track } = fakeStream();
  const onDetect = vi.fn();
  const onError = vi.fn();
  // Returns before the decoder is loaded and the video plays, so tests wait a tick before looking
  // for the first decode.
  const scanner = startQrScanner(video, stream, { onDetect, onError });
  return { video, nextFrame, waitingFrames, track, onDetect, onError, scanner };
}

beforeEach(() => {
  // Emptied in place, since the mocked decoder pushes to this same array.
  pending.length = 0;
  parallel = false;
  loaded.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('startQrScanner', () => {
  it('decodes one frame at a time and queues none; on one thread it waits for the next frame', async () => {
    const { nextFrame, waitingFrames, onDetect } = setUp();
    await tick();
    expect(loaded).toHaveBeenCalledWith('worker');
    // The first frame is decoded as soon as the video plays.
    expect(pending).toHaveLength(1);
    // Frames keep coming while it decodes: none starts a second decode.
    nextFrame();
    // The busy lane notes that a newer frame came, without starting a decode or keeping the frame.
    nextFrame();
    expect(pending).toHaveLength(1);
    expect(waitingFrames()).toBe(1);
    pending[0].resolve(['first', '']);
    await tick();
    expect(onDetect).toHaveBeenCalledExactlyOnceWith([{ rawValue: 'first' }, { rawValue: undefined }]);
    // The page's own thread gets a breath: the next decode starts with the next frame.
    expect(pending).toHaveLength(1);
    nextFrame();
    expect(pending).toHaveLength(2);
    pending[1].resolve([]);
    await tick();
    // A frame without codes is no detection.
    expect(onDetect).toHaveBeenCalledTimes(1);
  });

  it('on one thread: QR codes on every frame, and after them the other formats on every fourth', async () => {
    const { nextFrame } = setUp();
    await tick();
    for (let i = 0; i < 8; i++) {
      pending[i].resolve([]);
      await tick();
      nextFrame();
    }
    // Counting decodes from 0, those with n % 4 = 3 (here 3 and 7) add the other formats. Eight
    // answers after the first decode make nine plans.
    expect(plans()).toEqual(['qr', 'qr', 'qr', 'qrThenOthers', 'qr', 'qr', 'qr', 'qrThenOthers', 'qr']);
  });

  it('with workers: the other formats start after the first QR frames without a code, in a lane that QR frames never wait for', async () => {
    parallel = true;
    const { nextFrame, onDetect } = setUp();
    await tick();
    const qrAnswered = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // Answers the newest QR decode by plan, since the last entry may belong to the other lane.
        pending
          .filter((decode) => decode.plan === 'qr')
          .at(-1)!
          .resolve([]);
        await tick();
        nextFrame();
      }
    };
    // A pass held up at once is read by the QR lane alone.
    await qrAnswered(OTHERS_LANE_AFTER_QR_FRAMES - 1);
    // The first decode plus nine started by answers makes ten, but only nine have missed, one
    // short of the other lane's threshold.
    expect(plans()).toEqual(Array(OTHERS_LANE_AFTER_QR_FRAMES).fill('qr'));
    await qrAnswered(1);
    // The tenth miss opens the second lane. It starts with its frame count at 3 of 4, so this same
    // frame starts it, right after the QR lane.
    expect(plans().slice(-2)).toEqual(['qr', 'others']);
    const others = pending.at(-1)!;
    // The other formats take long; QR frames go on meanwhile, one at a time.
    await qrAnswered(5);
    // The second lane is still busy; a lane that does not take every frame counts the frames
    // passing but does not note a newer one to decode.
    expect(plans().filter((plan) => plan === 'others')).toHaveLength(1);
    others.resolve(['4801234567890']);
    await tick();
    expect(onDetect).toHaveBeenCalledExactlyOnceWith([{ rawValue: '4801234567890' }]);
    // Free again, and more than four frames since it started: the next frame starts another.
    nextFrame();
    expect(plans().filter((plan) => plan === 'others')).toHaveLength(2);
    // Then not before four more frames.
    for (let i = 0; i < OTHER_FORMATS_EVERY - 1; i++) {
      // The last entry is the second lane's new decode. Answering it frees the lane, so its frame
      // count, which reaches 3 of 4 here, is what holds it back; answering it again has no effect.
      pending.at(-1)!.resolve([]);
      await tick();
      nextFrame();
    }
    expect(plans().filter((plan) => plan === 'others')).toHaveLength(2);
  });

  it('with workers: a QR code in view keeps the other formats from starting a second decoder', async () => {
    parallel = true;
    const { nextFrame } = setUp();
    await tick();
    for (let i = 0; i < 2 * OTHERS_LANE_AFTER_QR_FRAMES; i++) {
      // A decode with a text adds no miss, so the QR lane's count stays at 0 and never reaches the
      // threshold of 10.
      pending.at(-1)!.resolve(['KORA|family|T|Ana Santos|Blk 3 Lot 4']);
      await tick();
      nextFrame();
    }
    expect(plans()).toHaveLength(2 * OTHERS_LANE_AFTER_QR_FRAMES + 1);
    expect(plans()).not.toContain('others');
  });

  it('reports a decoder failure once, with its message, and releases the camera', async () => {
    const { waitingFrames, track, onDetect, onError } = setUp();
    await tick();
    pending[0].reject(new DOMException('Out of memory.', 'RangeError'));
    await tick();
    expect(onError).toHaveBeenCalledExactlyOnceWith({ message: 'Out of memory.', code: 'RangeError' });
    expect(track.stopped).toBe(true);
    // Failing stops the scanner first, which cancels the frame request and removes the track
    // listeners; the "ended" event below therefore reaches no one.
    expect(waitingFrames()).toBe(0);
    track.dispatchEvent(new Event('ended'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onDetect).not.toHaveBeenCalled();
  });

  it('reports the camera ending by itself', async () => {
    const { track, onError } = setUp();
    await tick();
    track.dispatchEvent(new Event('ended'));
    // No tick is needed: the listener stops the scanner and reports within dispatchEvent itself.
    expect(onError).toHaveBeenCalledExactlyOnceWith({ message: 'The camera stopped.', code: 'NotReadableError' });
  });

  it('after stop: stops the camera, reports nothing, even for a decode that was under way', async () => {
    const { waitingFrames, track, onDetect, onError, scanner, video } = setUp();
    await tick();
    scanner.stop();
    // The second call returns at once, because the first has set the stopped flag.
    scanner.stop();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    // Stopping does not cancel a decode under way. Its answer still arrives, and the scanner
    // checks the stopped flag before passing on any codes.
    pending[0].resolve(['late']);
    await tick();
    track.dispatchEvent(new Event('ended'));
    expect(onDetect).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(waitingFrames()).toBe(0);
  });
});
