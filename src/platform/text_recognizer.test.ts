/*
 * Checks the text recognizer against mocked tesseract.js and fetch, so no real OCR or download
 * runs. Creating a recognizer makes the mocked createWorker park its promise's controls in the
 * shared `current`, and a case then awaits started() and settles or fails that start by hand. The
 * glyph classifier is real: it runs on the weights read from disk. Mock calls and `current` are
 * reset before each case.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GLYPH_SIZE } from './plate_localiser';

// The worker stands in for tesseract.js: what the recognizer asks of it is what is tested.
const worker = {
  recognize: vi.fn(async () => ({ data: { text: 'NBC 1234\n' } })),
  terminate: vi.fn(async () => {}),
};
type Start = {
  resolve: () => void;
  reject: (error: unknown) => void;
  errorHandler: (error: unknown) => void;
  options: Record<string, unknown>;
};
/**
 * Overwritten by each createWorker call, so it holds the latest start only.
 */
let current: Start | undefined;
/** The worker's start, once the recognizer has asked for it (after picking the core for this browser). */
const started = () =>
  vi.waitFor(() => {
    // vi.waitFor calls this again as long as it throws, so the throw means "poll on" until
    // createWorker has been reached.
    if (!current) throw new Error('not started yet');
    return current;
  });

// vi.mock is hoisted above the declarations, but its factory runs only when tesseract.js is first
// imported, and `worker` and `current` are touched only when createWorker is called.
vi.mock('tesseract.js', () => ({
  OEM: { LSTM_ONLY: 1 },
  PSM: { SINGLE_BLOCK: '6', SINGLE_LINE: '7' },
  createWorker: vi.fn(
    (_lang: string, _oem: number, options: { errorHandler: (error: unknown) => void }) =>
      new Promise((resolve, reject) => {
        current = { resolve: () => resolve(worker), reject, errorHandler: options.errorHandler, options };
      }),
  ),
}));

/**
 * Imported dynamically so that `worker`, `current` and the mock are in place before the recognizer
 * pulls in tesseract.js.
 */
const { createTextRecognizer, TextRecognizerLoadError, toPgm } = await import('./text_recognizer');

// The glyph classifier's weights, as the build serves them.
const weights = readFileSync(new URL('./plate_glyph_weights.bin', import.meta.url));
/**
 * A new Response per call, because a body can be read only once.
 */
const fetchWeights = vi.fn(async (_url: string) => new Response(weights));
vi.stubGlobal('fetch', fetchWeights);

const image = { width: 3, height: 2, data: new Uint8Array([0, 255, 0, 255, 0, 255]) };

beforeEach(() => {
  current = undefined;
  // mockClear forgets the calls but keeps the implementations, so the exact call counts below
  // start from zero.
  worker.recognize.mockClear();
  worker.terminate.mockClear();
  fetchWeights.mockClear();
});

describe('createTextRecognizer', () => {
  it('starts the worker from its own file with the script + wasm core, never the base64 build', async () => {
    createTextRecognizer();
    const { options } = await started();
    expect(options.workerBlobURL).toBe(false);
    expect(options.workerPath).toMatch(/\/worker\.min\.js$/);
    // The name must end in "lstm.js": "tesseract-core-simd-lstm.js" passes,
    // "tesseract-core-simd-lstm.wasm.js" does not.
    expect(options.corePath).toMatch(/\/tesseract-core-(relaxedsimd-|simd-)?lstm\.js$/);
  });

  it.each([
    ['line', { layout: 'line', whitelist: 'AB12 ' }, { tessedit_pageseg_mode: '7', tessedit_char_whitelist: 'AB12 ' }],
    ['block', { layout: 'block' }, { tessedit_pageseg_mode: '6', tessedit_char_whitelist: '' }],
    ['no layout (a block)', undefined, { tessedit_pageseg_mode: '6', tessedit_char_whitelist: '' }],
  ] as const)('reads as a %s the picture it is given, as a PGM', async (_how, options, params) => {
    const recognizer = createTextRecognizer();
    (await started()).resolve();
    expect(await recognizer.recognize(image, options)).toBe('NBC 1234\n');
    expect(worker.recognize).toHaveBeenCalledExactlyOnceWith(toPgm(image), params);
  });

  it('is ready once the worker has started, and closes it once', async () => {
    const recognizer = createTextRecognizer();
    expect(recognizer.isReady).toBe(false);
    (await started()).resolve();
    await recognizer.ready;
    expect(recognizer.isReady).toBe(true);
    await recognizer.close();
    await recognizer.close();
    // The second close returns early on the closed flag, so the worker is ended once.
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    await expect(recognizer.recognize(image)).rejects.toThrow('The text recognizer is closed.');
  });

  // In the second case createWorker's own promise stays pending; only the error handler can end
  // the wait.
  it.each([
    ['the start fails', (start: Start) => start.reject(new Error('no worker script'))],
    ['an error arrives before the start has finished', (start: Start) => start.errorHandler(new Error('no model'))],
  ])('fails to load when %s, for ready and for a reading alike', async (_when, fail) => {
    const recognizer = createTextRecognizer();
    fail(await started());
    await expect(recognizer.ready).rejects.toBeInstanceOf(TextRecognizerLoadError);
    await expect(recognizer.recognize(image)).rejects.toThrow('The plate reader could not load.');
    expect(recognizer.isReady).toBe(false);
    // Closing after a failed start must resolve, not pass the load error on.
    await recognizer.close();
  });

  it('classifies glyphs with the weights it fetched, and fails to load without them', async () => {
    const recognizer = createTextRecognizer();
    (await started()).resolve();
    await recognizer.ready;
    expect(fetchWeights).toHaveBeenCalledOnce();
    const [probs] = await recognizer.classifyGlyphs!([new Float32Array(GLYPH_SIZE * GLYPH_SIZE)]);
    expect(probs).toHaveLength(36);
    // The 36 probabilities must sum to 1, even for an all-zero glyph.
    expect(probs.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 4);

    // Replaces one response only; later fetches get the weights again.
    fetchWeights.mockResolvedValueOnce(new Response('', { status: 404 }));
    const without = createTextRecognizer();
    (await started()).resolve();
    await expect(without.ready).rejects.toBeInstanceOf(TextRecognizerLoadError);
    await expect(without.classifyGlyphs!([])).rejects.toThrow('The plate reader could not load.');
    expect(without.isReady).toBe(false);
  });
});

it('toPgm writes a binary PGM header, then the pixels', () => {
  const bytes = toPgm(image);
  const header = 'P5\n3 2\n255\n';
  expect(new TextDecoder().decode(bytes.subarray(0, header.length))).toBe(header);
  // The header takes 11 bytes here, so the six pixels fill bytes 11 to 16, row by row and
  // unchanged.
  expect([...bytes.subarray(header.length)]).toEqual([...image.data]);
});
