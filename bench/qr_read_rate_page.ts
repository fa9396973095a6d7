// Runs the scan page's scanner on the camera for a while and publishes every text it read.
import { openBackCamera } from '../src/platform/camera_permission';
import { startQrScanner } from '../src/platform/qr_scanner';

declare global {
  interface Window {
    qrReadRate?: { reads: string[]; detections: number; seconds: number } | { error: string };
  }
}

const seconds = Number(new URLSearchParams(location.search).get('seconds') ?? '26');
const answer = await openBackCamera({ width: { ideal: 1280 }, height: { ideal: 720 } });
if (answer.permission !== 'granted') {
  window.qrReadRate = { error: `camera ${answer.permission}` };
} else {
  const video = document.createElement('video');
  document.body.append(video);
  const reads = new Set<string>();
  let detections = 0;
  const scanner = startQrScanner(video, answer.stream, {
    onDetect: (codes) => {
      detections++;
      // The page reads only the first code of a detection; so does this count.
      if (codes[0]?.rawValue) reads.add(codes[0].rawValue);
    },
    onError: (error) => {
      window.qrReadRate = { error: error.message ?? error.code };
    },
  });
  setTimeout(() => {
    scanner.stop();
    window.qrReadRate ??= { reads: [...reads], detections, seconds };
  }, seconds * 1000);
}
