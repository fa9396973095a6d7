import { describe, expect, it } from 'vitest';
import { findPlateRows, GLYPH_SIZE, guideBoxInPhoto, type GreyImage, type ThresholdOptions } from './plate_localiser';
import { renderPlate } from './testing/render_plate';

/** The one row found, with the strip it was drawn into; none when no row, or two, were found. */
function findCharacterRow(image: GreyImage, threshold?: ThresholdOptions) {
  const found = findPlateRows(image, threshold);
  return found?.rows.length === 1 ? { ...found.rows[0], strip: found.strip } : undefined;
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
    const box = guideBoxInPhoto(
      { width: 640, height: 480 },
      { x: 0, y: 0, width: 640, height: 480 },
      { x: 0, y: 400, width: 300, height: 100 },
      0.1,
    );
    expect(box).toEqual({ x: 0, y: 390, width: 330, height: 90 });
  });
});

/** Dark ink (25) on a light plate (225): each shape is a list of boxes. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
function drawn(
  width: number,
  height: number,
  boxes: Box[],
  paint: (x: number, y: number) => number | undefined = () => undefined,
): GreyImage {
  const data = new Uint8Array(width * height).fill(225);
  for (const b of boxes) {
    for (let y = b.y; y < b.y + b.h; y++) data.fill(25, y * width + b.x, y * width + b.x + b.w);
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = paint(x, y);
      if (v !== undefined) data[y * width + x] = v;
    }
  }
  return { width, height, data };
}

/** Five copies of a shape `w` wide side by side, `gap` apart, its top at `y`. */
function fiveOf(shape: (x: number, y: number) => Box[], w: number, gap: number, y: number, x = 40): Box[] {
  return Array.from({ length: 5 }, (_, i) => shape(x + i * (w + gap), y)).flat();
}
const bar = (w: number, h: number) => (x: number, y: number) => [{ x, y, w, h }];
/** Three uprights and a foot, 8 px strokes: as wide as it is drawn, about half ink. */
const comb = (w: number, h: number) => (x: number, y: number) => [
  { x, y, w: 8, h },
  { x: x + Math.floor(w / 2) - 4, y, w: 8, h },
  { x: x + w - 8, y, w: 8, h },
  { x, y: y + h - 8, w, h: 8 },
];
/** A 1 px outline, 2 px of upright in the middle and a stub of `stub` px: 292 + stub ink pixels. */
const outline = (size: number, stub: number) => (x: number, y: number) => [
  { x, y, w: size, h: 1 },
  { x, y: y + size - 1, w: size, h: 1 },
  { x, y, w: 1, h: size },
  { x: x + size - 1, y, w: 1, h: size },
  { x: x + Math.floor(size / 2), y, w: 2, h: size },
  { x: x + 1, y: y + 10, w: stub, h: 1 },
];
/** A solid block with a notch cut into its top edge (the box stays the same). */
const notched = (w: number, h: number, notchW: number, notchH: number) => (x: number, y: number) => [
  { x, y: y + notchH, w, h: h - notchH },
  { x, y, w: Math.floor((w - notchW) / 2), h: notchH },
  { x: x + Math.floor((w - notchW) / 2) + notchW, y, w: w - Math.floor((w - notchW) / 2) - notchW, h: notchH },
];

// In a 600 × 200 picture a plate filling the width would be 200 high: characters are at least 12
// high (6 %) and at most 170 (85 % of the picture). In 300 × 200 that plate is 107 high, and the
// floor of 10 px applies.
describe("the localiser's blob filter, on both sides of each limit", () => {
  it.each<[string, number, Box[], number | undefined]>([
    ['bars 12 high (6 % of a plate)', 600, fiveOf(bar(3, 12), 3, 5, 90), 5],
    ['bars 11 high', 600, fiveOf(bar(3, 11), 3, 5, 90), undefined],
    ['bars 10 high (the floor)', 300, fiveOf(bar(3, 10), 3, 5, 90), 5],
    ['bars 9 high', 300, fiveOf(bar(3, 9), 3, 5, 90), undefined],
    ['bars 170 high (85 % of the picture)', 600, fiveOf(bar(20, 170), 20, 30, 15), 5],
    ['bars 171 high', 600, fiveOf(bar(20, 171), 20, 30, 15), undefined],
    ['bars 3 wide and 37 high (8.1 %)', 600, fiveOf(bar(3, 37), 3, 10, 80), 5],
    ['bars 3 wide and 38 high (7.9 %)', 600, fiveOf(bar(3, 38), 3, 10, 80), undefined],
    ['combs 60 wide and 40 high (1.5 times)', 600, fiveOf(comb(60, 40), 60, 12, 80), 5],
    ['combs 62 wide and 40 high', 600, fiveOf(comb(62, 40), 62, 12, 80), undefined],
    ['outlines 12.1 % ink', 600, fiveOf(outline(50, 10), 50, 12, 75), 5],
    ['outlines 12 % ink', 600, fiveOf(outline(50, 8), 50, 12, 75), undefined],
    ['blocks 20 × 40, 95 % ink', 600, fiveOf(notched(20, 40, 4, 10), 20, 10, 80), 5],
    ['blocks 20 × 40, 95.5 % ink', 600, fiveOf(notched(20, 40, 4, 9), 20, 10, 80), undefined],
    ['solid bars 13 wide and 40 high (narrow: an I or a 1)', 600, fiveOf(bar(13, 40), 13, 10, 80), 5],
    ['solid bars 14 wide and 40 high', 600, fiveOf(bar(14, 40), 14, 10, 80), undefined],
    ['solid blocks wider than the threshold window, which hollows them', 600, fiveOf(bar(50, 50), 50, 12, 75), undefined],
    ['bars one pixel clear of the top', 600, fiveOf(bar(4, 50), 4, 10, 1), 5],
    ['bars touching the top', 600, fiveOf(bar(4, 50), 4, 10, 0), undefined],
    ['bars one pixel clear of the bottom', 600, fiveOf(bar(4, 50), 4, 10, 149), 5],
    ['bars touching the bottom', 600, fiveOf(bar(4, 50), 4, 10, 150), undefined],
    ['the first bar one pixel clear of the left edge', 600, fiveOf(bar(4, 50), 4, 10, 75, 1), 5],
    ['the first bar touching the left edge', 600, fiveOf(bar(4, 50), 4, 10, 75, 0), 4],
    ['the last bar one pixel clear of the right edge', 600, fiveOf(bar(4, 50), 4, 10, 75, 539), 5],
    ['the last bar touching the right edge', 600, fiveOf(bar(4, 50), 4, 10, 75, 540), 4],
  ])('%s', (_case, width, boxes, count) => {
    expect(findCharacterRow(drawn(width, 200, boxes))?.count).toBe(count);
  });
});

describe('findCharacterRow on a plate with a bolt, a sticker, a shadow and a bold W', () => {
  // E W E 1 E E, 52 high, with in the row's line the frame's shadow as high as the glyphs and a
  // bolt head on their left, and a registration sticker as high as the glyphs on their right.
  const E = (x: number): Box[] => [
    { x, y: 70, w: 8, h: 52 },
    { x, y: 70, w: 30, h: 8 },
    { x, y: 92, w: 24, h: 8 },
    { x, y: 114, w: 30, h: 8 },
  ];
  const one = (x: number): Box[] => [{ x: x + 11, y: 70, w: 8, h: 52 }];
  // A bold W, 68 wide and 52 high: four strokes 10 px thick from the top corners and the middle.
  const wLeft = 112;
  const onW = (x: number, y: number) => {
    const t = (y - 70) / 51;
    if (t < 0 || t > 1) return false;
    const strokes = [wLeft + 17 * t, wLeft + 34 - 17 * t, wLeft + 34 + 17 * t, wLeft + 68 - 17 * t];
    return strokes.some((s) => x >= s - 5 && x < s + 5);
  };
  const glyphs = [...E(70), ...E(190), ...one(230), ...E(270), ...E(310)];
  const bolt = { x: 50, y: 89, w: 14, h: 14 };
  const sticker = { x: 352, y: 70, w: 40, h: 52 };
  const shadow = (x: number, y: number) => x >= 16 && x < 42 && y >= 70 && y < 122;
  const image = drawn(450, 200, [...glyphs, bolt, sticker], (x, y) => (onW(x, y) ? 25 : shadow(x, y) ? 70 : undefined));

  it('keeps the six glyphs, the W among them, and nothing else', () => {
    const row = findCharacterRow(image)!;
    expect(row.count).toBe(6);
    // From the first E to the last: neither the bolt and the shadow on the left nor the sticker.
    expect(row.box.x).toBe(70);
    expect(row.box.x + row.box.width).toBe(340);
  });
});

describe('findPlateRows on the plates a gate sees', () => {
  it.each<[string, Parameters<typeof renderPlate>[0]]>([
    ['a two-line plate', { twoLines: true }],
    ['a yellow two-line plate, tilted 4°', { twoLines: true, hire: true, tiltDeg: 4 }],
    ['a two-line plate with a sticker against its first character', { twoLines: true, sticker: 'first' }],
    ['a two-line plate with a sticker against its last character', { twoLines: true, sticker: 'last' }],
    ['a car plate with a sticker against its first character', { sticker: 'first' }],
    ['a yellow car plate', { hire: true }],
  ])('finds every character of %s, line by line', (_name, drawing) => {
    const { image, lines } = renderPlate(drawing);
    const found = findPlateRows(image)!;
    expect(found.rows.map((row) => row.count)).toEqual(lines);
    expect(found.count).toBe(lines.reduce((a, b) => a + b, 0));
    // The rows top first, each where its glyphs are.
    if (lines.length === 2) expect(found.rows[0].box.y + found.rows[0].box.height).toBeLessThan(found.rows[1].box.y);
  });

  it('puts the two lines side by side in one strip a character high, first line first', () => {
    const found = findPlateRows(renderPlate({ twoLines: true }).image)!;
    const { strip } = found;
    const inkColumns: number[] = [];
    const inkRows = new Set<number>();
    for (let x = 0; x < strip.width; x++) {
      for (let y = 0; y < strip.height; y++) {
        if (strip.data[y * strip.width + x] === 0) {
          inkColumns.push(x);
          inkRows.add(y);
        }
      }
    }
    expect(Math.max(...inkRows) - Math.min(...inkRows) + 1).toBeLessThan(56);
    // A gap at least a character wide between the lines: wider than any gap inside a line.
    const columns = [...new Set(inkColumns)];
    const gaps = columns.slice(1).map((x, i) => x - columns[i]);
    expect(Math.max(...gaps)).toBeGreaterThanOrEqual(40);
    expect(gaps.filter((gap) => gap >= 40)).toHaveLength(1);
  });
});

describe('the characters of a row', () => {
  // Five E-combs 30 × 50, 12 apart, from x = 40.
  const row = fiveOf(comb(30, 50), 30, 12, 75);

  it('cuts out each character left to right, its ink scaled into a glyph square', () => {
    const found = findCharacterRow(drawn(450, 200, row))!;
    expect(found.characters.map((c) => c.box.x)).toEqual([40, 82, 124, 166, 208]);
    for (const { box, glyph } of found.characters) {
      expect(box).toMatchObject({ width: 30, height: 50 });
      expect(glyph).toHaveLength(GLYPH_SIZE * GLYPH_SIZE);
      // The comb's foot fills the bottom row of ink; the square's corners stay empty.
      const ink = [...glyph];
      expect(Math.max(...ink)).toBe(1);
      expect(ink[0]).toBe(0);
      const rowInk = (y: number) => ink.slice(y * GLYPH_SIZE, (y + 1) * GLYPH_SIZE).reduce((a, b) => a + b, 0);
      const inked = Array.from({ length: GLYPH_SIZE }, (_, y) => rowInk(y)).filter((v) => v > 0);
      // 50 px scaled to 20 rows, centred.
      expect(inked.length).toBeGreaterThanOrEqual(20);
      expect(inked.length).toBeLessThanOrEqual(21);
    }
  });
});
