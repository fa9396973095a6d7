// The QR scanner view: the back camera's video, its newest frame handed to the decoder (zxing-wasm,
// in workers where the browser allows) whenever the decoder is free. The browser's own
// BarcodeDetector differs from device to device, so it is not used. Frames are decoded whole at
// the camera's own resolution: cropping or scaling them reads fewer codes. Which formats are looked
// for on which frames is the format schedule's (qr_format_schedule.ts).
import { shownText } from './failure_text';
import { loadQrFrameDecoder, type QrDecoderPlace } from './qr_frame_decoder';
import { PARALLEL_LANES, SINGLE_LANE, type ScanLane } from './qr_format_schedule';

export { DECODER_LOAD_FAILED, DECODER_LOAD_FAILED_MESSAGE } from './qr_decoder_error';

// Written for the guard: shown as they are.
const CAMERA_STOPPED_MESSAGE = shownText('The camera stopped.');

/** One code of a detection; `rawValue` is absent for a code without text. */
export interface QrCode {
  readonly rawValue: string | undefined;
}

/** What the scanner reports when it cannot start or run. */
export interface QrScannerError {
  readonly message: string | undefined;
  /** The error's name (e.g. "NotReadableError"), for errors without a message. */
  readonly code: string;
}

export interface QrScannerHandlers {
  /** Each detection holding at least one code, in the decoder's order. */
  onDetect(codes: readonly QrCode[]): void;
  onError(error: QrScannerError): void;
}

export interface QrScannerController {
  /** Stops detecting and releases the camera; safe to call more than once. */
  stop(): void;
}

interface ScanStrategy {
  place: QrDecoderPlace;
  /** With a decoder that runs plans side by side; else the first lane alone. */
  parallel: readonly ScanLane[];
  single: ScanLane;
}

const SCHEDULED: ScanStrategy = { place: 'worker', parallel: PARALLEL_LANES, single: SINGLE_LANE };

// The benchmark compares the page's decoding with the main-thread ones, in test builds only.
function scanStrategy(): ScanStrategy {
  const asked = import.meta.env.MODE === 'e2e' ? (globalThis as { kalvoraQrStrategy?: string }).kalvoraQrStrategy : undefined;
  const only = (lane: ScanLane): ScanStrategy => ({ place: 'main', parallel: [lane], single: lane });
  switch (asked) {
    case 'main':
      return { ...SCHEDULED, place: 'main' };
    case 'main-all':
      return only({ plan: () => 'all', every: 1, after: 0 });
    case 'main-qr':
      return only({ plan: () => 'qr', every: 1, after: 0 });
    default:
      return SCHEDULED;
  }
}

export function toScannerError(error: unknown): QrScannerError {
  if (error instanceof Error || error instanceof DOMException) {
    return { message: error.message || undefined, code: error.name || 'Error' };
  }
  return { message: typeof error === 'string' && error ? error : undefined, code: 'Error' };
}

/**
 * Shows `stream` in `video` and reads each new frame. The controller owns the stream from here on:
 * stopping it stops the camera. Errors (the decoder failing to load or run, the camera ending)
 * are reported once, after which nothing more is reported.
 */
export function startQrScanner(video: HTMLVideoElement, stream: MediaStream, handlers: QrScannerHandlers): QrScannerController {
  let stopped = false;
  let frameHandle: number | undefined;
  const frameCallbacks = typeof video.requestVideoFrameCallback === 'function';

  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (frameHandle !== undefined) {
      if (frameCallbacks) video.cancelVideoFrameCallback(frameHandle);
      else cancelAnimationFrame(frameHandle);
    }
    document.removeEventListener('visibilitychange', onVisible);
    for (const track of stream.getTracks()) {
      track.removeEventListener('ended', onEnded);
      track.stop();
    }
    video.srcObject = null;
  };

  const fail = (error: unknown) => {
    if (stopped) return;
    stop();
    handlers.onError(toScannerError(error));
  };

  function onEnded() {
    fail(new DOMException(CAMERA_STOPPED_MESSAGE, 'NotReadableError'));
  }
  for (const track of stream.getVideoTracks()) track.addEventListener('ended', onEnded);
  // Some browsers pause the video while the app is in the background; scanning resumes with it.
  function onVisible() {
    if (document.visibilityState === 'visible' && video.paused && video.srcObject) video.play().catch(() => undefined);
  }
  document.addEventListener('visibilitychange', onVisible);

  // Frame callbacks keep coming while a frame is decoded; a lane takes the newest frame once it is
  // free, never a queue of old ones.
  let offer: (() => void) | undefined;
  const onFrame = () => {
    if (stopped) return;
    frameHandle = frameCallbacks ? video.requestVideoFrameCallback(onFrame) : requestAnimationFrame(onFrame);
    offer?.();
  };

  void (async () => {
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      const strategy = scanStrategy();
      const decoder = await loadQrFrameDecoder(strategy.place);
      await video.play();
      if (stopped) return;
      const lanes = (decoder.parallel ? strategy.parallel : [strategy.single]).map((lane) => ({
        ...lane,
        busy: false,
        fresh: false,
        // Camera frames since the lane's last decode started; the first frame starts one.
        waited: lane.every - 1,
        decoded: 0,
        // Decodes that found no code.
        misses: 0,
      }));
      const run = (lane: (typeof lanes)[number]) => {
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
        lane.busy = true;
        lane.fresh = false;
        lane.waited = 0;
        decoder.decode(video, lane.plan(lane.decoded++)).then((texts) => {
          lane.busy = false;
          if (texts.length === 0) lane.misses++;
          if (stopped) return;
          if (texts.length > 0) handlers.onDetect(texts.map((text) => ({ rawValue: text === '' ? undefined : text })));
          // A worker takes the frame that came meanwhile at once; the page's own thread waits for
          // the next frame, so that the overlay and the buttons get their turn between decodes.
          if (lane.fresh && decoder.parallel && !stopped) run(lane);
        }, fail);
      };
      offer = () => {
        for (const lane of lanes) {
          if (lanes[0].misses < lane.after) continue;
          lane.waited++;
          // A lane that takes every frame decodes the newest one as soon as it is free.
          if (lane.busy) lane.fresh ||= lane.every === 1;
          else if (lane.waited >= lane.every) run(lane);
        }
      };
      onFrame();
    } catch (error) {
      // A page closed while the video was starting aborts play(): nothing to report.
      if (!stopped) fail(error);
    }
  })();

  return { stop };
}
