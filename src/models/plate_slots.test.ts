import { describe, expect, it } from 'vitest';
import { formatsForRows, plateFromRows, slotReads } from './plate_slots';

describe('formatsForRows', () => {
  it.each([
    [[7], ['LLL DDDD', 'LL DDDDD']],
    [[6], ['LLL DDD', 'LL DDDD', 'DDD LLL', 'L DDD LL']],
    [
      [3, 3],
      ['LLL DDD', 'DDD LLL'],
    ],
    [[4, 2], ['L DDD LL']],
    [[2, 5], ['LL DDDDD']],
    [[2, 4], ['LL DDDD']],
    [[1, 5], ['L DDD LL']],
    [[5, 2], []],
    [[5], []],
  ])('%j -> %j', (counts, formats) => {
    expect(formatsForRows(counts)).toEqual(formats);
  });
});

describe('plateFromRows', () => {
  it.each([
    // Look-alikes settled by the slot the format gives them.
    ['0TS 8046', [7], 'OTS 8046'],
    ['00A 216', [6], 'OOA 216'],
    ['N8C 1234', [7], 'NBC 1234'],
    ['NBC 12O4', [7], 'NBC 1204'],
    ['ABC 12S4', [7], 'ABC 1254'],
    ['1049 XA', [6], 'I 049 XA'],
    ['0053\nTL', [4, 2], 'O 053 TL'],
    ['JH\nL2166', [2, 5], 'JH 12166'],
    ['12Z\nABC', [3, 3], '122 ABC'],
    ['5AB\n12345', [3, 5], ''], // no format has 3 + 5
    // The groups the text shows pick the format where the counts leave two.
    ['AB 12345', [7], 'AB 12345'],
    ['ABC 1234', [7], 'ABC 1234'],
    ['A8 12345', [7], 'AB 12345'],
    // Without groups, the format needing fewest changes; a tie is no plate.
    ['AB12345', [7], 'AB 12345'],
    ['AB1Z345', [7], 'AB 12345'], // LL DDDDD needs Z→2, LLL DDDD needs 1→I and Z→2: one change wins
    ['AB5345', [6], 'AB 5345'], // LL DDDD as read beats LLL DDD with 5→S
    ['ABS345', [6], 'ABS 345'],
    ['ABSZ45', [6], 'ABS 245'], // one change (Z→2) against two (S→5, Z→2)
    ['888\n888', [3, 3], ''], // DDD LLL and LLL DDD both need three changes
    // A character the table cannot swap, or a read shorter or longer than the rows, is no plate.
    ['NBK 12K4', [7], ''],
    ['NBC 123', [7], ''],
    ['ENBC 1234', [7], ''],
    ['E886 FUQ', [6], ''],
    ['', [6], ''],
  ])('%j in rows %j -> %j', (text, counts, plate) => {
    expect(plateFromRows(text, counts as number[])).toBe(plate);
  });
});

describe('slotReads', () => {
  const classes = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const sure = (c: string, p = 0.9, other?: string) => {
    const probs = new Float32Array(classes.length).fill((1 - p - (other ? 0.3 : 0)) / (classes.length - 1 - (other ? 1 : 0)));
    probs[classes.indexOf(c)] = p;
    if (other) probs[classes.indexOf(other)] = 0.3;
    return probs;
  };

  it('takes the likeliest character of each slot’s kind, best format first', () => {
    // "O" looks like "0": in a digit slot of LLL DDDD it reads 0.
    const probs = [...'NBC', 'O', '2', '3', '4'].map((c) => sure(c, 0.5, c === 'O' ? '0' : undefined));
    const [best, next] = slotReads(probs, classes, [7]);
    expect(best.plate).toBe('NBC 0234');
    expect(best.format).toBe('LLL DDDD');
    expect(next.format).toBe('LL DDDDD');
    expect(best.score).toBeGreaterThan(next.score);
  });

  it('reports the weakest slot and how much of a glyph looks like its kind', () => {
    const probs = [...'123ABC'].map((c) => sure(c, 0.95));
    const [best] = slotReads(probs, classes, [3, 3]);
    expect(best.plate).toBe('123 ABC');
    expect(best.weakest).toBeGreaterThan(0.9);
    expect(best.kindShare).toBeGreaterThan(0.9);
    // Read as LLL DDD every glyph is of the wrong kind.
    expect(slotReads(probs, classes, [3, 3])[1].kindShare).toBeLessThan(0.1);
  });
});
