import { describe, expect, it } from 'vitest';
import { findCharacterRow, guideBoxInPhoto, type GreyImage } from './plate_localiser';
import { renderPlate } from './testing/render_plate';

describe('findCharacterRow', () => {
  it.each<[string, { tiltDeg?: number; frame?: boolean; shadow?: boolean }]>([
    ['plain', {}],
    ['tilted 6°', { tiltDeg: 6 }],
    ['tilted -9°', { tiltDeg: -9 }],
    ['framed, with bolts and region text', { frame: true }],
    ['half in shadow', { shadow: true }],
    ['framed, tilted and shadowed', { frame: true, tiltDeg: 5, shadow: true }],
  ])('finds exactly the glyph row on a %s plate', (_name, options) => {
    const { image, glyphs } = renderPlate(options);
    const row = findCharacterRow(image);
    expect(row?.count).toBe(glyphs);
    // The row sits where the glyphs were drawn, not on the frame or the region text below.
    expect(row!.box.y).toBeGreaterThan(45);
    expect(row!.box.y + row!.box.height).toBeLessThan(150);
    expect(row!.slope).toBeCloseTo(Math.tan(((options.tiltDeg ?? 0) * Math.PI) / 180), 1);
  });

  it('levels the row and scales it to a readable height, black on white', () => {
    const { strip } = findCharacterRow(renderPlate({ tiltDeg: 8 }).image)!;
    // Every row of ink pixels lies in one band about a character high (with the margins around it).
    const inkRows: number[] = [];
    for (let y = 0; y < strip.height; y++) {
      if (strip.data.subarray(y * strip.width, (y + 1) * strip.width).some((v) => v === 0)) inkRows.push(y);
    }
    const band = inkRows[inkRows.length - 1] - inkRows[0] + 1;
    expect(band).toBeGreaterThanOrEqual(44);
    expect(band).toBeLessThan(56);
    expect(new Set(strip.data)).toEqual(new Set([0, 255]));
  });

  it('finds nothing in a picture without a row of characters', () => {
    const blank: GreyImage = { width: 300, height: 120, data: new Uint8Array(300 * 120).map((_, i) => 120 + (i % 7)) };
    expect(findCharacterRow(blank)).toBeUndefined();
    const { image } = renderPlate();
    // Only the top half: bolts and the frame edge, no characters.
    expect(findCharacterRow({ width: image.width, height: 66, data: image.data.subarray(0, image.width * 66) })).toBeUndefined();
  });
});

describe('guideBoxInPhoto', () => {
  it('maps a guide box through a cover-scaled, centred preview', () => {
    // A 1280 × 720 photo shown in a 390 × 700 view: scaled by 700/720, 1244.4 wide, 427.2 cut off on the left.
    const scale = 700 / 720;
    const guide = { x: 55, y: 250, width: 280, height: 130 };
    const box = guideBoxInPhoto({ width: 1280, height: 720 }, { x: 0, y: 100, width: 390, height: 700 }, guide, 0);
    expect(box.x).toBeCloseTo((55 + (1280 * scale - 390) / 2) / scale, -1);
    expect(box.y).toBeCloseTo(150 / scale, -1);
    expect(box.width).toBeCloseTo(280 / scale, -1);
    expect(box.height).toBeCloseTo(130 / scale, -1);
  });

  it('widens by the margin and clips to the photo', () => {
    const box = guideBoxInPhoto({ width: 640, height: 480 }, { x: 0, y: 0, width: 640, height: 480 }, { x: 0, y: 400, width: 300, height: 100 }, 0.1);
    expect(box).toEqual({ x: 0, y: 390, width: 330, height: 90 });
  });
});
