import { describe, expect, it, vi } from 'vitest';
import type { GreyImage } from '../../platform/plate_localiser';
import { renderPlate } from '../../platform/testing/render_plate';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { readPlateText } from './read_plate';

function recognizer(answers: string[]) {
  const seen: { width: number; height: number; layout?: string; whitelist?: string }[] = [];
  const fake: TextRecognizer = {
    ready: Promise.resolve(),
    isReady: true,
    recognize: vi.fn(async (image: GreyImage, options) => {
      seen.push({ width: image.width, height: image.height, ...options });
      return answers.shift() ?? '';
    }),
    close: vi.fn(async () => {}),
  };
  return { fake, seen };
}

describe('readPlateText', () => {
  const { image } = renderPlate();
  const guide = { x: 20, y: 20, width: 410, height: 160 };

  it('reads the character row as one line of capitals and digits', async () => {
    const { fake, seen } = recognizer(['NBC 1234\n']);
    expect(await readPlateText(fake, image, guide)).toBe('NBC 1234\n');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ layout: 'line', whitelist: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 ' });
    // The levelled strip, not the guide crop.
    expect(seen[0].height).toBeLessThan(100);
  });

  it('tries a stricter threshold, then the whole guide box as a block, while no plate-shaped word comes back', async () => {
    const { fake, seen } = recognizer(['E', 'EE', 'ABC 123']);
    expect(await readPlateText(fake, image, guide)).toBe('ABC 123');
    expect(seen.map((s) => s.layout)).toEqual(['line', 'line', 'block']);
    expect(seen[2]).toMatchObject({ width: 410, height: 160 });
  });

  it('reads the guide box as a block when no row stands out', async () => {
    const blank: GreyImage = { width: 200, height: 100, data: new Uint8Array(200 * 100).fill(128) };
    const { fake, seen } = recognizer(['']);
    expect(await readPlateText(fake, blank, { x: 0, y: 0, width: 200, height: 100 })).toBe('');
    expect(seen).toEqual([expect.objectContaining({ layout: 'block', width: 200, height: 100 })]);
  });
});
