/*
 * Checks readPlate's decisions with scripted recognizers, so no real text recognition runs.
 * Pictures are either rendered plates or pixel arrays built here, and the rows in them are found
 * by the real localiser. The fakes record the size and options of the images they are given, which
 * lets a test tell a one-line strip from the whole guide box and count the attempts. The last
 * group adds a scripted glyph classifier, which readPlate consults before the text recognizer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GreyImage } from '../../platform/plate_localiser';
import { renderPlate } from '../../platform/testing/render_plate';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { readPlate } from './read_plate';

/**
 * Answers are handed out in call order and removed from the array passed in; once they run out,
 * each further call reads as empty text. The seen list grows by one entry per recognition.
 */
function recognizer(answers: string[]) {
  const seen: { width: number; height: number; layout?: string; whitelist?: string }[] = [];
  const fake: TextRecognizer = {
    ready: Promise.resolve(),
    isReady: true,
    recognize: vi.fn(async (image: GreyImage, options) => {
      // Spreading the options puts layout and whitelist beside the size, so one entry describes
      // the whole request.
      seen.push({ width: image.width, height: image.height, ...options });
      return answers.shift() ?? '';
    }),
    close: vi.fn(async () => {}),
  };
  return { fake, seen };
}

describe('readPlate', () => {
  const { image } = renderPlate();
  // The box is 160 pixels high, so a recorded height below 100 cannot be the plain crop.
  const guide = { x: 20, y: 20, width: 410, height: 160 };

  it('reads the character row once, as one line of capitals and digits, when the read is a whole plate', async () => {
    const { fake, seen } = recognizer(['NBC 1234\n']);
    expect(await readPlate(fake, image, guide)).toEqual({ plate: 'NBC 1234', text: 'NBC 1234\n', recognitions: 1 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ layout: 'line', whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ' });
    // The levelled strip, not the guide crop.
    expect(seen[0].height).toBeLessThan(100);
  });

  it.each([
    ['malformed, then a plate', ['E', 'EEE 1111'], 'EEE 1111', 2],
    // The row holds seven characters: a six-character read lost one (a sticker, a bolt), even
    // though "SU 1490" and "TDC 557" are plates of their own; an empty field beats a wrong plate.
    ['short twice', ['SU 1490', 'TDC 557'], '', 2],
    ['short, then whole', ['DC 5570', 'TDC 5570'], 'TDC 5570', 2],
    ['empty twice', ['', ''], '', 2],
  ])(
    'on a read that is %s, tries the stricter threshold once and never the block while a row stands out',
    async (_case, answers, plate, calls) => {
      // The fake empties its array as it answers, so it gets a copy and the table's row stays
      // intact.
      const { fake, seen } = recognizer([...answers]);
      expect((await readPlate(fake, image, guide)).plate).toBe(plate);
      // Compares the whole sequence of layouts, so an extra attempt fails the test just as a block
      // read would: two calls must give exactly line, line.
      expect(seen.map((s) => s.layout)).toEqual(Array(calls).fill('line'));
    },
  );

  it('reads the guide box as a block when no row stands out', async () => {
    // Every pixel has the same grey, so neither threshold has a character to find, and the block
    // read is the first and only recognition.
    const blank: GreyImage = { width: 200, height: 100, data: new Uint8Array(200 * 100).fill(128) };
    const { fake, seen } = recognizer(['ABC 123']);
    expect((await readPlate(fake, blank, { x: 0, y: 0, width: 200, height: 100 })).plate).toBe('ABC 123');
    expect(seen).toEqual([expect.objectContaining({ layout: 'block', width: 200, height: 100 })]);
  });

  it('reads a two-line plate once, its lines side by side, and joins them in reading order', async () => {
    const { fake, seen } = recognizer(['A 123 BC']);
    const { image: moto } = renderPlate({ twoLines: true, sticker: 'first' });
    expect((await readPlate(fake, moto, { x: 0, y: 0, width: 450, height: 200 })).plate).toBe('A 123 BC');
    expect(seen).toHaveLength(1);
    // One band a character high, wider than both lines' glyphs.
    expect(seen[0].height).toBeLessThan(100);
    // Stacking the two lines would give a taller, narrower picture; the width shows that they were
    // laid side by side.
    expect(seen[0].width).toBeGreaterThan(200);
  });
});

describe('readPlate on a blurred plate', () => {
  // Six E-shaped glyphs 4 px apart, box-blurred over 9 px: the blur runs the gaps together enough
  // that the usual threshold finds no row, and only the stricter second one separates the glyphs.
  function blurredPlate(): GreyImage {
    const width = 450;
    const height = 200;
    const sharp = new Uint8Array(width * height).fill(225);
    const ink = (x: number, y: number, w: number, h: number) => {
      for (let row = y; row < y + h; row++) sharp.fill(25, row * width + x, row * width + x + w);
    };
    // Each glyph is 30 pixels wide and the step is 34, which leaves the 4 pixel gap: the glyphs
    // start at 60, 94, 128 and so on, and the last one ends at 260.
    for (let i = 0, x = 60; i < 6; i++, x += 34) {
      ink(x, 70, 8, 52);
      ink(x, 70, 30, 8);
      ink(x, 92, 24, 8);
      // The lowest bar covers rows 114 to 121, ending level with the stem, which starts at 70 and
      // is 52 high.
      ink(x, 114, 30, 8);
    }
    // A radius of 4 on both sides of the centre pixel makes the 9 pixel window.
    const r = 4;
    const data = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let n = 0;
        for (let dy = -r; dy <= r; dy++) {
          for (let dx = -r; dx <= r; dx++) {
            const yy = y + dy;
            const xx = x + dx;
            // Neighbours outside the picture are left out of both the sum and the count, so the
            // border does not darken. A corner pixel averages 25 samples instead of 81.
            if (yy < 0 || yy >= height || xx < 0 || xx >= width) continue;
            sum += sharp[yy * width + xx];
            n++;
          }
        }
        data[y * width + x] = Math.round(sum / n);
      }
    }
    return { width, height, data };
  }

  it('reads the row that the stricter threshold finds, before falling back to the block', async () => {
    const { fake, seen } = recognizer(['EEE 333']);
    expect((await readPlate(fake, blurredPlate(), { x: 0, y: 0, width: 450, height: 200 })).plate).toBe('EEE 333');
    // A threshold that finds no row is passed over without a recognition, so the single call
    // belongs to the second threshold.
    expect(seen).toHaveLength(1);
    expect(seen[0].layout).toBe('line');
    expect(seen[0].height).toBeLessThan(100);
  });
});

describe('readPlate with the glyph classifier', () => {
  const CLASSES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const { image } = renderPlate(); // seven glyphs on one line
  const guide = { x: 20, y: 20, width: 410, height: 160 };
  /** Probabilities that make the classifier read `text`, one character per glyph, each with `p`. */
  const reading = (text: string, p = 0.98) =>
    [...text].map((c) => {
      // The remainder is shared evenly among the other 35 classes, so each glyph's values add up
      // to 1: with 0.98 for the chosen character, the others get about 0.0006 each.
      const probs = new Float32Array(CLASSES.length).fill((1 - p) / (CLASSES.length - 1));
      probs[CLASSES.indexOf(c)] = p;
      return probs;
    });
  // Each entry of reads serves one threshold pass: its first string is what the classifier sees,
  // and the rest are the text recognizer's answers for that pass.
  const withGlyphs = (reads: string[][], p?: number[]) => {
    const { fake, seen } = recognizer([]);
    const glyphCalls: number[] = [];
    // readPlate classifies the glyphs before it asks for text, so replacing recognize in here
    // takes effect in time for the same pass.
    fake.classifyGlyphs = vi.fn(async (glyphs: readonly Float32Array[]) => {
      glyphCalls.push(glyphs.length);
      const [text, ...answers] = reads.shift() ?? [''];
      fake.recognize = vi.fn(async (img: GreyImage, options) => {
        seen.push({ width: img.width, height: img.height, ...options });
        return answers.shift() ?? '';
      });
      // With no probability listed for this pass, shift gives undefined and the default of 0.98
      // applies.
      return reading(text, p?.shift());
    });
    return { fake, seen, glyphCalls };
  };

  // The columns are the case, the reads per pass, the probability per pass, the expected plate and
  // the expected number of text recognitions. In the last case 0.5 is too low to be trusted, so
  // the recognizer's 1284 wins over the classifier's 1234.
  it.each<[string, string[][], number[] | undefined, string, number]>([
    ['sure of every glyph: the text recognizer is never asked', [['NBC1234']], undefined, 'NBC 1234', 0],
    ['a digit where the format wants a letter: asked, its look-alike read by slot', [['N8C1234', 'N8C 1234']], undefined, 'NBC 1234', 1],
    ['unsure of the glyphs: the text recognizer reads the row', [['NBC1234', 'NBC 1284']], [0.5], 'NBC 1284', 1],
  ])('%s', async (_case, reads, p, plate, recognitions) => {
    const { fake, seen, glyphCalls } = withGlyphs(reads, p);
    const read = await readPlate(fake, image, guide);
    expect(read.plate).toBe(plate);
    expect(read.recognitions).toBe(recognitions);
    expect(seen).toHaveLength(recognitions);
    // One call with seven glyphs shows that the first threshold settled the plate; a second pass
    // would have added another entry.
    expect(glyphCalls).toEqual([7]);
  });
});
