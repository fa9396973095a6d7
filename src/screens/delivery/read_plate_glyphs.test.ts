// The glyph classifier with its shipped weights, on plates drawn here in Debian's DejaVu Sans Bold
// (the face Chromium draws the browser tests' plates in) and read as the capture page reads them.
import { readFileSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { GLYPH_CLASSES, glyphClassifierFrom, glyphWeightsFile } from '../../platform/glyph_classifier';
import { findPlateRows, greyFromRgba, type GreyImage } from '../../platform/plate_localiser';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { readPlate } from './read_plate';

const weights = readFileSync(new URL('../../platform/plate_glyph_weights.bin', import.meta.url));
/**
 * Copying the bytes into a new array gives a buffer that holds exactly the file; a Node Buffer may
 * be a view into a larger one.
 */
const classifier = glyphClassifierFrom(new Uint8Array(weights).buffer);
// The drawing code asks for the font by this alias, so the name here and in the ctx.font strings
// must match.
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'Fixture Sans');

/** A 560 × 260 guide-box picture: a plate on a dark fender with `lines` of characters and small region words. */
function drawnPlate(lines: string[], { sticker = false, tilt = 0, hire = false } = {}): GreyImage {
  const canvas = createCanvas(560, 260);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#303236';
  ctx.fillRect(0, 0, 560, 260);
  // Moves the origin to the picture's centre, so the rotation turns the plate about its own middle
  // and all later coordinates are relative to it.
  ctx.translate(280, 130);
  ctx.rotate((tilt * Math.PI) / 180);
  const [w, h] = lines.length === 2 ? [340, 200] : [460, 170];
  ctx.fillStyle = hire ? '#e8c640' : '#f1f1ec';
  ctx.fillRect(-w / 2, -h / 2, w, h);
  ctx.fillStyle = '#222';
  ctx.textAlign = 'center';
  ctx.font = '600 12px "Fixture Sans"';
  ctx.fillText('PILIPINAS', 0, -h / 2 + 16);
  const size = lines.length === 2 ? 70 : 78;
  ctx.font = `bold ${size}px "Fixture Sans"`;
  const baselines = lines.length === 2 ? [-12, 70] : [28];
  // The last argument caps the width: a longer line is squeezed to 430 pixels on a one-line plate,
  // or 310 on a two-line one.
  lines.forEach((line, i) => ctx.fillText(line, 0, baselines[i], w - 30));
  if (sticker) {
    // Text is centred, so its right edge is half its width from the middle. measureText knows
    // nothing of the cap, hence the minimum. It measures in the current font, so this must come
    // after the large font is set.
    const right = Math.min(w - 30, ctx.measureText(lines[0]).width) / 2;
    ctx.fillStyle = '#2b1d1d';
    // Starts 6 pixels past the first line's last character and spans 56 to 6 pixels above its
    // baseline, about where another character would stand.
    ctx.fillRect(right + 6, baselines[0] - 56, 40, 50);
  }
  const { data } = ctx.getImageData(0, 0, 560, 260);
  return greyFromRgba(data, 560, 260);
}

/**
 * The text recognizer answers with empty text, so a plate in the result can only have come from
 * the classifier.
 */
const glyphsOnly = (): TextRecognizer => ({
  ready: Promise.resolve(),
  isReady: true,
  recognize: vi.fn(async () => ''),
  // The weights loaded above are applied to each glyph in turn, keeping the order in which
  // readPlate passed them.
  classifyGlyphs: async (glyphs) => glyphs.map((g) => classifier.classify(g)),
  close: async () => {},
});

describe('the glyph classifier', () => {
  it.each<[string, string[], Parameters<typeof drawnPlate>[1]]>([
    ['NBC 1234', ['NBC 1234'], {}],
    ['WXT 508', ['WXT 508'], { tilt: 3 }],
    ['AB 12345', ['AB 12345'], {}],
    ['123 ABC', ['123', 'ABC'], {}],
    ['480 KPD', ['480', 'KPD'], { hire: true }],
    ['A 123 BC', ['A 123', 'BC'], {}],
    ['JE 60318', ['JE', '60318'], { tilt: -4 }],
    ['QOD 8061', ['QOD 8061'], {}],
    ['TDC 5570', ['TDC 5570'], { sticker: true }],
    ['715 NMR', ['715', 'NMR'], { sticker: true }],
  ])('reads %s from the glyphs alone', async (plate, lines, look) => {
    const reader = glyphsOnly();
    const read = await readPlate(reader, drawnPlate(lines, look), { x: 0, y: 0, width: 560, height: 260 });
    expect(read.plate).toBe(plate);
    // The text recognizer (answering nothing here) is asked only where a sticker spoils the first look.
    if (!look?.sticker) expect(reader.recognize).not.toHaveBeenCalled();
  });

  it('gives each glyph a probability per character, the drawn one far ahead', () => {
    const found = findPlateRows(drawnPlate(['XYZ 9876']))!;
    const read = found.rows[0].characters.map(({ glyph }) => {
      const p = classifier.classify(glyph);
      // Four digits of closeness allow a rounding error below 0.00005 in the sum.
      expect(p.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 4);
      return GLYPH_CLASSES[p.indexOf(Math.max(...p))];
    });
    // The space is missing because it is a gap between glyphs, not a glyph found in the row.
    expect(read.join('')).toBe('XYZ9876');
  });

  it('refuses a weights file that is not one, or does not fit the layers', () => {
    expect(() => glyphClassifierFrom(new ArrayBuffer(8))).toThrow('Not a plate glyph weights file.');
    // A file built by the matching writer gets past the format check, but its single layer of five
    // values cannot fill the classifier, so the second error is reached.
    const short = glyphWeightsFile([new Float32Array(5)]);
    expect(() => glyphClassifierFrom(short.buffer as ArrayBuffer)).toThrow('The plate glyph weights do not fit the classifier.');
  });
});
