// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stillCamera } from './still_camera';

/** A 2 × 1 frame: a white pixel and a pure green one. */
const FRAME = new Uint8ClampedArray([255, 255, 255, 255, 0, 255, 0, 255]);

/**
 * The stream hands out this same track on every getTracks call, so a stop made through the stream
 * is counted on the track returned beside it.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

const video = (width = 2, height = 1) => ({ videoWidth: width, videoHeight: height }) as HTMLVideoElement;

let nextUrl = 0;
let revoked: string[] = [];
/**
 * Read when toBlob runs, not when the canvas is faked, so a test can set it to null after the
 * setup and make the save fail.
 */
let blob: Blob | null = new Blob(['jpeg']);

beforeEach(() => {
  nextUrl = 0;
  revoked = [];
  blob = new Blob(['jpeg']);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++nextUrl}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  // Bound before the spy goes in: the replacement passes other tags on to the real method, and
  // looking it up on document at that point would call the spy again without end.
  const createElement = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag !== 'canvas') return createElement(tag);
    return {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: vi.fn(), getImageData: () => ({ data: FRAME }) }),
      toBlob: (done: (value: Blob | null) => void) => done(blob),
    } as unknown as HTMLCanvasElement;
  });
});

afterEach(() => vi.restoreAllMocks());

describe('stillCamera', () => {
  it("takes the frame's luminance at the video's own size", async () => {
    const photo = await stillCamera(fakeStream().stream).capture(video());
    // White stays 255, while pure green gives 149 where a plain average of its channels would give
    // 85, so the weighting towards green is checked too.
    expect(photo.grey).toEqual({ width: 2, height: 1, data: new Uint8Array([255, 149]) });
    expect(photo.url).toBe('blob:photo-1');
  });

  it.each([
    ['before the video has a size', video(0, 0), 'The camera is not ready yet.'],
    ['when the picture cannot be saved', video(), 'The picture could not be saved.'],
  ])('refuses a capture %s', async (_when, frame, message) => {
    // Only the 2 × 1 row loses its blob; the 0 × 0 row keeps a good one, so its refusal can come
    // only from the size check.
    blob = frame.videoWidth ? null : blob;
    await expect(stillCamera(fakeStream().stream).capture(frame)).rejects.toThrow(message);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('forgets a discarded photo once, and ignores one it did not take', async () => {
    const camera = stillCamera(fakeStream().stream);
    const photo = await camera.capture(video());
    camera.discard(photo);
    // The first discard took the URL out of the camera's set, so this one finds nothing to revoke;
    // the foreign URL below was never in the set.
    camera.discard(photo);
    camera.discard({ grey: photo.grey, url: 'blob:someone-else' });
    camera.discard(undefined);
    expect(revoked).toEqual(['blob:photo-1']);
  });

  it('on release stops the camera and revokes every photo still kept, once, and takes no more', async () => {
    const { stream, track } = fakeStream();
    const camera = stillCamera(stream);
    const first = await camera.capture(video());
    const second = await camera.capture(video());
    camera.discard(first);
    camera.release();
    camera.release();
    expect(track.stop).toHaveBeenCalledTimes(1);
    // The first URL was revoked by discard and the second by release, so a repeat from either call
    // would show as an extra entry.
    expect(revoked).toEqual([first.url, second.url]);
    // The video still measures 2 × 1, so this refusal comes from the released flag and not from a
    // missing size.
    await expect(camera.capture(video())).rejects.toThrow('The camera is not ready yet.');
  });
});
