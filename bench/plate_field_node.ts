// The plate reader on gate frames without a browser: the same guide box, localiser and reading as
// the capture page, with tesseract.js in Node. Quick to iterate on; the browser bench
// (plate_field_rates.pw.ts) stays the figure to quote.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createWorker, OEM, PSM } from 'tesseract.js';
import { cropGrey, findPlateRows, guideBoxInPhoto, greyFromRgba, type GreyImage } from '../src/platform/plate_localiser';
import { slotReads } from '../src/models/plate_slots';
import { GLYPH_CLASSES } from '../src/platform/glyph_classifier';
import { glyphClassifierFrom } from '../src/platform/glyph_classifier';
import type { TextRecognizer } from '../src/platform/text_recognizer';
import { readPlate } from '../src/screens/delivery/read_plate';

/**
 * The guide box is given in shares of the frame's width and height, not pixels, and text is the
 * plate a reading must equal to count as exact.
 */
interface Frame {
  id: string;
  set: string;
  file: string;
  text: string;
  difficulty: string;
  format?: string;
  conditions?: string[];
  guideBox: { x: number; y: number; w: number; h: number };
}

/** A binary PGM, as the app's recognizer sends it. */
function toPgm(image: GreyImage): Uint8Array {
  // A short text header, then one grey byte per pixel in row order. A 480 × 223 image takes 15 +
  // 107,040 bytes.
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const bytes = new Uint8Array(header.length + image.data.length);
  bytes.set(header);
  bytes.set(image.data, header.length);
  return bytes;
}

/** A car frame as an upright phone shows it (as the browser bench draws it). */
function upright(frame: Frame, image: GreyImage): GreyImage {
  const g = frame.guideBox;
  const { width, height, data } = image;
  // Scales the guide box to 480 pixels wide. A box a quarter of a 1280-pixel frame is 320 wide, so
  // the scale is 1.5.
  const scale = 480 / (g.w * width);
  const cx = (g.x + g.w / 2) * width;
  const cy = (g.y + g.h / 2) * height;
  const out = new Uint8Array(720 * 1280);
  for (let y = 0; y < 1280; y++) {
    for (let x = 0; x < 720; x++) {
      // Works backwards from each output pixel to the nearest source pixel, so no gaps appear when
      // enlarging. In the example above, x = 120 lands 160 pixels left of the box's centre, its
      // left edge.
      const sx = Math.round(cx + (x - 360) / scale);
      const sy = Math.round(cy + (y - 529) / scale);
      // Pixels that fall outside the source frame get a flat grey.
      out[y * 720 + x] = sx >= 0 && sx < width && sy >= 0 && sy < height ? data[sy * width + sx] : 96;
    }
  }
  return { width: 720, height: 1280, data: out };
}

/** tesseract.js in Node, with the glyph classifier of `weights` (a file) when given; `glyphsOnly` reads nothing else. */
export async function tesseractNode(weights?: string, glyphsOnly = false): Promise<TextRecognizer & { tesseractCalls: number }> {
  // Copied into a new Uint8Array because a Node Buffer can be a view into a larger shared
  // ArrayBuffer; the copy's buffer holds just the file's bytes.
  const classifier = weights ? glyphClassifierFrom(new Uint8Array(readFileSync(weights)).buffer) : undefined;
  // Resolved from the working directory, so this must be run from the folder that holds
  // node_modules.
  const langPath = join(process.cwd(), 'node_modules/@tesseract.js-data/eng/4.0.0_best_int');
  const worker = await createWorker('eng', OEM.LSTM_ONLY, { langPath, gzip: true, cacheMethod: 'none', logger: () => {} });
  // Named so that recognize can raise the count on the very object the caller holds.
  // classifyGlyphs is present only when weights were given, and measure tests for it.
  const reader = {
    tesseractCalls: 0,
    ready: Promise.resolve(),
    isReady: true,
    ...(classifier ? { classifyGlyphs: async (glyphs: readonly Float32Array[]) => glyphs.map((g) => classifier.classify(g)) } : {}),
    async recognize(image: GreyImage, { layout = 'block', whitelist = '' }: { layout?: string; whitelist?: string } = {}) {
      // Counted before the early return, so with glyphsOnly it still shows how often Tesseract
      // would have been asked.
      reader.tesseractCalls++;
      if (glyphsOnly) return '';
      const params = { tessedit_pageseg_mode: layout === 'line' ? PSM.SINGLE_LINE : PSM.SINGLE_BLOCK, tessedit_char_whitelist: whitelist };
      const { data } = await worker.recognize(Buffer.from(toPgm(image)), params as object);
      return data.text;
    },
    // The caller must close the reader when done; measure leaves it open so that one reader can
    // serve several runs.
    async close() {
      await worker.terminate();
    },
  };
  return reader;
}

/**
 * Reads the frames one after another, so their times do not compete. The limit applies after the
 * set is picked.
 */
export async function measure(corpus: string, set: string, recognizer: TextRecognizer, limit = Infinity) {
  const manifest = JSON.parse(readFileSync(join(corpus, 'manifest.json'), 'utf8')) as { frames: Frame[] };
  const frames = manifest.frames.filter((f) => f.set === set).slice(0, limit);
  const results: { frame: Frame; read: string; text: string; ms: number; diag: string }[] = [];
  for (const frame of frames) {
    const png = await loadImage(readFileSync(join(corpus, frame.file)));
    const canvas = createCanvas(png.width, png.height);
    canvas.getContext('2d').drawImage(png, 0, 0);
    let grey = greyFromRgba(canvas.getContext('2d').getImageData(0, 0, png.width, png.height).data, png.width, png.height);
    // Motorcycle frames are used as they are; the others are redrawn as a 720 × 1280 picture.
    if (set !== 'moto') grey = upright(frame, grey);
    // This box is centred at (360, 529), the point where upright puts the plate's guide box; the
    // two must change together.
    const guide = guideBoxInPhoto(grey, { x: 0, y: 0, width: 720, height: 1280 }, { x: 120, y: 417.5, width: 480, height: 223 });
    // The time covers readPlate alone: decoding the picture comes before it and the diagnostics
    // after.
    const t = performance.now();
    const { plate, text } = await readPlate(recognizer, grey, guide);
    const ms = performance.now() - t;
    let diag = '';
    if (process.env.DIAG && recognizer.classifyGlyphs) {
      const aimed = cropGrey(grey, guide);
      // With DIAG set, tries the row finder with its default thresholds and again with another
      // pair, and notes what the classifier makes of each.
      for (const th of [{}, { below: 0.2, floor: 16 }]) {
        const rows = findPlateRows(aimed, th);
        if (!rows) {
          diag += ' [no rows]';
          continue;
        }
        const counts = rows.rows.map((row) => row.count);
        // The glyphs of all rows go in as one flat list, so counts has to go along to slotReads to
        // tell the rows apart.
        const probs = await recognizer.classifyGlyphs(rows.rows.flatMap((row) => row.characters.map((c) => c.glyph)));
        const best = slotReads(probs, GLYPH_CLASSES, counts)[0];
        diag += ` [${counts.join('+')} ${best ? `${best.plate} w${best.weakest.toFixed(2)} k${best.kindShare.toFixed(2)}` : '-'}]`;
      }
    }
    results.push({ frame, read: plate, text, ms, diag });
  }
  return results;
}

export function report(label: string, results: Awaited<ReturnType<typeof measure>>) {
  // Each result is exact, wrong or empty: of 50, with 40 exact and 4 wrong, 6 are empty. An empty
  // reading is kept apart from a wrong one.
  const exact = results.filter((r) => r.read === r.frame.text).length;
  const wrong = results.filter((r) => r.read && r.read !== r.frame.text);
  const lines = [`${label}: exact ${exact}/${results.length}, wrong ${wrong.length}, empty ${results.length - exact - wrong.length}`];
  // Lists wrong and empty readings alike, with the raw text beside them to show what the reader
  // saw.
  for (const r of results)
    if (r.read !== r.frame.text)
      lines.push(
        `  ${r.frame.id} ${r.frame.difficulty} [${(r.frame.conditions ?? []).join(',')}] ${JSON.stringify(r.frame.text)} → ${JSON.stringify(r.read)} (${JSON.stringify(r.text.trim())})`,
      );
  return lines.join('\n');
}
