// The QR scanner view: the back camera's video, its newest frame handed to the decoder (zxing-wasm,
// in a worker where the browser allows) whenever the decoder is free. The browser's own
// BarcodeDetector differs from device to device, so it is not used. Frames are decoded whole at
// the camera's own resolution: cropping or scaling them reads fewer codes. Every format the decoder
// knows is looked for, QR codes on every frame and the others on every fourth, so that a pass is
// found at QR speed.
import type { QrDecodePlan } from './qr_decode';
import { loadQrFrameDecoder, type QrDecoderPlace } from './qr_frame_decoder';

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

/** Every this many frames, a frame without a QR code is also searched for the other formats. */
export const OTHER_FORMATS_EVERY = 4;

interface ScanStrategy {
  place: QrDecoderPlace;
  /** The plan of the n-th frame decoded (from 0). */
  plan(frame: number): QrDecodePlan;
}

const QR_FIRST: ScanStrategy = { place: 'worker', plan: (frame) => (frame % OTHER_FORMATS_EVERY === OTHER_FORMATS_EVERY - 1 ? 'qrThenOthers' : 'qr') };

// The benchmark compares the page's decoder with the main-thread ones, in test builds only.
function scanStrategy(): ScanStrategy {
  const asked = import.meta.env.MODE === 'e2e' ? (globalThis as { kalvoraQrStrategy?: string }).kalvoraQrStrategy : undefined;
  switch (asked) {
    case 'main':
      return { ...QR_FIRST, place: 'main' };
    case 'main-all':
      return { place: 'main', plan: () => 'all' };
    case 'main-qr':
      return { place: 'main', plan: () => 'qr' };
    default:
      return QR_FIRST;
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
    fail(new DOMException('The camera stopped.', 'NotReadableError'));
  }
  for (const track of stream.getVideoTracks()) track.addEventListener('ended', onEnded);
  // Some browsers pause the video while the app is in the background; scanning resumes with it.
  function onVisible() {
    if (document.visibilityState === 'visible' && video.paused && video.srcObject) video.play().catch(() => undefined);
  }
  document.addEventListener('visibilitychange', onVisible);

  // Frame callbacks keep coming while a frame is decoded; the decoder then takes the newest frame
  // once it is free, never a queue of old ones.
  let decode: (() => void) | undefined;
  let busy = false;
  let fresh = false;
  const onFrame = () => {
    if (stopped) return;
    frameHandle = frameCallbacks ? video.requestVideoFrameCallback(onFrame) : requestAnimationFrame(onFrame);
    if (!decode) return;
    if (busy) fresh = true;
    else decode();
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
      let frames = 0;
      decode = () => {
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
        busy = true;
        fresh = false;
        decoder.decode(video, strategy.plan(frames++)).then(
          (texts) => {
            busy = false;
            if (stopped) return;
            if (texts.length > 0) handlers.onDetect(texts.map((text) => ({ rawValue: text === '' ? undefined : text })));
            if (fresh && !stopped) decode?.();
          },
          fail,
        );
      };
      onFrame();
    } catch (error) {
      // A page closed while the video was starting aborts play(): nothing to report.
      if (!stopped) fail(error);
    }
  })();

  return { stop };
}
