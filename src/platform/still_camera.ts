// A camera with a live preview and still capture: the back camera at high resolution, no audio.
// The still is the video's current frame at the camera's own resolution; the preview element and
// the still share that size, so the guide box on screen maps onto the still exactly.
import { shownText } from './failure_text';
import { openBackCamera, stopStream } from './camera_permission';
import { greyFromRgba, type GreyImage } from './plate_localiser';

// Written for the guard: shown as they are.
const NOT_READY_MESSAGE = shownText('The camera is not ready yet.');
const NO_PICTURE_MESSAGE = shownText('This browser cannot take a picture.');
const NOT_SAVED_MESSAGE = shownText('The picture could not be saved.');

export interface StillPhoto {
  /** The frame's luminance, what the recognizer reads. */
  grey: GreyImage;
  /** An object URL of the frame as a JPEG, for the review; revoked by `release`. */
  url: string;
}

export interface StillCamera {
  readonly stream: MediaStream;
  /** Takes the current frame of `video` (which shows `stream`). */
  capture(video: HTMLVideoElement): Promise<StillPhoto>;
  /** Forgets a photo taken earlier (revokes its URL). */
  discard(photo: StillPhoto | undefined): void;
  /** Stops the camera and revokes every photo URL. Safe to call twice. */
  release(): void;
}

export type StillCameraRequest = { permission: 'granted'; camera: StillCamera } | { permission: 'denied' | 'permanentlyDenied' };

/**
 * High resolution as a preference: a camera that cannot meet it still opens at its best. In one of
 * its own modes, never cropped to the preferred shape: a cropped picture loses the edges of what
 * the guard sees in the preview, and a portrait camera's top and bottom with them.
 */
const HIGH_RESOLUTION = { width: { ideal: 1920 }, height: { ideal: 1080 }, resizeMode: 'none' } as MediaTrackConstraints;

export async function openStillCamera(): Promise<StillCameraRequest> {
  const request = await openBackCamera(HIGH_RESOLUTION);
  if (request.permission !== 'granted') return request;
  return { permission: 'granted', camera: stillCamera(request.stream) };
}

export function stillCamera(stream: MediaStream): StillCamera {
  const urls = new Set<string>();
  let released = false;
  return {
    stream,
    async capture(video) {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (released || !width || !height) throw new Error(NOT_READY_MESSAGE);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error(NO_PICTURE_MESSAGE);
      context.drawImage(video, 0, 0, width, height);
      const grey = greyFromRgba(context.getImageData(0, 0, width, height).data, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      if (!blob) throw new Error(NOT_SAVED_MESSAGE);
      const url = URL.createObjectURL(blob);
      urls.add(url);
      return { grey, url };
    },
    discard(photo) {
      if (!photo || !urls.delete(photo.url)) return;
      URL.revokeObjectURL(photo.url);
    },
    release() {
      if (released) return;
      released = true;
      stopStream(stream);
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    },
  };
}
