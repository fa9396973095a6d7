// The QR scanner view: the back camera's video, every frame it delivers run through ZXing (wasm)
// behind the BarcodeDetector interface. The browser's own BarcodeDetector differs from device to
// device, so the ponyfill is used everywhere. Frames are decoded whole at the camera's own
// resolution: cropping or scaling them reads fewer codes.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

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

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

let detectorLoad: Promise<Detector> | undefined;

/** The error code of a decoder whose files could not be fetched or started (not a camera fault). */
export const DECODER_LOAD_FAILED = 'QrDecoderLoadError';
export const DECODER_LOAD_FAILED_MESSAGE = 'The QR decoder could not load. Check the connection and try again.';

function decoderLoadError(): DOMException {
  return new DOMException(DECODER_LOAD_FAILED_MESSAGE, DECODER_LOAD_FAILED);
}

/** The ponyfill's answer when its wasm is missing. */
function isDecoderUnavailable(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotSupportedError' && /service unavailable/i.test(error.message);
}

/** Loads the decoder once (its wasm from our own build, never a CDN). */
export function loadQrDetector(): Promise<Detector> {
  detectorLoad ??= import('barcode-detector/ponyfill')
    .then(async ({ BarcodeDetector, prepareZXingModule, purgeZXingModule }) => {
      try {
        await prepareZXingModule({
          overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
          fireImmediately: true,
        });
      } catch {
        // Forget the failed instance, so that "Try Again" fetches the wasm afresh.
        purgeZXingModule();
        throw decoderLoadError();
      }
      // Every format the decoder knows: a pass is a QR code, but the page is told about any code.
      return new BarcodeDetector({ formats: [...(await BarcodeDetector.getSupportedFormats())] });
    })
    .catch((error: unknown) => {
      detectorLoad = undefined;
      // The decoder's own chunk not arriving is a load failure too.
      throw error instanceof DOMException && error.name === DECODER_LOAD_FAILED ? error : error instanceof TypeError ? decoderLoadError() : error;
    });
  return detectorLoad;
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
    handlers.onError(toScannerError(isDecoderUnavailable(error) ? decoderLoadError() : error));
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

  const next = (read: () => void) => {
    if (stopped) return;
    frameHandle = frameCallbacks ? video.requestVideoFrameCallback(read) : requestAnimationFrame(read);
  };

  void (async () => {
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      const detector = await loadQrDetector();
      await video.play();
      if (stopped) return;
      // One decode at a time; a frame that arrives meanwhile is skipped, not queued.
      const read = () => {
        if (stopped) return;
        if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
          next(read);
          return;
        }
        detector.detect(video).then(
          (codes) => {
            if (stopped) return;
            if (codes.length > 0) handlers.onDetect(codes.map((code) => ({ rawValue: code.rawValue === '' ? undefined : code.rawValue })));
            next(read);
          },
          fail,
        );
      };
      next(read);
    } catch (error) {
      // A page closed while the video was starting aborts play(): nothing to report.
      if (!stopped) fail(error);
    }
  })();

  return { stop };
}
