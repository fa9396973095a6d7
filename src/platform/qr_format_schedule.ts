// Which barcode formats the scanner looks for, and on which camera frames: decided here only.
//
// A pass is a QR code, so QR codes are looked for on every frame the decoder is free for. Every
// other format the decoder knows is looked for too (a pass shown in another format still reads),
// on one frame in OTHER_FORMATS_EVERY, since that search costs about three times as much.
// - With workers, each search has a lane of its own, so the slower one never holds up a QR frame.
//   The other formats' lane (a second decoder, with its own wasm instance) starts only once the QR
//   lane has found nothing in OTHERS_LANE_AFTER_QR_FRAMES frames: a pass held up at once is read
//   with one decoder loaded, and memory holds one until a code in another format may be in view.
// - On the main thread, one lane: every fourth frame has its QR search followed by the others.

/**
 * What to look for in a frame: QR codes, the other formats, QR codes then (if none) the other
 * formats, or everything at once.
 */
export type QrDecodePlan = 'qr' | 'others' | 'qrThenOthers' | 'all';

/** The formats of the 'qr' search; 'others' is every other format the decoder knows. */
export const QR_FORMATS = ['QRCode'] as const;

/** The other formats are looked for on one frame in this many. */
export const OTHER_FORMATS_EVERY = 4;

/** The other formats' lane starts once the QR lane has found no code in this many frames. */
export const OTHERS_LANE_AFTER_QR_FRAMES = 10;

/** One stream of decodes: at most one frame in flight, taking camera frames as it is free. */
export interface ScanLane {
  /** The plan of the lane's n-th decode (from 0). */
  plan(decode: number): QrDecodePlan;
  /** Starts a decode at most once in this many camera frames. */
  every: number;
  /** Starts once the first lane's decodes have found nothing this many times (0: at once). */
  after: number;
}

/** With decoders that run side by side (workers). */
export const PARALLEL_LANES: readonly ScanLane[] = [
  { plan: () => 'qr', every: 1, after: 0 },
  { plan: () => 'others', every: OTHER_FORMATS_EVERY, after: OTHERS_LANE_AFTER_QR_FRAMES },
];

/** With one decoder on the page's own thread. */
export const SINGLE_LANE: ScanLane = {
  plan: (n) => (n % OTHER_FORMATS_EVERY === OTHER_FORMATS_EVERY - 1 ? 'qrThenOthers' : 'qr'),
  every: 1,
  after: 0,
};

/** The formats a search of `plan` reads, out of every format the decoder knows (`known`). */
export function formatsOf<F extends string>(plan: 'qr' | 'others' | 'all', known: readonly F[]): F[] {
  const qr = (format: F) => (QR_FORMATS as readonly string[]).includes(format);
  if (plan === 'qr') return known.filter(qr);
  if (plan === 'others') return known.filter((format) => !qr(format));
  return [...known];
}
