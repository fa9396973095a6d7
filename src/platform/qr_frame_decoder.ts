// Where the scanner's frames are decoded: in workers, handed the video's frame without a copy on
// the main thread (a VideoFrame, or an ImageBitmap, transferred), or on the main thread itself in
// browsers that cannot hand frames to a worker, or whose worker does not start. Each lane of the
// format schedule (qr_format_schedule.ts) has a worker of its own: the QR worker loads with the
// scanner, the other formats' worker with that lane's first frame.
import { shownText } from './failure_text';
import type { QrDecodePlan } from './qr_format_schedule';
import type { QrWorkerReply, QrWorkerRequest } from './qr_decode_protocol';
import { decoderLoadError } from './qr_decoder_error';

// Written for the guard: shown as it is.
const STOPPED_ANSWERING_MESSAGE = shownText('The QR decoder stopped answering.');

export interface QrFrameDecoder {
  /** The texts of the codes in the video's current frame ('' for a code without text). */
  decode(video: HTMLVideoElement, plan: QrDecodePlan): Promise<string[]>;
  /** Whether a decode of each plan may run beside one of another plan (true with workers). */
  readonly parallel: boolean;
}

export type QrDecoderPlace = 'worker' | 'main';

const canUseWorker = () =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  (typeof VideoFrame === 'function' || typeof createImageBitmap === 'function');

type WorkerDecode = (video: HTMLVideoElement, plan: QrDecodePlan) => Promise<string[]>;

// A whole frame decodes in tens of milliseconds, a few hundred on a slow phone.
const FRAME_ANSWER_MS = 5_000;

/** A worker that failed to start is not tried again in this page. */
let workerUnusable = false;
// Kept for the page's life once started, so that the next scan finds the wasm compiled.
const workerLoads: { qr?: Promise<WorkerDecode>; others?: Promise<WorkerDecode> } = {};
let mainLoad: Promise<QrFrameDecoder> | undefined;

/** The decoder, loaded once: the workers where possible (unless `place` asks for the main thread). */
export async function loadQrFrameDecoder(place: QrDecoderPlace = 'worker'): Promise<QrFrameDecoder> {
  if (place === 'worker' && !workerUnusable && canUseWorker()) {
    try {
      const lane = (name: 'qr' | 'others') => (workerLoads[name] ??= startWorker(() => (workerLoads[name] = undefined)));
      // The preview waits for the QR worker only; a failure of the other one is that lane's decode's.
      await lane('qr');
      return { parallel: true, decode: async (video, plan) => (await lane(plan === 'others' ? 'others' : 'qr'))(video, plan) };
    } catch (error) {
      if (!workerUnusable) throw error;
    }
  }
  return (mainLoad ??= startMainThread().catch((error: unknown) => {
    mainLoad = undefined;
    throw error;
  }));
}

// See QrWorkerRequest.slowdown: set by the benchmark, in test builds only.
const benchSlowdown = () =>
  import.meta.env.MODE === 'e2e' ? (globalThis as { kalvoraQrWorkerSlowdown?: number }).kalvoraQrWorkerSlowdown : undefined;

const errorFrom = ({ name, message }: { name: string; message: string }) => new DOMException(message, name);

async function grabFrame(video: HTMLVideoElement): Promise<VideoFrame | ImageBitmap> {
  if (typeof VideoFrame === 'function') {
    try {
      return new VideoFrame(video);
    } catch {
      // Some browsers cannot wrap a video element's frame: the bitmap below can.
    }
  }
  return createImageBitmap(video);
}

function startWorker(forget: () => void): Promise<WorkerDecode> {
  return new Promise<WorkerDecode>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      workerUnusable = true;
      reject(error);
      return;
    }
    const pending = new Map<
      number,
      { resolve: (texts: string[]) => void; reject: (error: unknown) => void; timer: ReturnType<typeof setTimeout> }
    >();
    let ready = false;
    let stopped: unknown;
    let nextId = 1;
    const broken = (error: unknown) => {
      stopped = error;
      forget();
      worker.terminate();
      for (const waiting of pending.values()) {
        clearTimeout(waiting.timer);
        waiting.reject(error);
      }
      pending.clear();
      reject(error);
    };
    const decode: WorkerDecode = async (video, plan) => {
      // A scanner still holding a worker that stopped gets its error, not a wait without end.
      if (stopped !== undefined) throw stopped;
      const frame = await grabFrame(video);
      if (stopped !== undefined) {
        frame.close();
        throw stopped;
      }
      const id = nextId++;
      return new Promise<string[]>((resolveFrame, rejectFrame) => {
        // A frame that never comes back would freeze the scan with no word: end the worker instead,
        // so that the page reports it and "Try Again" starts a fresh one.
        // A page in the background may have its worker paused: wait on while it is hidden.
        const overdue = () => {
          const waiting = pending.get(id);
          if (!waiting) return;
          if (document.visibilityState === 'hidden') waiting.timer = setTimeout(overdue, FRAME_ANSWER_MS);
          else broken(new DOMException(STOPPED_ANSWERING_MESSAGE, 'TimeoutError'));
        };
        const timer = setTimeout(overdue, FRAME_ANSWER_MS * (benchSlowdown() ?? 1));
        pending.set(id, { resolve: resolveFrame, reject: rejectFrame, timer });
        try {
          worker.postMessage({ id, frame, plan, slowdown: benchSlowdown() } satisfies QrWorkerRequest, [frame]);
        } catch (error) {
          clearTimeout(timer);
          pending.delete(id);
          frame.close();
          rejectFrame(error);
        }
      });
    };
    worker.onmessage = ({ data }: MessageEvent<QrWorkerReply>) => {
      if (data.id === 0) {
        // The decoder's loading: a wasm that did not load is the decoder's failure, reported as such.
        if ('error' in data) broken(errorFrom(data.error));
        else {
          ready = true;
          resolve(decode);
        }
        return;
      }
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      if (waiting) clearTimeout(waiting.timer);
      if ('error' in data) waiting?.reject(errorFrom(data.error));
      else waiting?.resolve(data.texts);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A worker that never started (blocked, or no module workers here): decode on the main thread.
      if (!ready) workerUnusable = true;
      broken(new DOMException(event.message || 'The QR decoder stopped.', 'NotSupportedError'));
    };
  });
}

async function startMainThread(): Promise<QrFrameDecoder> {
  // The decoder's own chunk not arriving is a load failure too.
  const { decodeQrPixels, prepareQrDecoder } = await import('./qr_decode').catch(() => {
    throw decoderLoadError();
  });
  await prepareQrDecoder();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    parallel: false,
    decode(video, plan) {
      if (!context) return Promise.reject(new DOMException('No 2D canvas in this browser.', 'NotSupportedError'));
      const { videoWidth: width, videoHeight: height } = video;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      return decodeQrPixels(context.getImageData(0, 0, width, height), plan);
    },
  };
}
