// A small convolutional classifier of one plate character: the localiser's glyph square in, a
// probability per character (A–Z, 0–9) out. Trained by scripts/train_plate_glyphs.mjs on plates we
// draw ourselves; its weights (int8, one scale per tensor) are a file of their own, fetched with the
// plate page. The forward pass is plain TypeScript: three 3 × 3 convolutions with 2 × 2 max pooling
// over a 24 × 24 square take well under a millisecond per character.
import { GLYPH_SIZE } from './plate_localiser';

/** The classes, in the order of the classifier's outputs. */
export const GLYPH_CLASSES = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** The layers: 1 → 16 → 32 → 64 channels, each conv + ReLU + pool, then one dense layer. */
export const GLYPH_LAYERS = [16, 32, 64] as const;
const MAGIC = 0x3147504b; // "KPG1"

interface Conv {
  inputs: number;
  outputs: number;
  kernel: Float32Array; // [3][3][inputs][outputs], as the trainer stores it
  bias: Float32Array;
}

export interface GlyphClassifier {
  /** The probability of each of GLYPH_CLASSES for a glyph square. */
  classify(glyph: Float32Array): Float32Array;
}

/** Reads the weights file: the magic number, then per tensor its length, its scale and its int8 values. */
export function glyphClassifierFrom(buffer: ArrayBuffer): GlyphClassifier {
  const view = new DataView(buffer);
  if (view.getUint32(0, true) !== MAGIC) throw new Error('Not a plate glyph weights file.');
  let at = 4;
  const tensor = (length: number): Float32Array => {
    const stored = view.getUint32(at, true);
    if (stored !== length) throw new Error('The plate glyph weights do not fit the classifier.');
    const scale = view.getFloat32(at + 4, true);
    const values = new Int8Array(buffer, at + 8, length);
    at += 8 + length;
    return Float32Array.from(values, (v) => v * scale);
  };
  const convs: Conv[] = [];
  let inputs = 1;
  for (const outputs of GLYPH_LAYERS) {
    convs.push({ inputs, outputs, kernel: tensor(9 * inputs * outputs), bias: tensor(outputs) });
    inputs = outputs;
  }
  const side = GLYPH_SIZE >> GLYPH_LAYERS.length;
  const flat = side * side * inputs;
  const dense = tensor(flat * GLYPH_CLASSES.length);
  const denseBias = tensor(GLYPH_CLASSES.length);
  return {
    classify(glyph) {
      let size = GLYPH_SIZE;
      let act = glyph;
      for (const conv of convs) {
        act = maxPool(convRelu(act, size, conv), size, conv.outputs);
        size >>= 1;
      }
      const classes = GLYPH_CLASSES.length;
      const logits = Float32Array.from(denseBias);
      for (let i = 0; i < flat; i++) {
        const a = act[i];
        if (!a) continue;
        const row = i * classes;
        for (let c = 0; c < classes; c++) logits[c] += a * dense[row + c];
      }
      return softmax(logits);
    },
  };
}

/** A 3 × 3 convolution with zero padding ("same"), channels last, then ReLU. */
function convRelu(input: Float32Array, size: number, { inputs, outputs, kernel, bias }: Conv): Float32Array {
  const out = new Float32Array(size * size * outputs);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * outputs;
      for (let c = 0; c < outputs; c++) out[o + c] = bias[c];
      for (let ky = 0; ky < 3; ky++) {
        const sy = y + ky - 1;
        if (sy < 0 || sy >= size) continue;
        for (let kx = 0; kx < 3; kx++) {
          const sx = x + kx - 1;
          if (sx < 0 || sx >= size) continue;
          const i = (sy * size + sx) * inputs;
          const k = (ky * 3 + kx) * inputs * outputs;
          for (let ci = 0; ci < inputs; ci++) {
            const a = input[i + ci];
            if (!a) continue;
            const kr = k + ci * outputs;
            for (let c = 0; c < outputs; c++) out[o + c] += a * kernel[kr + c];
          }
        }
      }
      for (let c = 0; c < outputs; c++) if (out[o + c] < 0) out[o + c] = 0;
    }
  }
  return out;
}

function maxPool(input: Float32Array, size: number, channels: number): Float32Array {
  const half = size >> 1;
  const out = new Float32Array(half * half * channels);
  for (let y = 0; y < half; y++) {
    for (let x = 0; x < half; x++) {
      for (let c = 0; c < channels; c++) {
        const at = (yy: number, xx: number) => input[(yy * size + xx) * channels + c];
        out[(y * half + x) * channels + c] = Math.max(
          at(2 * y, 2 * x),
          at(2 * y, 2 * x + 1),
          at(2 * y + 1, 2 * x),
          at(2 * y + 1, 2 * x + 1),
        );
      }
    }
  }
  return out;
}

function softmax(logits: Float32Array): Float32Array {
  const top = Math.max(...logits);
  let sum = 0;
  const out = logits.map((v) => {
    const e = Math.exp(v - top);
    sum += e;
    return e;
  });
  return out.map((v) => v / sum);
}

/** Writes weights in the file's layout (for the trainer): tensors in the classifier's order. */
export function glyphWeightsFile(tensors: readonly Float32Array[]): Uint8Array {
  const size = 4 + tensors.reduce((s, t) => s + 8 + t.length, 0);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  let at = 4;
  for (const t of tensors) {
    const scale = Math.max(1e-8, ...Array.from(t, Math.abs)) / 127;
    view.setUint32(at, t.length, true);
    view.setFloat32(at + 4, scale, true);
    for (let i = 0; i < t.length; i++) view.setInt8(at + 8 + i, Math.round(t[i] / scale));
    at += 8 + t.length;
  }
  return bytes;
}
