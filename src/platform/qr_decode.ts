// The decoding of one camera frame, shared by the decode worker and the main-thread fallback:
// zxing-wasm with the options barcode-detector passes (plain text), its wasm from our own build,
// reading the formats of the plan it is given (qr_format_schedule.ts).
import {
  BARCODE_SYMBOLOGIES,
  getZXingModule,
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { decoderLoadError } from './qr_decoder_error';
import { formatsOf, type QrDecodePlan } from './qr_format_schedule';

/** RGBA pixels, as ImageData holds them. */
export interface QrPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

const QR_ONLY: ReaderOptions = { formats: formatsOf('qr', BARCODE_SYMBOLOGIES), textMode: 'Plain' };
const OTHERS: ReaderOptions = { formats: formatsOf('others', BARCODE_SYMBOLOGIES), textMode: 'Plain' };
// No list: the reader's own "every format".
const ALL: ReaderOptions = { formats: [], textMode: 'Plain' };

let ready: Promise<unknown> | undefined;

// Test builds only: the benchmark reads how much memory this decoder instance holds.
if (import.meta.env.MODE === 'e2e') {
  (globalThis as { kalvoraDecoderMemory?: () => Promise<number> }).kalvoraDecoderMemory = async () => {
    if (!ready) return 0;
    // The emscripten module's view of its memory, which the typings leave out.
    const module = (await getZXingModule()) as unknown as { HEAPU8?: Uint8Array };
    return module.HEAPU8?.byteLength ?? 0;
  };
}

/** Fetches and compiles the wasm once; a failed load is tried again on the next call. */
export function prepareQrDecoder(): Promise<unknown> {
  ready ??= Promise.resolve()
    .then(() =>
      prepareZXingModule({
        overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
        fireImmediately: true,
      }),
    )
    .catch(() => {
      // Forget the failed instance, so that "Try Again" fetches the wasm afresh.
      ready = undefined;
      purgeZXingModule();
      throw decoderLoadError();
    });
  return ready;
}

/** The texts of the codes in `pixels`, in the decoder's order ('' for a code without text). */
export async function decodeQrPixels(pixels: QrPixels, plan: QrDecodePlan): Promise<string[]> {
  await prepareQrDecoder();
  const read = async (options: ReaderOptions) => (await readBarcodes(pixels as ImageData, options)).map((code) => code.text);
  if (plan === 'all') return read(ALL);
  if (plan === 'others') return read(OTHERS);
  const qr = await read(QR_ONLY);
  return qr.length > 0 || plan === 'qr' ? qr : read(OTHERS);
}
