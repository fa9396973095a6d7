import { describe, expect, it } from 'vitest';
import { findCharacterRow, guideBoxInPhoto, type GreyImage } from './plate_localiser';

// A tiny rasteriser for plate-like pictures: blocky glyphs (E-shapes and bars) on a light plate over
// a darker car, with an optional frame, bolts, small region text, a shadow and a tilt. Each pixel is
// mapped back through the tilt and tested against the shapes.
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
const inside = (b: Box, x: number, y: number) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h;

function glyphStrokes(x: number, y: number, h: number, bar: boolean): Box[] {
  const s = 0.16 * h;
  const w = 0.6 * h;
  if (bar) return [{ x: x + w / 2 - s / 2, y, w: s, h }];
  return [
    { x, y, w: s, h },
    { x, y, w, h: s },
    { x, y: y + h / 2 - s / 2, w: 0.8 * w, h: s },
    { x, y: y + h - s, w, h: s },
  ];
}

function renderPlate({ tiltDeg = 0, frame = false, shadow = false, width = 450, height = 200 } = {}): { image: GreyImage; glyphs: number } {
  const plate: Box = { x: 40, y: 40, w: 370, h: 120 };
  const charH = 52;
  const ink: Box[] = [];
  let x = 62;
  const glyphs = ['E', 'E', '1', ' ', 'E', '1', 'E', 'E'];
  for (const g of glyphs) {
    if (g === ' ') {
      x += 0.5 * charH;
      continue;
    }
    ink.push(...glyphStrokes(x, 70, charH, g === '1'));
    x += 0.6 * charH + 0.22 * charH;
  }
  const small: Box[] = [];
  for (let i = 0; i < 9; i++) small.push({ x: 150 + i * 14, y: 140, w: 9, h: 9 }); // region text
  const bolts: Box[] = [
    { x: 50, y: 48, w: 8, h: 8 },
    { x: 392, y: 48, w: 8, h: 8 },
  ];
  const border = 8;
  const rim: Box = { x: plate.x + 4, y: plate.y + 4, w: plate.w - 8, h: plate.h - 8 };
  const rimInner: Box = { x: rim.x + border, y: rim.y + border, w: rim.w - 2 * border, h: rim.h - 2 * border };
  const a = (tiltDeg * Math.PI) / 180;
  const cx = width / 2;
  const cy = height / 2;
  const data = new Uint8Array(width * height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      // Back through the tilt.
      const dx = px - cx;
      const dy = py - cy;
      const sx = cx + dx * Math.cos(a) + dy * Math.sin(a);
      const sy = cy - dx * Math.sin(a) + dy * Math.cos(a);
      let v = 80; // the car
      if (inside(plate, sx, sy)) {
        v = 225;
        if (frame && inside(rim, sx, sy) && !inside(rimInner, sx, sy)) v = 30;
        if ([...ink, ...small, ...bolts].some((b) => inside(b, sx, sy))) v = 25;
      }
      if (shadow) v *= px < width * 0.45 ? 0.4 : 1; // a hard shadow across the left part
      data[py * width + px] = Math.round(v + ((px * 7 + py * 13) % 5) - 2);
    }
  }
  return { image: { width, height, data }, glyphs: glyphs.filter((g) => g !== ' ').length };
}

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
