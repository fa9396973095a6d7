/*
 * Checks the stored extension and the refusal reason on plain objects, with no DOM or real File.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_TOO_LARGE_MESSAGE, MAX_IMAGE_BYTES, WRONG_IMAGE_TYPE_MESSAGE, imageExtension, imageProblem } from './image_picker';

describe('picked images', () => {
  // A listed ending in the name wins, so `scan.jpeg` stays `jpeg`; `photo` has no dot and `name`
  // is not listed, so the type decides.
  it.each([
    ['qr.PNG', 'image/png', 'png'],
    ['photo', 'image/jpeg', 'jpg'],
    ['photo', 'image/webp', 'webp'],
    ['scan.jpeg', 'image/jpeg', 'jpeg'],
    ['archive.tar.webp', 'image/webp', 'webp'],
    ['odd.name', 'image/png', 'png'],
  ])('%s (%s) is stored as .%s', (name, type, extension) => {
    expect(imageExtension({ name, type })).toBe(extension);
  });

  // The cap itself passes and one byte more is refused; the 10-byte cases can fail only on type.
  it.each([
    ['a PNG at the cap', 'image/png', MAX_IMAGE_BYTES, undefined],
    ['a JPEG over the cap', 'image/jpeg', MAX_IMAGE_BYTES + 1, IMAGE_TOO_LARGE_MESSAGE],
    ['a GIF', 'image/gif', 10, WRONG_IMAGE_TYPE_MESSAGE],
    ['a HEIC photo', 'image/heic', 10, WRONG_IMAGE_TYPE_MESSAGE],
    ['an SVG', 'image/svg+xml', 10, WRONG_IMAGE_TYPE_MESSAGE],
  ])('%s: %s', (_name, type, size, problem) => {
    expect(imageProblem({ name: 'x', type, size })).toBe(problem);
  });
});
