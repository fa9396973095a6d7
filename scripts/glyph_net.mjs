// The plate glyph classifier's network for training: 3 × 3 "same" convolutions with ReLU and 2 × 2
// max pooling, then one dense layer and softmax, with back-propagation and Adam, on Float32Arrays.
// Same layout as the app's forward pass (src/platform/glyph_classifier.ts): channels last, conv
// kernels [ky][kx][in][out], the dense kernel [in][out]. Small enough that plain loops train it in
// minutes, where a general framework's CPU backend in Node took longer than a minute per thousand glyphs.

export function createNet(layers, size, classes, rand) {
  // Each layer halves the side, so size must divide by two once per layer: 24 with three layers
  // goes 12, 6, 3.
  const convs = [];
  let inputs = 1;
  let side = size;
  for (const outputs of layers) {
    const fan = 9 * inputs;
    const limit = Math.sqrt(6 / fan); // He uniform
    const kernel = Float32Array.from({ length: 9 * inputs * outputs }, () => (2 * rand() - 1) * limit);
    const cells = side * side;
    // Buffers reused from sample to sample: allocating them anew ran the heap up to gigabytes.
    const buffers = {
      z: new Float32Array(cells * outputs),
      pooled: new Float32Array((cells / 4) * outputs),
      where: new Int32Array((cells / 4) * outputs),
      dz: new Float32Array(cells * outputs),
      dIn: new Float32Array(cells * inputs),
    };
    convs.push({ inputs, outputs, size: side, kernel, bias: new Float32Array(outputs), buffers });
    inputs = outputs;
    side >>= 1;
  }
  // Length of the last pooled map laid out flat: a side of 3 with 32 channels gives 288.
  const flat = side * side * inputs;
  const dLimit = Math.sqrt(6 / (flat + classes));
  const dense = Float32Array.from({ length: flat * classes }, () => (2 * rand() - 1) * dLimit);
  const denseBias = new Float32Array(classes);
  const dFlat = new Float32Array(flat);
  // The order matters: backward finds layer l's kernel and bias gradients at 2l and 2l + 1, and
  // the dense pair at the end. The gradients and both Adam moments are parallel to this list.
  const params = [...convs.flatMap((c) => [c.kernel, c.bias]), dense, denseBias];
  const grads = params.map((p) => new Float32Array(p.length));
  const m1 = params.map((p) => new Float32Array(p.length));
  const m2 = params.map((p) => new Float32Array(p.length));

  function forward(input) {
    const trace = [];
    let act = input;
    for (const c of convs) {
      const { size: n, inputs: ci, outputs: co, kernel, bias } = c;
      const { z, pooled, where } = c.buffers;
      for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++) {
          const o = (y * n + x) * co;
          // Starting from the bias also overwrites what the previous sample left in the shared
          // buffer.
          for (let k = 0; k < co; k++) z[o + k] = bias[k];
          for (let ky = 0; ky < 3; ky++) {
            const sy = y + ky - 1;
            // Neighbours outside the map are skipped, which equals padding with zeros and keeps
            // the output as wide as the input.
            if (sy < 0 || sy >= n) continue;
            for (let kx = 0; kx < 3; kx++) {
              const sx = x + kx - 1;
              if (sx < 0 || sx >= n) continue;
              const i = (sy * n + sx) * ci;
              // With 2 inputs and 4 outputs, ky = 1 and kx = 2 give kb = 5 × 8 = 40, and input
              // channel 1 starts at kr = 44.
              const kb = (ky * 3 + kx) * ci * co;
              for (let a = 0; a < ci; a++) {
                const v = act[i + a];
                if (!v) continue;
                const kr = kb + a * co;
                for (let k = 0; k < co; k++) z[o + k] += v * kernel[kr + k];
              }
            }
          }
          // ReLU is applied in place, so backward can tell from z alone whether a cell was active.
          for (let k = 0; k < co; k++) if (z[o + k] < 0) z[o + k] = 0;
        }
      const h = n >> 1;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < h; x++)
          for (let k = 0; k < co; k++) {
            // After the ReLU no value is below 0, so -1 loses to the first cell of the window; on
            // a tie the earlier cell stays.
            let best = -1;
            let at = 0;
            for (const [dy, dx] of [
              [0, 0],
              [0, 1],
              [1, 0],
              [1, 1],
            ]) {
              const idx = ((2 * y + dy) * n + 2 * x + dx) * co + k;
              if (z[idx] > best) {
                best = z[idx];
                at = idx;
              }
            }
            pooled[(y * h + x) * co + k] = best;
            // Keeps the winner's index in z, which backward uses to send the gradient to that cell
            // alone.
            where[(y * h + x) * co + k] = at;
          }
      // The trace holds references to the shared buffers, not copies, so it is valid only until
      // the next forward call.
      trace.push({ input: act, z, where });
      act = pooled;
    }
    const logits = Float32Array.from(denseBias);
    for (let i = 0; i < flat; i++) {
      const v = act[i];
      if (!v) continue;
      for (let c = 0; c < classes; c++) logits[c] += v * dense[i * classes + c];
    }
    // Subtracting the largest logit makes the largest exponent 0, so exp cannot overflow; the
    // ratios stay the same. Logits 1000 and 1001 give 0.368 and 1, then 0.269 and 0.731.
    const top = Math.max(...logits);
    let sum = 0;
    const probs = logits.map((v) => {
      const e = Math.exp(v - top);
      sum += e;
      return e;
    });
    for (let c = 0; c < classes; c++) probs[c] /= sum;
    return { probs, trace, last: act };
  }

  /** Adds the gradients of one sample's cross-entropy to the accumulators; returns its loss. */
  function backward(input, label) {
    const { probs, trace, last } = forward(input);
    // The gradient of softmax with cross-entropy is the probabilities minus the one-hot label:
    // 0.2, 0.7, 0.1 with label 1 gives 0.2, -0.3, 0.1.
    const dl = Float32Array.from(probs);
    dl[label] -= 1;
    const gDense = grads[grads.length - 2];
    const gDenseBias = grads[grads.length - 1];
    for (let c = 0; c < classes; c++) gDenseBias[c] += dl[c];
    let dAct = dFlat;
    for (let i = 0; i < flat; i++) {
      const v = last[i];
      let s = 0;
      for (let c = 0; c < classes; c++) {
        s += dense[i * classes + c] * dl[c];
        if (v) gDense[i * classes + c] += v * dl[c];
      }
      dAct[i] = s;
    }
    // Goes from the last layer to the first; dAct always holds the gradient of the current layer's
    // pooled output.
    for (let l = convs.length - 1; l >= 0; l--) {
      const { size: n, inputs: ci, outputs: co, kernel } = convs[l];
      const { input: act, z, where } = trace[l];
      const gK = grads[2 * l];
      const gB = grads[2 * l + 1];
      // Through the pooling (to the maximum) and the ReLU (z > 0 there, or nothing flows).
      const { dz } = convs[l].buffers;
      dz.fill(0);
      for (let i = 0; i < where.length; i++) if (z[where[i]] > 0) dz[where[i]] += dAct[i];
      // The first layer's input is the glyph itself, which needs no gradient. Deeper layers clear
      // the buffer because the loop below adds to it.
      const dIn = l > 0 ? convs[l].buffers.dIn.fill(0) : undefined;
      for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++) {
          const o = (y * n + x) * co;
          let any = false;
          for (let k = 0; k < co; k++)
            if (dz[o + k]) {
              gB[k] += dz[o + k];
              any = true;
            }
          if (!any) continue;
          for (let ky = 0; ky < 3; ky++) {
            const sy = y + ky - 1;
            if (sy < 0 || sy >= n) continue;
            for (let kx = 0; kx < 3; kx++) {
              const sx = x + kx - 1;
              if (sx < 0 || sx >= n) continue;
              const i = (sy * n + sx) * ci;
              const kb = (ky * 3 + kx) * ci * co;
              for (let a = 0; a < ci; a++) {
                const v = act[i + a];
                const kr = kb + a * co;
                let s = 0;
                for (let k = 0; k < co; k++) {
                  const d = dz[o + k];
                  if (v) gK[kr + k] += v * d;
                  // Summed even where v is 0, as the gradient of an input depends on the kernel
                  // and not on the input's own value.
                  s += kernel[kr + k] * d;
                }
                if (dIn) dIn[i + a] += s;
              }
            }
          }
        }
      dAct = dIn;
    }
    // The floor keeps the reported loss finite, at most about 20.7; the gradients above do not use
    // it.
    return -Math.log(Math.max(1e-9, probs[label]));
  }

  return {
    forward,
    backward,
    // Needed before each new batch, since backward only adds and adam leaves the sums in place.
    zeroGrad() {
      for (const g of grads) g.fill(0);
    },
    // Takes the sums of batch samples and changes the weights in place. The step number t must
    // start at 1, as 0 would make both corrections 0 and divide by them. At t = 1, m is 0.1 × gi
    // and c1 is 0.1, so the corrected mean is gi itself and the first step is about rate in size.
    adam(rate, batch, t, b1 = 0.9, b2 = 0.999, eps = 1e-8) {
      const c1 = 1 - b1 ** t;
      const c2 = 1 - b2 ** t;
      params.forEach((p, j) => {
        const g = grads[j];
        const m = m1[j];
        const v = m2[j];
        for (let i = 0; i < p.length; i++) {
          const gi = g[i] / batch;
          m[i] = b1 * m[i] + (1 - b1) * gi;
          v[i] = b2 * v[i] + (1 - b2) * gi * gi;
          p[i] -= (rate * (m[i] / c1)) / (Math.sqrt(v[i] / c2) + eps);
        }
      });
    },
    // These are the live arrays, not copies: later adam steps change them, and writing to them
    // changes the net.
    tensors: () => params,
  };
}
