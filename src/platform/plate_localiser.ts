// Finding the plate's characters in a photo before the recognizer reads them. Tesseract reads a
// whole gate photo poorly (bumpers, frames, stickers and the small region text all become "text");
// it reads a clean strip of the character row well. So: crop the photo to the guide box the guard
// aimed with, threshold it against the local mean (shadows and glare vary across a plate), keep the
// dark blobs shaped like characters that sit side by side in one row, and redraw only those, black
// on white, levelled and at a height the recognizer likes.

/** A grey picture: one byte of luminance per pixel, row by row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Luminance of RGBA pixels (canvas ImageData), Rec. 601 weights. */
export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    data[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/**
 * The on-screen guide box in the photo's pixels. The preview shows the video with `object-fit:
 * cover` in `view` (the element's box), so the photo is scaled to cover it and centred; the guide
 * box (in the same screen coordinates) maps back through that scale. `margin` widens it by that
 * share of its size on each side, since guards rarely centre a plate exactly. Clipped to the photo.
 */
export function guideBoxInPhoto(photo: { width: number; height: number }, view: Rect, guide: Rect, margin = 0.08): Rect {
  const scale = Math.max(view.width / photo.width, view.height / photo.height);
  const offsetX = view.x + (view.width - photo.width * scale) / 2;
  const offsetY = view.y + (view.height - photo.height * scale) / 2;
  const x0 = (guide.x - margin * guide.width - offsetX) / scale;
  const y0 = (guide.y - margin * guide.height - offsetY) / scale;
  const x1 = (guide.x + guide.width * (1 + margin) - offsetX) / scale;
  const y1 = (guide.y + guide.height * (1 + margin) - offsetY) / scale;
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(photo.width, Math.ceil(x1));
  const bottom = Math.min(photo.height, Math.ceil(y1));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export function cropGrey(image: GreyImage, rect: Rect): GreyImage {
  const x0 = Math.max(0, Math.round(rect.x));
  const y0 = Math.max(0, Math.round(rect.y));
  const x1 = Math.min(image.width, Math.round(rect.x + rect.width));
  const y1 = Math.min(image.height, Math.round(rect.y + rect.height));
  const width = Math.max(0, x1 - x0);
  const height = Math.max(0, y1 - y0);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) data.set(image.data.subarray((y0 + y) * image.width + x0, (y0 + y) * image.width + x1), y * width);
  return { width, height, data };
}

/**
 * Dark pixels (1) against the mean of a square window about a sixth of a plate's height: a
 * pixel counts as ink when it is 12 % and at least 12 levels below its neighbourhood, so flat noisy
 * areas stay white. Summed-area table, linear in the pixels.
 */
/**
 * The height a plate filling the picture's width would have (plates are about 2.8 times as wide as
 * high), or the picture's height when that is less. Sizes are judged against it rather than the
 * crop's height, since the guide box's shape on screen need not be a plate's.
 */
function plateHeight(w: number, h: number): number {
  return Math.min(h, w / 2.8);
}

export interface ThresholdOptions {
  /** The window's side as a share of the picture's height. */
  windowShare?: number;
  /** How far below the local mean ink lies, as a share of the mean, and at least in levels. */
  below?: number;
  floor?: number;
}

export function darkMask(image: GreyImage, { windowShare = 1 / 6, below = 0.12, floor = 12 }: ThresholdOptions = {}): Uint8Array {
  const { width: w, height: h, data } = image;
  const r = Math.max(4, Math.round((plateHeight(w, h) * windowShare) / 2));
  const stride = w + 1;
  const sums = new Float64Array(stride * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += data[y * w + x];
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + row;
    }
  }
  const mask = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const ya = Math.max(0, y - r);
    const yb = Math.min(h, y + r + 1);
    for (let x = 0; x < w; x++) {
      const xa = Math.max(0, x - r);
      const xb = Math.min(w, x + r + 1);
      const sum = sums[yb * stride + xb] - sums[ya * stride + xb] - sums[yb * stride + xa] + sums[ya * stride + xa];
      const mean = sum / ((xb - xa) * (yb - ya));
      const v = data[y * w + x];
      if (v < mean * (1 - below) && mean - v > floor) mask[y * w + x] = 1;
    }
  }
  return mask;
}

interface Blob {
  label: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  area: number;
}

const blobHeight = (b: Blob) => b.y1 - b.y0 + 1;
const blobWidth = (b: Blob) => b.x1 - b.x0 + 1;
const centreX = (b: Blob) => (b.x0 + b.x1) / 2;
const centreY = (b: Blob) => (b.y0 + b.y1) / 2;

/** 4-connected components of the mask; `labels` holds each pixel's blob label + 1 (0: background). */
function connectedBlobs(mask: Uint8Array, w: number, h: number): { blobs: Blob[]; labels: Int32Array } {
  const labels = new Int32Array(w * h);
  const blobs: Blob[] = [];
  const stack = new Int32Array(w * h);
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || labels[start]) continue;
    const label = blobs.length + 1;
    const blob: Blob = { label, x0: w, y0: h, x1: 0, y1: 0, area: 0 };
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top) {
      const k = stack[--top];
      const x = k % w;
      const y = (k - x) / w;
      blob.area++;
      if (x < blob.x0) blob.x0 = x;
      if (x > blob.x1) blob.x1 = x;
      if (y < blob.y0) blob.y0 = y;
      if (y > blob.y1) blob.y1 = y;
      const visit = (n: number) => {
        if (mask[n] && !labels[n]) {
          labels[n] = label;
          stack[top++] = n;
        }
      };
      if (x > 0) visit(k - 1);
      if (x < w - 1) visit(k + 1);
      if (y > 0) visit(k - w);
      if (y < h - 1) visit(k + w);
    }
    blobs.push(blob);
  }
  return { blobs, labels };
}

/**
 * The share of the blob's box that is as dark as its ink. The local threshold hollows a dark area
 * wider than its window (a sticker, a shadow), which the mask alone would give a ring's fill; such
 * an area is as dark inside as at its rim, where a character's holes are as light as the plate.
 * The blob is clear of the edges, so the ring of pixels just outside its box exists.
 */
function inkFill(b: Blob, image: GreyImage, labels: Int32Array): number {
  const { width: w, data } = image;
  let ink = 0;
  let around = 0;
  let aroundCount = 0;
  for (let y = b.y0 - 1; y <= b.y1 + 1; y++) {
    for (let x = b.x0 - 1; x <= b.x1 + 1; x++) {
      const k = y * w + x;
      if (labels[k] === b.label) ink += data[k];
      else if (y < b.y0 || y > b.y1 || x < b.x0 || x > b.x1) {
        around += data[k];
        aroundCount++;
      }
    }
  }
  const cut = (ink / b.area + around / aroundCount) / 2;
  let dark = 0;
  for (let y = b.y0; y <= b.y1; y++) {
    for (let x = b.x0; x <= b.x1; x++) {
      const k = y * w + x;
      if (labels[k] === b.label || data[k] < cut) dark++;
    }
  }
  return dark / (blobWidth(b) * blobHeight(b));
}

/** Blobs that could be a character: tall enough, not the whole height, upright, neither a speck nor a solid block, clear of the edges. */
function characterLike(b: Blob, image: GreyImage, labels: Int32Array): boolean {
  const { width: w, height: h } = image;
  const bw = blobWidth(b);
  const bh = blobHeight(b);
  const fill = b.area / (bw * bh);
  // A narrow blob (1, I) may be solid; a wide solid one is a sticker, a bolt or a shadow.
  const maxFill = bw < 0.35 * bh ? 1 : 0.95;
  return (
    bh >= Math.max(10, 0.06 * plateHeight(w, h)) &&
    bh <= 0.85 * h &&
    bw >= 0.08 * bh &&
    bw <= 1.5 * bh && // a bold W or M is wider than it is high
    fill > 0.12 &&
    b.x0 > 0 &&
    b.y0 > 0 &&
    b.x1 < w - 1 &&
    b.y1 < h - 1 &&
    (maxFill === 1 || inkFill(b, image, labels) <= maxFill)
  );
}

/**
 * Chains of character-like blobs, left to right, each like its neighbour in height and close to
 * it in line and in gap (neighbour to neighbour, so a tilted row still chains): one from each
 * blob, as long as it goes.
 */
function chains(candidates: Blob[]): Blob[][] {
  const sorted = [...candidates].sort((a, b) => a.x0 - b.x0);
  const found: Blob[][] = [];
  for (let i = 0; i < sorted.length; i++) {
    const chain = [sorted[i]];
    let last = sorted[i];
    for (let j = i + 1; j < sorted.length; j++) {
      const next = sorted[j];
      const lh = blobHeight(last);
      const nh = blobHeight(next);
      const gap = next.x0 - last.x1;
      if (gap > 1.6 * lh) break;
      if (gap < -0.3 * lh) continue; // overlapping: another row, or a part of the same glyph
      if (Math.abs(nh - lh) > 0.25 * lh || Math.abs(centreY(next) - centreY(last)) > 0.35 * lh) continue;
      chain.push(next);
      last = next;
    }
    if (chain.length >= 2) found.push(chain);
  }
  return found;
}

const meanHeight = (row: Blob[]) => row.reduce((s, b) => s + blobHeight(b), 0) / row.length;
const rowMidY = (row: Blob[]) => row.reduce((s, b) => s + centreY(b), 0) / row.length;
const inkHeight = (rows: Blob[][]) => rows.reduce((s, row) => s + row.reduce((t, b) => t + blobHeight(b), 0), 0);

/** Whether `lower` is the second line of a two-line plate whose first line is `upper`. */
function secondLine(upper: Blob[], lower: Blob[]): boolean {
  const hu = meanHeight(upper);
  const hl = meanHeight(lower);
  if (Math.abs(hu - hl) > 0.3 * Math.max(hu, hl)) return false;
  const dy = rowMidY(lower) - rowMidY(upper);
  if (dy < 0.95 * hu || dy > 2 * hu) return false;
  const ux0 = upper[0].x0;
  const ux1 = upper[upper.length - 1].x1;
  const lx0 = lower[0].x0;
  const lx1 = lower[lower.length - 1].x1;
  // Centred over each other, as the lines of a plate are.
  const overlap = Math.min(ux1, lx1) - Math.max(ux0, lx0);
  return overlap > 0.5 * Math.min(ux1 - ux0, lx1 - lx0) && Math.abs((ux0 + ux1) / 2 - (lx0 + lx1) / 2) < 1.5 * hu;
}

/**
 * The plate's characters: one row of a plate's length, or two lines of a small (motorcycle)
 * plate, top first, whichever holds the most ink height, so that the plate's large characters
 * win over a longer run of small region text.
 */
function plateRows(candidates: Blob[]): Blob[][] {
  const found = chains(candidates);
  let best: Blob[][] = [];
  let bestScore = 0;
  const consider = (rows: Blob[][]) => {
    const score = inkHeight(rows);
    if (score > bestScore) {
      best = rows;
      bestScore = score;
    }
  };
  for (const chain of found) {
    if (chain.length >= MIN_CHARACTERS && chain.length <= MAX_CHARACTERS) consider([chain]);
  }
  for (const upper of found) {
    if (upper.length > MAX_LINE_CHARACTERS) continue;
    for (const lower of found) {
      if (lower.length > MAX_LINE_CHARACTERS || upper.length + lower.length < MIN_CHARACTERS) continue;
      if (secondLine(upper, lower)) consider([upper, lower]);
    }
  }
  return best;
}

/** A character of a row: where it lies, and its ink drawn into a square for a glyph classifier. */
export interface PlateCharacter {
  box: Rect;
  /** GLYPH_SIZE × GLYPH_SIZE ink shares (0 to 1), the blob's own pixels only, centred, its height filling most of the square. */
  glyph: Float32Array;
}

export interface CharacterRow {
  /** How many character blobs were kept. */
  count: number;
  /** The kept blobs, left to right. */
  characters: PlateCharacter[];

  /** Where the row lies in the image searched. */
  box: Rect;
  /** The row's slope (dy/dx) that was levelled out. */
  slope: number;
}

export interface PlateRows {
  /** The rows redrawn black on white, levelled, side by side in reading order, with a margin. */
  strip: GreyImage;
  /** One row, or the two lines of a two-line plate, top first. */
  rows: CharacterRow[];
  /** How many characters the rows hold together. */
  count: number;
}

/** Characters per plate that we accept: from 2 + 2 on two lines to 3 + 4, with room for a split glyph. */
const MIN_CHARACTERS = 4;
const MAX_CHARACTERS = 10;
/** A line of a two-line plate: "AB", "123", "A 123", "12345", with room for a split glyph. */
const MAX_LINE_CHARACTERS = 7;
/** Character height in the strip; Tesseract's LSTM reads best at a few dozen pixels. */
const STRIP_CHARACTER_HEIGHT = 48;

interface Levelled {
  row: Blob[];
  slope: number;
  mx: number;
  top: number;
  bottom: number;
  x0: number;
  x1: number;
  charHeight: number;
}

/** A row's least-squares line through the blobs' centres, and its extent once levelled. */
function levelled(row: Blob[]): Levelled {
  const n = row.length;
  const mx = row.reduce((s, b) => s + centreX(b), 0) / n;
  const my = row.reduce((s, b) => s + centreY(b), 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const b of row) {
    sxy += (centreX(b) - mx) * (centreY(b) - my);
    sxx += (centreX(b) - mx) ** 2;
  }
  // Two characters give a poor line; a short line keeps the slope of a level plate.
  const slope = sxx > 0 && n >= 3 ? sxy / sxx : 0;
  return {
    row,
    slope,
    mx,
    top: Math.min(...row.map((b) => b.y0 - slope * (centreX(b) - mx))),
    bottom: Math.max(...row.map((b) => b.y1 - slope * (centreX(b) - mx))),
    x0: Math.min(...row.map((b) => b.x0)),
    x1: Math.max(...row.map((b) => b.x1)),
    charHeight: meanHeight(row),
  };
}

/** The rows drawn black on white at the strip's character height, side by side, a character's gap apart. */
function drawStrip(rows: Levelled[], labels: Int32Array, w: number, h: number): GreyImage {
  const charHeight = rows.reduce((s, r) => s + r.charHeight, 0) / rows.length;
  const scale = STRIP_CHARACTER_HEIGHT / charHeight;
  const margin = Math.round(0.4 * STRIP_CHARACTER_HEIGHT);
  const gap = STRIP_CHARACTER_HEIGHT;
  const widths = rows.map((r) => Math.ceil((r.x1 - r.x0 + 1) * scale));
  const bandHeight = Math.max(...rows.map((r) => Math.ceil((r.bottom - r.top + 1) * scale)));
  const outW = widths.reduce((s, x) => s + x, 0) + gap * (rows.length - 1) + 2 * margin;
  const outH = bandHeight + 2 * margin;
  const out = new Uint8Array(outW * outH).fill(255);
  let left = margin;
  rows.forEach((r, i) => {
    const keep = new Set(r.row.map((b) => b.label));
    // Centred in the band whatever its own height; sampled back from each output pixel (nearest),
    // undoing the scale and the slope.
    const top = r.top - (bandHeight / scale - (r.bottom - r.top + 1)) / 2;
    for (let oy = 0; oy < outH; oy++) {
      for (let ox = 0; ox < widths[i]; ox++) {
        const sx = Math.round(r.x0 + ox / scale);
        if (sx < 0 || sx >= w) continue;
        const sy = Math.round(top + (oy - margin) / scale + r.slope * (sx - r.mx));
        if (sy < 0 || sy >= h) continue;
        if (keep.has(labels[sy * w + sx])) out[oy * outW + left + ox] = 0;
      }
    }
    left += widths[i] + gap;
  });
  return { width: outW, height: outH, data: out };
}

/**
 * A dark blob touching a row's end character (a sticker, a bolt's washer) merges with it, and the
 * merged blob is no longer character-shaped, so the character is lost; a dark area also lowers the
 * local mean around it, so the strokes beside it fade from the mask. Such a blob is solid where a
 * character is all strokes: the part of it that a square a third of a character high fits in whole
 * (an opening of the ink), with a pixel's rim, is painted over in the plate's light level, and the
 * picture is thresholded again. Only blobs beside a row, and solid parts of a sticker's size.
 * Returns the painted picture, or none when nothing was painted.
 */
function paintOutStickers(image: GreyImage, mask: Uint8Array, blobs: Blob[], labels: Int32Array, rows: Blob[][]): GreyImage | undefined {
  const painted = new Uint8Array(image.data);
  let any = false;
  for (const row of rows) {
    const ch = meanHeight(row);
    const first = row[0];
    const last = row[row.length - 1];
    const inRow = new Set(row.map((b) => b.label));
    for (const b of blobs) {
      if (inRow.has(b.label) || b.area < 0.15 * ch * ch) continue;
      // Beside the row's first or last character, overlapping its line.
      const beside = b.x1 >= first.x0 - 1.6 * ch && b.x0 <= last.x1 + 1.6 * ch && (b.x1 < first.x1 + ch || b.x0 > last.x0 - ch);
      const inLine = b.y0 < rowMidY(row) + 0.3 * ch && b.y1 > rowMidY(row) - 0.3 * ch;
      if (!beside || !inLine || blobHeight(b) > 2.2 * ch || blobWidth(b) > 4 * ch) continue;
      const side = Math.max(3, Math.round(0.34 * ch));
      // The character's stem may lie flush against the sticker, inside the solid part: a stroke's
      // width on the row's side stays unpainted.
      const rowSide = centreX(b) < centreX(first) ? 'right' : 'left';
      if (paintSolid(image, painted, mask, labels, b, side, ch, rowSide)) any = true;
    }
  }
  return any ? { width: image.width, height: image.height, data: painted } : undefined;
}

/** Paints the solid parts of blob `b` (and the dark inside it) in the light level around it; whether any was painted. */
function paintSolid(
  image: GreyImage,
  painted: Uint8Array,
  mask: Uint8Array,
  labels: Int32Array,
  b: Blob,
  side: number,
  ch: number,
  rowSide: 'left' | 'right',
): boolean {
  const { width: w, height: h, data } = image;
  const pad = side + 2;
  const x0 = Math.max(0, b.x0 - pad);
  const y0 = Math.max(0, b.y0 - pad);
  const x1 = Math.min(w - 1, b.x1 + pad);
  const y1 = Math.min(h - 1, b.y1 + pad);
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  // Dark as the blob's ink: below the midpoint of its mean level and its box's light level.
  let ink = 0;
  let light = 0;
  let lightCount = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const k = y * w + x;
      if (labels[k] === b.label) ink += data[k];
      else if (!mask[k]) {
        light += data[k];
        lightCount++;
      }
    }
  }
  if (!lightCount) return false;
  const level = (ink / b.area + light / lightCount) / 2;
  const stride = bw + 1;
  const sums = new Int32Array(stride * (bh + 1));
  for (let y = 0; y < bh; y++) {
    let run = 0;
    for (let x = 0; x < bw; x++) {
      const k = (y0 + y) * w + x0 + x;
      run += data[k] < level || labels[k] === b.label ? 1 : 0;
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1] + run;
    }
  }
  const full = side * side;
  const core = new Uint8Array(bw * bh);
  let any = false;
  for (let y = 0; y + side <= bh; y++) {
    for (let x = 0; x + side <= bw; x++) {
      const s = sums[(y + side) * stride + x + side] - sums[y * stride + x + side] - sums[(y + side) * stride + x] + sums[y * stride + x];
      if (s >= 0.97 * full) {
        core[y * bw + x] = 1;
        any = true;
      }
    }
  }
  if (!any) return false;
  // The opening: every pixel of a square that fitted, and a pixel's rim around it.
  const solid = new Uint8Array(bw * bh);
  let sx0 = bw;
  let sx1 = -1;
  let sy0 = bh;
  let sy1 = -1;
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      if (!core[y * bw + x]) continue;
      for (let dy = -1; dy <= side; dy++) {
        for (let dx = -1; dx <= side; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy < 0 || yy >= bh || xx < 0 || xx >= bw) continue;
          solid[yy * bw + xx] = 1;
        }
      }
      sx0 = Math.min(sx0, x);
      sx1 = Math.max(sx1, x + side);
      sy0 = Math.min(sy0, y);
      sy1 = Math.max(sy1, y + side);
    }
  }
  // A solid area larger than a sticker is a shadow or the plate's surround: left alone.
  if (sx1 - sx0 > 2.5 * ch || sy1 - sy0 > 2 * ch) return false;
  // A sticker on its own, with no character beside it in the blob, costs no character: left alone.
  if (blobWidth(b) - (sx1 - sx0 + 1) < 0.4 * ch) return false;
  const lightLevel = Math.round(light / lightCount);
  const stem = Math.round(0.2 * ch);
  const from = rowSide === 'left' ? sx0 + stem : 0;
  const to = rowSide === 'right' ? sx1 - stem : bw - 1;
  for (let y = 0; y < bh; y++) {
    for (let x = from; x <= to; x++) {
      if (solid[y * bw + x]) painted[(y0 + y) * w + x0 + x] = lightLevel;
    }
  }
  return true;
}

/** The side of a character's glyph square, and the share of it the glyph's larger side fills. */
export const GLYPH_SIZE = 24;
const GLYPH_FILL = 20;

/**
 * Blob `b` drawn into a GLYPH_SIZE square: scaled to GLYPH_FILL high (or wide, for a wide one),
 * centred, each output pixel the share of its source area (3 × 3 samples) that is the blob's ink.
 * Only the blob's own label counts, so a sticker beside it that is a blob of its own stays out.
 */
export function glyphOf(b: { x0: number; y0: number; x1: number; y1: number; label: number }, labels: Int32Array, w: number): Float32Array {
  const bw = b.x1 - b.x0 + 1;
  const bh = b.y1 - b.y0 + 1;
  const scale = Math.min(GLYPH_FILL / bh, (GLYPH_SIZE - 2) / bw);
  const ox = (GLYPH_SIZE - bw * scale) / 2;
  const oy = (GLYPH_SIZE - bh * scale) / 2;
  const out = new Float32Array(GLYPH_SIZE * GLYPH_SIZE);
  for (let y = 0; y < GLYPH_SIZE; y++) {
    for (let x = 0; x < GLYPH_SIZE; x++) {
      let ink = 0;
      for (let sy = 0; sy < 3; sy++) {
        const py = Math.floor(b.y0 + (y + (sy + 0.5) / 3 - oy) / scale);
        if (py < b.y0 || py > b.y1) continue;
        for (let sx = 0; sx < 3; sx++) {
          const px = Math.floor(b.x0 + (x + (sx + 0.5) / 3 - ox) / scale);
          if (px >= b.x0 && px <= b.x1 && labels[py * w + px] === b.label) ink++;
        }
      }
      out[y * GLYPH_SIZE + x] = ink / 9;
    }
  }
  return out;
}

/** The plate's character rows in `image` (usually the guide-box crop), or none when no row of characters stands out. */
export function findPlateRows(image: GreyImage, threshold: ThresholdOptions = {}): PlateRows | undefined {
  const { width: w, height: h } = image;
  if (w < 16 || h < 16) return undefined;
  const mask = darkMask(image, threshold);
  let { blobs, labels } = connectedBlobs(mask, w, h);
  let rows = plateRows(blobs.filter((b) => characterLike(b, image, labels)));
  const painted = rows.length ? paintOutStickers(image, mask, blobs, labels, rows) : undefined;
  if (painted) {
    const again = darkMask(painted, threshold);
    ({ blobs, labels } = connectedBlobs(again, w, h));
    rows = plateRows(blobs.filter((b) => characterLike(b, painted, labels)));
  }
  if (!rows.length) return undefined;
  const level = rows.map(levelled);
  return {
    strip: drawStrip(level, labels, w, h),
    rows: level.map((r) => ({
      count: r.row.length,
      characters: r.row.map((b) => ({
        box: { x: b.x0, y: b.y0, width: blobWidth(b), height: blobHeight(b) },
        glyph: glyphOf(b, labels, w),
      })),
      box: {
        x: r.x0,
        y: Math.min(...r.row.map((b) => b.y0)),
        width: r.x1 - r.x0 + 1,
        height: Math.max(...r.row.map((b) => b.y1)) - Math.min(...r.row.map((b) => b.y0)) + 1,
      },
      slope: r.slope,
    })),
    count: rows.reduce((s, row) => s + row.length, 0),
  };
}
