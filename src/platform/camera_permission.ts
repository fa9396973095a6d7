// The camera permission, as the browser gives it: opening a stream is the request. A refusal while
// the Permissions API still says "prompt" can be asked again (denied); a refusal with the
// permission "denied" is blocked in the site settings (permanently denied).

import { shownText } from './failure_text';

// Written for the guard: shown as they are.
const HTTPS_ONLY_MESSAGE = shownText('The camera works only when the console is opened over HTTPS.');
const NO_CAMERA_ACCESS_MESSAGE = shownText('No camera access in this browser.');

export type CameraRequest = { permission: 'granted'; stream: MediaStream } | { permission: 'denied' | 'permanentlyDenied' };

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

async function cameraPermissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch {
    // Browsers that cannot query the camera permission.
    return undefined;
  }
}

/**
 * Opens the back camera (a preference: `exact` would fail on devices that have none), no audio.
 * Resolves with the stream, or with the kind of refusal; other failures (no camera, camera in use)
 * reject with the browser's error.
 */
export async function openBackCamera(video: MediaTrackConstraints = {}): Promise<CameraRequest> {
  if (!navigator.mediaDevices?.getUserMedia) {
    // Browsers hide the camera from pages not served over HTTPS (or localhost).
    if (!window.isSecureContext) throw new DOMException(HTTPS_ONLY_MESSAGE, 'SecurityError');
    throw new DOMException(NO_CAMERA_ACCESS_MESSAGE, 'NotSupportedError');
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', ...video }, audio: false });
    return { permission: 'granted', stream };
  } catch (error) {
    if (!isRefusal(error)) throw error;
    return { permission: (await cameraPermissionState()) === 'denied' ? 'permanentlyDenied' : 'denied' };
  }
}

/** Stops every track of a stream (releases the camera). */
export function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
