// Trains the plate reader's character classifier (src/platform/glyph_classifier.ts) on plates we
// draw here: car and motorcycle plates of every format, in several condensed and plain faces, with
// tilt, blur, motion, noise, uneven light, low contrast, stickers and bolts against the characters
// and a frame. Each drawn plate goes through the app's own localiser, and the glyphs it cuts out are
// the training samples, so the classifier learns what it will be shown. Reproducible (--seed), a few
// minutes on the CPU; not part of npm test.
//
//   node scripts/train_plate_glyphs.mjs [--seed 1] [--plates 3600] [--epochs 8] [--out src/platform/plate_glyph_weights.bin]
import { writeFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { isMainThread, Worker, workerData, parentPort } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { createNet } from './glyph_net.mjs';
import { importTs } from './import_ts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = Object.fromEntries(
  process.argv
    .slice(2)
    .join(' ')
    .split('--')
    .filter(Boolean)
    .map((a) => a.trim().split(/\s+/)),
);
const SEED = Number(args.seed ?? 1);
const PLATES = Number(args.plates ?? 3600);
const EPOCHS = Number(args.epochs ?? 8);
const OUT = args.out ?? join(root, 'src/platform/plate_glyph_weights.bin');

const { findPlateRows, GLYPH_SIZE } = await importTs('src/platform/plate_localiser.ts');
const { GLYPH_CLASSES, GLYPH_LAYERS, glyphClassifierFrom, glyphWeightsFile } = await importTs('src/platform/glyph_classifier.ts');

// Faces: Debian's DejaVu and Liberation, and condensed faces from npm's fontsource packages.
const require = createRequire(import.meta.url);
const fontsource = (pkg, file) => join(require.resolve(`${pkg}/package.json`), '..', 'files', file);
const FACES = [
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
  ['/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf', 'DejaVu Sans Condensed'],
  ['/usr/share/fonts/truetype/liberation2/LiberationSans-Bold.ttf', 'Liberation Sans'],
  [fontsource('@fontsource/roboto-condensed', 'roboto-condensed-latin-700-normal.woff2'), 'Roboto Condensed'],
  [fontsource('@fontsource/roboto-condensed', 'roboto-condensed-latin-600-normal.woff2'), 'Roboto Condensed SemiBold'],
  [fontsource('@fontsource/oswald', 'oswald-latin-500-normal.woff2'), 'Oswald'],
  [fontsource('@fontsource/barlow-condensed', 'barlow-condensed-latin-600-normal.woff2'), 'Barlow Condensed'],
  [fontsource('@fontsource/barlow-condensed', 'barlow-condensed-latin-500-normal.woff2'), 'Barlow Condensed Medium'],
];
for (const [path, family] of FACES) GlobalFonts.registerFromPath(path, family);

function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
// Each plate draws from a generator of its own (seed, index), so the workers' split changes nothing.
let rand = prng(SEED);
const uniform = (a, b) => a + (b - a) * rand();
const pick = (xs) => xs[Math.floor(rand() * xs.length)];
const chance = (p) => rand() < p;
const gauss = () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const group = (kind, n) => Array.from({ length: n }, () => pick(kind === 'L' ? LETTERS : DIGITS)).join('');
const serial = (format) =>
  format
    .split(' ')
    .map((g) => group(g[0], g.length))
    .join(' ');

/** A plate's lines as drawn: car plates on one line, motorcycle plates mostly on two. */
function platePlan() {
  if (chance(0.45)) {
    const text = serial(pick(['LLL DDDD', 'LLL DDDD', 'LLL DDD', 'LL DDDDD', 'DDD LLL']));
    return { kind: 'car', lines: [text] };
  }
  const format = pick(['DDD LLL', 'L DDD LL', 'LL DDDDD', 'LL DDDD']);
  const text = serial(format);
  const groups = text.split(' ');
  if (chance(0.25) || format === 'LL DDDD') return { kind: 'moto', lines: [text] };
  if (format === 'L DDD LL') return { kind: 'moto', lines: [`${groups[0]} ${groups[1]}`, groups[2]] };
  return { kind: 'moto', lines: [groups[0], groups[1]] };
}

// The guide box the page reads (480 × 223 photo pixels, widened 8 % each side).
const W = 557;
const H = 259;

// One canvas for every plate a thread draws: canvases made afresh held native memory by the gigabyte.
let canvas;
function drawPlate(plan) {
  canvas ??= createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const bg = uniform(20, 120);
  ctx.fillStyle = `rgb(${bg},${bg},${bg})`;
  ctx.fillRect(0, 0, W, H);
  for (let i = 0; i < 4; i++) {
    const v = uniform(10, 140);
    ctx.fillStyle = `rgb(${v},${v},${v})`;
    ctx.fillRect(uniform(-50, W), uniform(-50, H), uniform(40, 300), uniform(20, 160));
  }
  const aspect = plan.kind === 'car' ? 390 / 140 : 235 / 135;
  let pw = uniform(0.62, 0.98) * 480;
  let ph = pw / aspect;
  if (ph > 0.95 * 223) {
    ph = uniform(0.7, 0.95) * 223;
    pw = ph * aspect;
  }
  ctx.save();
  ctx.translate(W / 2 + uniform(-25, 25), H / 2 + uniform(-15, 15));
  ctx.rotate((uniform(-7, 7) * Math.PI) / 180);
  ctx.transform(uniform(0.85, 1.05), uniform(-0.06, 0.06), uniform(-0.12, 0.12), uniform(0.9, 1.05), 0, 0);
  const plateTone = chance(0.3) ? uniform(150, 215) : uniform(185, 250); // yellow plates are darker in grey
  const ink = uniform(10, Math.min(110, plateTone - 70));
  ctx.fillStyle = `rgb(${plateTone},${plateTone},${plateTone})`;
  ctx.beginPath();
  ctx.roundRect(-pw / 2, -ph / 2, pw, ph, uniform(2, 12));
  ctx.fill();
  if (chance(0.5)) {
    ctx.strokeStyle = `rgb(${ink},${ink},${ink})`;
    ctx.lineWidth = uniform(1.5, 5);
    ctx.stroke();
  }
  const face = pick(FACES)[1];
  const inkStyle = `rgb(${ink},${ink},${ink})`;
  ctx.fillStyle = inkStyle;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  // Small words above and below: PILIPINAS, the region.
  ctx.font = `${Math.round(ph * uniform(0.08, 0.12))}px "${face}"`;
  if (chance(0.7)) ctx.fillText('PILIPINAS', 0, -ph / 2 + ph * 0.14);
  if (chance(0.5)) ctx.fillText(pick(['LUZON', 'NCR', 'VISAYAS', 'MINDANAO']), 0, ph / 2 - ph * 0.05);
  const lines = plan.lines;
  const charH = (lines.length === 2 ? uniform(0.27, 0.34) : plan.kind === 'car' ? uniform(0.42, 0.55) : uniform(0.38, 0.5)) * ph;
  ctx.font = `${Math.round(charH / 0.72)}px "${face}"`;
  const baselines =
    lines.length === 2
      ? [-ph * 0.04 + uniform(-3, 3), ph * 0.04 + 1.15 * charH + uniform(-3, 3)]
      : [charH / 2 + ph * 0.04 + uniform(-3, 3)];
  const spacing = uniform(0, 0.12) * charH;
  const boxes = [];
  lines.forEach((line, i) => {
    const widths = [...line].map((c) => (c === ' ' ? charH * uniform(0.3, 0.6) : ctx.measureText(c).width));
    const total = widths.reduce((a, b) => a + b, 0) + spacing * (line.length - 1);
    const fit = Math.min(1, (0.9 * pw) / total);
    let x = (-total * fit) / 2;
    ctx.save();
    ctx.scale(fit, 1);
    [...line].forEach((c, j) => {
      if (c !== ' ') {
        ctx.textAlign = 'left';
        ctx.fillText(c, x / fit, baselines[i]);
        boxes.push({ x, y: baselines[i] - charH, w: widths[j] * fit, h: charH, line: i });
      }
      x += (widths[j] + spacing) * fit;
    });
    ctx.restore();
  });
  // Bolts at the top, sometimes big ones beside the characters.
  for (const side of [-1, 1]) {
    if (!chance(0.6)) continue;
    const r = uniform(3, chance(0.3) ? 10 : 5);
    ctx.fillStyle = `rgb(${uniform(20, 90)},0,0)`;
    ctx.beginPath();
    ctx.arc(side * pw * uniform(0.3, 0.45), -ph / 2 + uniform(6, 14), r, 0, 2 * Math.PI);
    ctx.fill();
  }
  // A sticker or an occluder against the first or the last character.
  if (chance(0.3)) {
    const b = chance(0.5) ? boxes[0] : boxes[boxes.length - 1];
    const first = b === boxes[0];
    const sw = uniform(0.6, 1.3) * b.h;
    const sh = uniform(0.6, 1.2) * b.h;
    const overlap = uniform(-2, 0.12 * b.w);
    const v = uniform(10, 90);
    ctx.fillStyle = `rgb(${v},${v * uniform(0.6, 1)},${v * uniform(0.6, 1)})`;
    ctx.fillRect(first ? b.x - sw + overlap : b.x + b.w - overlap, b.y + uniform(-0.3, 0.4) * b.h, sw, sh);
  }
  if (chance(0.12)) {
    // An occluder (a leg, a muffler) reaching over a corner of an end character.
    const b = chance(0.5) ? boxes[0] : boxes[boxes.length - 1];
    const v = uniform(20, 100);
    ctx.fillStyle = `rgb(${v},${v},${v})`;
    const right = b !== boxes[0];
    ctx.beginPath();
    ctx.ellipse(
      right ? b.x + b.w + b.h * 0.9 : b.x - b.h * 0.9,
      b.y + uniform(0, 1) * b.h,
      b.h,
      b.h * uniform(0.5, 1.5),
      uniform(0, 3),
      0,
      2 * Math.PI,
    );
    ctx.fill();
  }
  ctx.restore();
  return { grey: toGrey(ctx.getImageData(0, 0, W, H).data), charH };
}

function toGrey(rgba) {
  const g = new Float32Array(W * H);
  for (let i = 0, p = 0; i < g.length; i++, p += 4) g[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) / 256;
  return g;
}

function blur(g, sigma, dx = 1, dy = 0, length = 0) {
  // Gaussian (separable) or a motion streak of `length` pixels along (dx, dy).
  const out = new Float32Array(g.length);
  const taps = [];
  if (length) {
    for (let i = 0; i <= length; i++) taps.push([Math.round((i - length / 2) * dx), Math.round((i - length / 2) * dy), 1]);
  } else {
    const r = Math.ceil(2.5 * sigma);
    for (let i = -r; i <= r; i++) taps.push([i * dx, i * dy, Math.exp(-(i * i) / (2 * sigma * sigma))]);
  }
  const sum = taps.reduce((s, t) => s + t[2], 0);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 0;
      for (const [tx, ty, wgt] of taps) {
        const sx = Math.min(W - 1, Math.max(0, x + tx));
        const sy = Math.min(H - 1, Math.max(0, y + ty));
        v += g[sy * W + sx] * wgt;
      }
      out[y * W + x] = v / sum;
    }
  }
  return out;
}

function camera(g, charH) {
  // Uneven light: a ramp, sometimes a shadow's edge across the plate.
  const a = uniform(-0.5, 0.5);
  const b = uniform(-0.3, 0.3);
  const shadow = chance(0.2) ? { x: uniform(0.2, 0.8) * W, depth: uniform(0.35, 0.7), soft: uniform(2, 30) } : undefined;
  const gain = uniform(0.55, 1.15);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let l = gain * (1 + (a * (x - W / 2)) / W + (b * (y - H / 2)) / H);
      if (shadow) l *= 1 - shadow.depth / (1 + Math.exp((x - shadow.x) / shadow.soft));
      g[y * W + x] *= l;
    }
  }
  const scale = charH / 50;
  if (chance(0.75)) g = blur(blur(g, uniform(0.3, 1.8) * scale, 1, 0), uniform(0.3, 1.8) * scale, 0, 1);
  if (chance(0.15)) {
    const angle = uniform(0, Math.PI);
    g = blur(g, 0, Math.cos(angle), Math.sin(angle), Math.round(uniform(2, 7) * scale));
  }
  const noise = uniform(1, 14);
  const data = new Uint8Array(W * H);
  for (let i = 0; i < data.length; i++) data[i] = Math.max(0, Math.min(255, Math.round(g[i] + noise * gauss())));
  return { width: W, height: H, data };
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc');

/** The glyphs of plates [from, to): each plate through the app's localiser, kept when it cut out exactly the drawn characters. */
function drawGlyphs(from, to) {
  const glyphs = [];
  const labels = [];
  let kept = 0;
  for (let i = from; i < to; i++) {
    rand = prng(SEED * 1_000_003 + i * 7919);
    // The canvas's pixel reads are native memory the collector does not see filling up.
    if (i % 25 === 0) collect();
    const plan = platePlan();
    const { grey, charH } = drawPlate(plan);
    const image = camera(grey, charH);
    const found = findPlateRows(image) ?? findPlateRows(image, { below: 0.2, floor: 16 });
    if (!found) continue;
    const want = plan.lines.map((l) => l.replace(/ /g, ''));
    if (found.rows.length !== want.length || found.rows.some((row, r) => row.count !== want[r].length)) continue;
    kept++;
    found.rows.forEach((row, r) =>
      row.characters.forEach((c, j) => {
        glyphs.push(c.glyph);
        labels.push(GLYPH_CLASSES.indexOf(want[r][j]));
      }),
    );
  }
  return { glyphs, labels, kept };
}

if (!isMainThread) {
  parentPort.postMessage(drawGlyphs(workerData.from, workerData.to));
  process.exit(0);
}

const THREADS = Math.min(4, Number(args.threads ?? 4));
console.log(`drawing ${PLATES} plates (seed ${SEED}, ${THREADS} threads)…`);
const started = Date.now();
// Chunks of a few hundred plates, at most THREADS at once, each in a worker that then exits: the
// canvas's native memory grows with the plates a worker draws and is only given back at its end.
const CHUNK = 450;
const chunks = Array.from({ length: Math.ceil(PLATES / CHUNK) }, (_, c) => [c * CHUNK, Math.min(PLATES, (c + 1) * CHUNK)]);
const parts = new Array(chunks.length);
let next = 0;
await Promise.all(
  Array.from({ length: THREADS }, async () => {
    while (next < chunks.length) {
      const c = next++;
      const [from, to] = chunks[c];
      parts[c] = await new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: { from, to }, argv: process.argv.slice(2) });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }
  }),
);
const glyphs = parts.flatMap((p) => p.glyphs);
const labels = parts.flatMap((p) => p.labels);
const kept = parts.reduce((s, p) => s + p.kept, 0);
rand = prng(SEED);
console.log(`${kept} plates localised whole, ${glyphs.length} glyphs, ${((Date.now() - started) / 1000).toFixed(0)} s`);

// Shuffle once with our own generator; a tenth is held out.
const order = glyphs.map((_, i) => i);
for (let i = order.length - 1; i > 0; i--) {
  const j = Math.floor(rand() * (i + 1));
  [order[i], order[j]] = [order[j], order[i]];
}
const held = Math.round(order.length / 10);
const testIds = order.slice(0, held);
const train = order.slice(held);
const argmax = (p) => p.indexOf(Math.max(...p));
/** The glyph moved by up to a pixel either way, now and then: the localiser's boxes are not exact. */
function shifted(glyph) {
  if (rand() < 0.5) return glyph;
  const dx = Math.floor(rand() * 3) - 1;
  const dy = Math.floor(rand() * 3) - 1;
  const out = new Float32Array(glyph.length);
  for (let y = 0; y < GLYPH_SIZE; y++)
    for (let x = 0; x < GLYPH_SIZE; x++) {
      const sx = x - dx;
      const sy = y - dy;
      if (sx >= 0 && sx < GLYPH_SIZE && sy >= 0 && sy < GLYPH_SIZE) out[y * GLYPH_SIZE + x] = glyph[sy * GLYPH_SIZE + sx];
    }
  return out;
}

const net = createNet(GLYPH_LAYERS, GLYPH_SIZE, GLYPH_CLASSES.length, rand);
const BATCH = 64;
const evaluate = (ids) => ids.filter((id) => argmax(net.forward(glyphs[id]).probs) === labels[id]).length / ids.length;
let step = 0;
for (let epoch = 0; epoch < EPOCHS; epoch++) {
  for (let i = train.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [train[i], train[j]] = [train[j], train[i]];
  }
  // A step down for the last third of the epochs.
  const rate = epoch < Math.ceil((2 * EPOCHS) / 3) ? 0.002 : 0.0004;
  let loss = 0;
  for (let b = 0; b < train.length; b += BATCH) {
    net.zeroGrad();
    const ids = train.slice(b, b + BATCH);
    for (const id of ids) loss += net.backward(shifted(glyphs[id]), labels[id]);
    net.adam(rate, ids.length, ++step);
  }
  console.log(
    `epoch ${epoch + 1}: loss ${(loss / train.length).toFixed(4)}, held-out accuracy ${(100 * evaluate(testIds)).toFixed(2)} %, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

// Weights in the classifier's order: each conv's kernel and bias, then the dense layer's.
const tensors = net.tensors();
const file = glyphWeightsFile(tensors);
writeFileSync(OUT, file);
// The int8 file read back by the app's own forward pass, on the held-out glyphs.
const classifier = glyphClassifierFrom(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
let right = 0;
for (const id of testIds) {
  const p = classifier.classify(glyphs[id]);
  if (p.indexOf(Math.max(...p)) === labels[id]) right++;
}
console.log(`${OUT}: ${file.length} bytes; int8 forward pass on held-out glyphs ${((100 * right) / held).toFixed(2)} %`);
