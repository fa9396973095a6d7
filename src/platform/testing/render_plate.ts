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

export function renderPlate({ tiltDeg = 0, frame = false, shadow = false, width = 450, height = 200 } = {}): {
  image: GreyImage;
  glyphs: number;
} {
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
