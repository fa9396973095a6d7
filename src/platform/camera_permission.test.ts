// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBackCamera } from './camera_permission';

/**
 * Without `getUserMedia` there is no `mediaDevices` at all, which `openBackCamera` takes as no
 * camera access. An Error as `permission` makes the query itself reject.
 */
function fakeBrowser({ getUserMedia, permission }: { getUserMedia?: () => Promise<unknown>; permission?: PermissionState | Error }) {
  vi.stubGlobal('navigator', {
    mediaDevices: getUserMedia ? { getUserMedia: vi.fn(getUserMedia) } : undefined,
    permissions: {
      query: () => (permission instanceof Error ? Promise.reject(permission) : Promise.resolve({ state: permission ?? 'prompt' })),
    },
  });
}

afterEach(() => {
  // Also restores `isSecureContext`, which one test stubs on its own.
  vi.unstubAllGlobals();
});

describe('openBackCamera', () => {
  it('asks for the back camera as a preference, without audio', async () => {
    const stream = {};
    fakeBrowser({ getUserMedia: () => Promise.resolve(stream) });
    await expect(openBackCamera({ width: { ideal: 1280 } })).resolves.toEqual({ permission: 'granted', stream });
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment', width: { ideal: 1280 } },
      audio: false,
    });
  });

  // The refusal is the same in each row, so the permission state alone decides the answer. In the
  // last row the failed query is caught and yields undefined, which is not "denied", so the milder
  // answer results.
  it.each([
    ['refused while the permission still says prompt', 'prompt', 'denied'],
    ['refused with the permission denied', 'denied', 'permanentlyDenied'],
    ['refused where the permission cannot be queried', new TypeError('camera is not a permission name'), 'denied'],
  ] as const)('%s: %s', async (_, permission, answer) => {
    fakeBrowser({ getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), permission });
    await expect(openBackCamera()).resolves.toEqual({ permission: answer });
  });

  it('passes on failures that are not refusals', async () => {
    // `NotFoundError` is not among the refusal names, so the error is rethrown before the
    // permission is queried.
    fakeBrowser({ getUserMedia: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')) });
    await expect(openBackCamera()).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('says that the camera needs HTTPS on a page served without it', async () => {
    fakeBrowser({});
    // With `mediaDevices` undefined, this flag picks the message: false gives the HTTPS one, true
    // the general one about no camera access.
    vi.stubGlobal('isSecureContext', false);
    await expect(openBackCamera()).rejects.toMatchObject({ message: 'The camera works only when the console is opened over HTTPS.' });
  });
});
