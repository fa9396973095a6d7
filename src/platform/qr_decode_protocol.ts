// The messages between the scanner and its decode worker.
import type { QrDecodePlan } from './qr_format_schedule';

/** One frame to decode; the frame is transferred and the worker closes it. */
export interface QrWorkerRequest {
  readonly id: number;
  readonly frame: VideoFrame | ImageBitmap;
  readonly plan: QrDecodePlan;
  /**
   * Test builds only: the benchmark's stand-in for a slower phone. The browser's CPU throttling
   * slows only the page's main thread, so the worker stretches its own time by this factor.
   */
  readonly slowdown?: number;
}

/** The answer to frame `id`; id 0 answers the decoder's loading. */
export type QrWorkerReply =
  | { readonly id: number; readonly texts: string[] }
  | { readonly id: number; readonly error: { readonly name: string; readonly message: string } };
