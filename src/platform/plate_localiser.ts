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
 * The main row of characters: of the chains of character-like blobs, left to right, each like its
 * neighbour in height and close to it in line and in gap (neighbour to neighbour, so a tilted row
 * still chains), the one of a plate's length with the most ink height, so that the plate's large
 * characters win over a longer run of small region text.
 */
function mainRow(candidates: Blob[]): Blob[] {
  const sorted = [...candidates].sort((a, b) => a.x0 - b.x0);
  let best: Blob[] = [];
  let bestScore = 0;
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
    if (chain.length < MIN_CHARACTERS || chain.length > MAX_CHARACTERS) continue;
    const score = chain.reduce((sum, b) => sum + blobHeight(b), 0);
    if (score > bestScore) {
      best = chain;
      bestScore = score;
    }
  }
  return best;
}

export interface CharacterRow {
  /** The characters redrawn black on white, levelled, with a margin. */
  strip: GreyImage;
  /** How many character blobs were kept. */
  count: number;
  /** Where the row lies in the image searched. */
  box: Rect;
  /** The row's slope (dy/dx) that was levelled out. */
  slope: number;
}

/** Characters per plate row that we accept: 2–3 letters and 3–4 digits, with room for a split glyph. */
const MIN_CHARACTERS = 4;
const MAX_CHARACTERS = 10;
/** Character height in the strip; Tesseract's LSTM reads best at a few dozen pixels. */
const STRIP_CHARACTER_HEIGHT = 48;

/** The plate's character row in `image` (usually the guide-box crop), or none when no row of characters stands out. */
export function findCharacterRow(image: GreyImage, threshold: ThresholdOptions = {}): CharacterRow | undefined {
  const { width: w, height: h } = image;
  if (w < 16 || h < 16) return undefined;
  const mask = darkMask(image, threshold);
  const { blobs, labels } = connectedBlobs(mask, w, h);
  const row = mainRow(blobs.filter((b) => characterLike(b, image, labels)));
  if (row.length < MIN_CHARACTERS || row.length > MAX_CHARACTERS) return undefined;

  // Level the row: least-squares line through the blobs' centres.
  const n = row.length;
  const mx = row.reduce((s, b) => s + centreX(b), 0) / n;
  const my = row.reduce((s, b) => s + centreY(b), 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const b of row) {
    sxy += (centreX(b) - mx) * (centreY(b) - my);
    sxx += (centreX(b) - mx) ** 2;
  }
  const slope = sxx > 0 ? sxy / sxx : 0;
  const charHeight = row.reduce((s, b) => s + blobHeight(b), 0) / n;
  const x0 = Math.min(...row.map((b) => b.x0));
  const x1 = Math.max(...row.map((b) => b.x1));
  const y0 = Math.min(...row.map((b) => b.y0));
  const y1 = Math.max(...row.map((b) => b.y1));

  // Up or down: the LSTM reads large glyphs as poorly as small ones.
  const scale = STRIP_CHARACTER_HEIGHT / charHeight;
  const margin = Math.round(0.4 * charHeight * scale);
  // Levelled, the row spans about one character height around the line through its centres.
  const levelledTop = Math.min(...row.map((b) => b.y0 - slope * (centreX(b) - mx)));
  const levelledBottom = Math.max(...row.map((b) => b.y1 - slope * (centreX(b) - mx)));
  const outW = Math.ceil((x1 - x0 + 1) * scale) + 2 * margin;
  const outH = Math.ceil((levelledBottom - levelledTop + 1) * scale) + 2 * margin;
  const out = new Uint8Array(outW * outH).fill(255);
  const keep = new Set(row.map((b) => b.label));
  // Sample back from each output pixel (nearest), undoing the scale and the slope.
  for (let oy = 0; oy < outH; oy++) {
    for (let ox = 0; ox < outW; ox++) {
      const sx = Math.round(x0 + (ox - margin) / scale);
      if (sx < 0 || sx >= w) continue;
      const sy = Math.round(levelledTop + (oy - margin) / scale + slope * (sx - mx));
      if (sy < 0 || sy >= h) continue;
      if (keep.has(labels[sy * w + sx])) out[oy * outW + ox] = 0;
    }
  }
  return {
    strip: { width: outW, height: outH, data: out },
    count: n,
    box: { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 },
    slope,
  };
}
