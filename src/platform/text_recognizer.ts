// The on-device text recognizer: tesseract.js with the LSTM engine and the English best_int model,
// all served from our own build (see build/tesseract_assets.ts). One worker per plate page: create
// it when the page opens, so the model loads while the guard aims, and close it when the page closes.
import { createWorker, OEM, PSM, type Worker, type WorkerOptions } from 'tesseract.js';
import { glyphClassifierFrom, type GlyphClassifier } from './glyph_classifier';
import type { GreyImage } from './plate_localiser';
import { browserCoreFiles, glyphWeightsUrl, recognizerFolder } from './recognizer_files';

/** How the recognizer reads a picture: one line of text, or a block of lines. */
export type TextLayout = 'line' | 'block';

/** The recognizer's files (worker, core, model) could not be fetched or started. */
export class TextRecognizerLoadError extends Error {
  constructor(cause?: unknown) {
    super('The plate reader could not load.', { cause });
    this.name = 'TextRecognizerLoadError';
  }
}

export interface TextRecognizer {
  /** Settles when the recognizer can read: resolves once loaded, rejects with a TextRecognizerLoadError. */
  readonly ready: Promise<void>;
  /** Whether `ready` has resolved. */
  readonly isReady: boolean;
  /** The recognised text of a grey picture, lines joined by line breaks, restricted to `whitelist` when given. */
  recognize(image: GreyImage, options?: { layout?: TextLayout; whitelist?: string }): Promise<string>;
  /**
   * The class probabilities (over GLYPH_CLASSES) of the localiser's character glyphs, from the
   * small glyph classifier that loads with the recognizer; absent where there is none.
   */
  classifyGlyphs?(glyphs: readonly Float32Array[]): Promise<Float32Array[]>;
  /** Ends the worker; later calls fail. Safe to call twice. */
  close(): Promise<void>;
}

/** A binary PGM: Leptonica reads it as it is, with no PNG encoding on our side. */
export function toPgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const bytes = new Uint8Array(header.length + image.data.length);
  bytes.set(header);
  bytes.set(image.data, header.length);
  return bytes;
}

/**
 * The worker runs from its own file rather than tesseract.js's blob: wrapper, so that the core
 * script finds its .wasm beside it; the core is named as a file, since for a folder tesseract.js
 * would pick the larger base64 .wasm.js builds.
 */
async function startWorker(folder: string, options: Partial<WorkerOptions>): Promise<Worker> {
  const [coreScript] = await browserCoreFiles();
  return createWorker('eng', OEM.LSTM_ONLY, {
    ...options,
    workerPath: `${folder}worker.min.js`,
    workerBlobURL: false,
    corePath: `${folder}${coreScript}`,
  });
}

/** The glyph classifier's weights, fetched from our build (a few dozen kB). */
async function loadGlyphClassifier(): Promise<GlyphClassifier> {
  const response = await fetch(glyphWeightsUrl());
  if (!response.ok) throw new Error(`The plate glyph weights answered ${response.status}.`);
  return glyphClassifierFrom(await response.arrayBuffer());
}

export function createTextRecognizer(): TextRecognizer {
  const folder = recognizerFolder();
  const glyphs = loadGlyphClassifier();
  let closed = false;
  let isReady = false;
  // tesseract.js settles its start only for some failures (a worker script that does not load);
  // a model that cannot be fetched reaches the error handler alone and the start would wait for
  // ever. Any error before the start has finished counts as a failed load.
  let failStart: (error: unknown) => void = () => {};
  const startFailed = new Promise<never>((_, reject) => {
    failStart = reject;
  });
  const starting: Promise<Worker> = Promise.race([
    startWorker(folder, {
      langPath: folder,
      // The model is cached in IndexedDB under this folder, so a new model version is a new entry.
      cachePath: folder,
      gzip: true,
      logger: () => {},
      errorHandler: (error: unknown) => {
        if (!isReady) failStart(error);
      },
    }),
    startFailed,
  ]).then(
    (worker) => {
      isReady = true;
      return worker;
    },
    (error: unknown) => {
      throw new TextRecognizerLoadError(error);
    },
  );
  let classifierLoaded = false;
  const classifier = glyphs.then(
    (loaded) => {
      classifierLoaded = true;
      return loaded;
    },
    (error: unknown) => {
      throw new TextRecognizerLoadError(error);
    },
  );
  // A classifier that fails to load fails the reader as the worker's files do.
  classifier.catch((error: unknown) => failStart(error));
  const ready = Promise.all([starting, classifier]).then(() => undefined);
  // A worker that fails to start fails `ready` and the first recognize, not the page's opening.
  ready.catch(() => {});
  return {
    ready,
    get isReady() {
      return isReady && classifierLoaded;
    },
    async recognize(image, { layout = 'block', whitelist = '' } = {}) {
      if (closed) throw new Error('The text recognizer is closed.');
      const worker = await starting;
      const params = {
        tessedit_pageseg_mode: layout === 'line' ? PSM.SINGLE_LINE : PSM.SINGLE_BLOCK,
        tessedit_char_whitelist: whitelist,
      };
      // tesseract.js passes options it does not know on to Tesseract as parameters for this call.
      const { data } = await worker.recognize(toPgm(image) as unknown as Blob, params as object);
      return data.text;
    },
    async classifyGlyphs(images) {
      if (closed) throw new Error('The text recognizer is closed.');
      const glyphClassifier = await classifier;
      return images.map((glyph) => glyphClassifier.classify(glyph));
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await (await starting).terminate();
      } catch {
        // A worker that never started has nothing to end.
      }
    },
  };
}
