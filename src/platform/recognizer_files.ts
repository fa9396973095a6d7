// Where the text recognizer's files live in our build (see build/tesseract_assets.ts), apart from
// the recognizer itself so that the background fetch of them loads no recognizer code.

import weightsUrl from './plate_glyph_weights.bin?url';

declare const __TESSERACT_BASE__: string | undefined;

/** The plate glyph classifier's weights (a hashed asset of the build), as an absolute URL. */
export function glyphWeightsUrl(): string {
  return new URL(weightsUrl, globalThis.location?.href ?? 'http://127.0.0.1/').href;
}

/** The folder of the recognizer's files, as an absolute URL. */
export function recognizerFolder(): string {
  const folder = typeof __TESSERACT_BASE__ === 'string' ? __TESSERACT_BASE__ : '/tesseract/';
  return new URL(folder, globalThis.location?.href ?? 'http://127.0.0.1/').href;
}

/** The LSTM-only core for a browser with these WebAssembly features: its script, then its wasm. */
export function recognizerCoreFiles(relaxedSimd: boolean, simd: boolean): [script: string, wasm: string] {
  const build = relaxedSimd ? 'tesseract-core-relaxedsimd-lstm' : simd ? 'tesseract-core-simd-lstm' : 'tesseract-core-lstm';
  return [`${build}.js`, `${build}.wasm`];
}

/** The core's two files for this browser. */
export async function browserCoreFiles(): Promise<[script: string, wasm: string]> {
  const { relaxedSimd, simd } = await import('wasm-feature-detect');
  return recognizerCoreFiles(await relaxedSimd(), await simd());
}
