// The QR decode worker: takes one camera frame at a time (a transferred VideoFrame or ImageBitmap),
// reads its pixels through an OffscreenCanvas and decodes them, so that the page's main thread
// keeps only the camera, the overlay and the scan page's rules.
import { decodeQrPixels, prepareQrDecoder } from './qr_decode';
import type { QrWorkerReply, QrWorkerRequest } from './qr_decode_protocol';

// The project's types are the page's (DOM); these two are all the worker uses of its own scope.
const scope = self as unknown as {
  postMessage(message: QrWorkerReply): void;
  onmessage: ((event: MessageEvent<QrWorkerRequest>) => void) | null;
};
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

const reply = (message: QrWorkerReply) => scope.postMessage(message);
const errorOf = (error: unknown) => ({
  name: error instanceof Error || error instanceof DOMException ? error.name || 'Error' : 'Error',
  message: error instanceof Error || error instanceof DOMException ? error.message : typeof error === 'string' ? error : '',
});

function pixelsOf(frame: VideoFrame | ImageBitmap) {
  const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new DOMException('No 2D canvas in this worker.', 'NotSupportedError');
  context.drawImage(frame, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

scope.onmessage = async ({ data }: MessageEvent<QrWorkerRequest>) => {
  const { id, frame, plan, slowdown = 1 } = data;
  const started = performance.now();
  let pixels: ImageData;
  try {
    pixels = pixelsOf(frame);
  } catch (error) {
    reply({ id, error: errorOf(error) });
    return;
  } finally {
    // A camera has few frame buffers: hand this one back at once.
    frame.close();
  }
  try {
    const texts = await decodeQrPixels(pixels, plan);
    const until = started + (performance.now() - started) * Math.min(slowdown, 10);
    while (performance.now() < until) {
      // The benchmark's slower phone: the worker stays busy, as a slower core would.
    }
    reply({ id, texts });
  } catch (error) {
    reply({ id, error: errorOf(error) });
  }
};

// Loaded with the worker, so that the first frame finds the decoder compiled.
prepareQrDecoder().then(
  () => reply({ id: 0, texts: [] }),
  (error: unknown) => reply({ id: 0, error: errorOf(error) }),
);
