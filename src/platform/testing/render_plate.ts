import type { GreyImage } from '../plate_localiser';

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

/** A dark sticker against the first or the last character of the (first) row. */
export type StickerSide = 'first' | 'last';

export interface PlateDrawing {
  tiltDeg?: number;
  frame?: boolean;
  shadow?: boolean;
  /** A small two-line (motorcycle) plate: "E1E" over "EE1". */
  twoLines?: boolean;
  sticker?: StickerSide;
  /** A yellow (for hire) plate: in grey, darker than a white one. */
  hire?: boolean;
  width?: number;
  height?: number;
}

/** One line of glyphs starting at `x`, `y`: E-shapes, bars for "1", a gap for a space. */
function line(glyphs: string, x: number, y: number, charH: number): { ink: Box[]; first: Box; last: Box } {
  const ink: Box[] = [];
  const cells: Box[] = [];
  for (const g of glyphs) {
    if (g === ' ') {
      x += 0.5 * charH;
      continue;
    }
    ink.push(...glyphStrokes(x, y, charH, g === '1'));
    cells.push({ x, y, w: 0.6 * charH, h: charH });
    x += 0.6 * charH + 0.22 * charH;
  }
  return { ink, first: cells[0], last: cells[cells.length - 1] };
}

export function renderPlate({
  tiltDeg = 0,
  frame = false,
  shadow = false,
  twoLines = false,
  sticker,
  hire = false,
  width = 450,
  height = 200,
}: PlateDrawing = {}): {
  image: GreyImage;
  glyphs: number;
  /** Glyphs per line, top first. */
  lines: number[];
} {
  const rows = twoLines ? ['E1E', 'EE1'] : ['EE1 E1EE'];
  const charH = twoLines ? 44 : 52;
  // A sticker needs room on the plate beside the row.
  const plate: Box = twoLines
    ? { x: 115, y: 22, w: 220, h: 156 }
    : sticker
      ? { x: 8, y: 40, w: 434, h: 120 }
      : { x: 40, y: 40, w: 370, h: 120 };
  const ink: Box[] = [];
  const drawn = rows.map((glyphs, i) =>
    twoLines
      ? line(glyphs, 225 - (glyphs.length * 0.82 - 0.22) * charH * 0.5, 40 + i * 1.3 * charH, charH)
      : line(glyphs, sticker ? 78 : 62, 70, charH),
  );
  for (const d of drawn) ink.push(...d.ink);
  if (sticker) {
    // As high as most of a character and nearly as wide as high, its edge over the character's:
    // merged with it, the blob is too wide and too solid for a character.
    const cell = sticker === 'first' ? drawn[0].first : drawn[0].last;
    const w = charH;
    ink.push({ x: sticker === 'first' ? cell.x - w + 2 : cell.x + cell.w - 2, y: cell.y + 0.1 * charH, w, h: 0.75 * charH });
  }
  const small: Box[] = [];
  const regionY = twoLines ? 160 : 140;
  for (let i = 0; i < 9; i++) small.push({ x: (twoLines ? 170 : 150) + i * 12, y: regionY, w: 8, h: 8 }); // region text
  const bolts: Box[] = twoLines
    ? [
        { x: 128, y: 30, w: 9, h: 9 },
        { x: 313, y: 30, w: 9, h: 9 },
      ]
    : [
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
        v = hire ? 196 : 225;
        if (frame && inside(rim, sx, sy) && !inside(rimInner, sx, sy)) v = 30;
        if ([...ink, ...small, ...bolts].some((b) => inside(b, sx, sy))) v = 25;
      }
      if (shadow) v *= px < width * 0.45 ? 0.4 : 1; // a hard shadow across the left part
      data[py * width + px] = Math.round(v + ((px * 7 + py * 13) % 5) - 2);
    }
  }
  const lines = rows.map((glyphs) => glyphs.replace(/ /g, '').length);
  return { image: { width, height, data }, glyphs: lines.reduce((a, b) => a + b, 0), lines };
}
