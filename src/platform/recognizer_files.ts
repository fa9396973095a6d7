// Where the text recognizer's files live in our build (see build/tesseract_assets.ts), apart from
// the recognizer itself so that the background fetch of them loads no recognizer code.

declare const __TESSERACT_BASE__: string | undefined;

/** The folder of the recognizer's files (an absolute URL: the worker runs from a blob: URL). */
export function recognizerFolder(): string {
  const folder = typeof __TESSERACT_BASE__ === 'string' ? __TESSERACT_BASE__ : '/tesseract/';
  return new URL(folder, globalThis.location?.href ?? 'http://127.0.0.1/').href;
}

/** The LSTM-only core the recognizer's worker picks for this browser, by the same test it makes. */
export function recognizerCoreFile(relaxedSimd: boolean, simd: boolean): string {
  if (relaxedSimd) return 'tesseract-core-relaxedsimd-lstm.wasm.js';
  if (simd) return 'tesseract-core-simd-lstm.wasm.js';
  return 'tesseract-core-lstm.wasm.js';
}
