// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StillCamera, StillCameraRequest } from '../../platform/still_camera';
import { TextRecognizerLoadError, type TextRecognizer } from '../../platform/text_recognizer';
import { PlateScanScreen } from './plate_scan_screen';

// Unmounts the page after each test, so its buttons and video are gone before the next one
// renders.
afterEach(cleanup);

/**
 * A camera whose calls can be counted. The picture is a uniform 64 by 32 grey image, one byte per
 * pixel; its content does not matter, since the fake recognizer ignores what it is given. Each
 * call makes new spies, so two cameras in one test can be told apart.
 */
function fakeCamera(): StillCamera {
  return {
    stream: {} as MediaStream,
    capture: vi.fn(async () => ({ grey: { width: 64, height: 32, data: new Uint8Array(64 * 32).fill(200) }, url: 'blob:photo' })),
    discard: vi.fn(),
    release: vi.fn(),
  };
}

/**
 * Ready from the start. Each reading takes the next text from the caller's array, which is emptied
 * on the way; once it runs out, a reading gives an empty text.
 */
function fakeRecognizer(texts: string[]): TextRecognizer {
  return { ready: Promise.resolve(), isReady: true, recognize: vi.fn(async () => texts.shift() ?? ''), close: vi.fn(async () => {}) };
}

/**
 * A promise settled by hand, for tests that choose when an answer arrives. The executor runs at
 * once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders the page with the given camera answer. The empty act lets that promise settle and the
 * page redraw before the test goes on. One recognizer is made up front, and the factory returns
 * that same one however often it is called.
 */
async function openPage(request: () => Promise<StillCameraRequest>, texts: string[] = []) {
  const onDone = vi.fn();
  const recognizer = fakeRecognizer(texts);
  const view = render(<PlateScanScreen onDone={onDone} openCamera={request} createRecognizer={() => recognizer} />);
  await act(async () => {});
  return { onDone, recognizer, view };
}

/**
 * Opens the page with permission granted and reports the first frame, after which the shutter
 * works.
 */
async function goLive(camera = fakeCamera(), texts: string[] = []) {
  const opened = await openPage(async () => ({ permission: 'granted', camera }), texts);
  // jsdom plays no video: report the first frame by hand.
  fireEvent.loadedData(document.querySelector('video')!);
  return { ...opened, camera };
}

/**
 * Goes on from the live page through one capture; the act also waits for the reading, so callers
 * begin at the review.
 */
async function captureReading(texts: string[]) {
  const opened = await goLive(fakeCamera(), texts);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Capture' }));
  });
  return opened;
}

describe('PlateScanScreen', () => {
  it.each([
    ['denied', 'Camera permission needed', 'Allow Camera Access'],
    ['permanentlyDenied', 'Camera permission blocked', 'Open App Settings'],
  ] as const)('a %s camera shows its message', async (permission, title, button) => {
    // A refused answer carries a permission and no camera.
    await openPage(async () => ({ permission }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  // Three answers in turn: a NotReadableError becomes advice about other camera apps, an error
  // with an empty message becomes the general sentence, and the third is granted and brings the
  // shutter.
  it('a camera that fails to open shows its error, and "Try Again" asks afresh', async () => {
    const request = vi
      .fn<() => Promise<StillCameraRequest>>()
      .mockRejectedValueOnce(new DOMException('Could not start video source', 'NotReadableError'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue({ permission: 'granted', camera: fakeCamera() });
    await openPage(request);
    expect(screen.getByText('Camera error')).toBeTruthy();
    // The browser's own text goes to the log; the guard reads what to do.
    expect(screen.getByText('The camera is in use by another app or could not start. Close other camera apps and try again.')).toBeTruthy();
    expect(screen.queryByText('Could not start video source')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByText('Something went wrong starting the camera.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
  });

  // Counts the requests: one on opening, a second on returning while blocked, a third that is
  // granted. The last return finds a live camera, so the count must stay at three.
  it('asks again on the return to the foreground only while refused', async () => {
    const request = vi.fn<() => Promise<StillCameraRequest>>().mockResolvedValue({ permission: 'permanentlyDenied' });
    await openPage(request);
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(request).toHaveBeenCalledTimes(2);
    request.mockResolvedValue({ permission: 'granted', camera: fakeCamera() });
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('the shutter does nothing before the first frame', async () => {
    const camera = fakeCamera();
    // Uses openPage instead of goLive, so no loadedData event is sent and the page has a camera
    // but no frame yet.
    await openPage(async () => ({ permission: 'granted', camera }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
    expect(camera.capture).not.toHaveBeenCalled();
  });

  // 'abc-1234' on the second line is found and becomes 'ABC 1234'. 'LUZON' holds no plate, yet the
  // review still opens, with an empty field for the guard to fill.
  it.each([
    ['a plate in the text', ['PILIPINAS\nabc-1234'], 'ABC 1234'],
    ['no plate in the text', ['LUZON'], ''],
  ])('reviews %s', async (_name, texts, plate) => {
    await captureReading(texts);
    expect((screen.getByLabelText('DETECTED PLATE — EDIT IF NEEDED') as HTMLInputElement).value).toBe(plate);
    expect(screen.getByPlaceholderText('e.g. NBC 1234')).toBeTruthy();
  });

  it('returns the field trimmed in capitals, and nothing for spaces only', async () => {
    const { onDone } = await captureReading(['NBC 1234']);
    const field = screen.getByLabelText('DETECTED PLATE — EDIT IF NEEDED');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use This Plate' }));
    expect(onDone).not.toHaveBeenCalled();
    // Letters turn to capitals while typing, but the spaces stay until the button is pressed: '
    // nbc 12 ' shows as '  NBC 12 ' and is returned as 'NBC 12'.
    fireEvent.change(field, { target: { value: '  nbc 12 ' } });
    expect((field as HTMLInputElement).value).toBe('  NBC 12 ');
    fireEvent.click(screen.getByRole('button', { name: 'Use This Plate' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('NBC 12');
  });

  it('a failed picture shows the camera error with its text', async () => {
    const camera = fakeCamera();
    // Replaces the working capture before the page opens; the camera itself still starts, so the
    // failure comes from the picture alone.
    vi.mocked(camera.capture).mockRejectedValue(new Error('The picture could not be saved.'));
    await goLive(camera);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
    expect(screen.getByText('Camera error')).toBeTruthy();
    expect(screen.getByText('The picture could not be saved.')).toBeTruthy();
  });

  it('retake forgets the photo and goes live on the same camera', async () => {
    const { camera } = await goLive(fakeCamera(), ['NBC 1234']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
    fireEvent.click(screen.getByRole('button', { name: 'Retake Photo' }));
    // Retaking drops the photo but must not release the camera, because the live view continues on
    // it without a new request.
    expect(camera.discard).toHaveBeenCalledOnce();
    expect(camera.release).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
  });

  it('closing releases the camera and the recognizer; a camera granted after closing is released at once', async () => {
    const { camera, recognizer, view, onDone } = await goLive();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Called with no argument at all, which tells the caller that no plate was taken.
    expect(onDone).toHaveBeenCalledExactlyOnceWith();
    // onDone is a spy that closes nothing, so the test unmounts the page itself to trigger the
    // release.
    view.unmount();
    expect(camera.release).toHaveBeenCalled();
    expect(recognizer.close).toHaveBeenCalled();

    // Permission can be answered after the page has gone. Nobody would use that camera any more,
    // so it has to be released as soon as it arrives.
    const late = deferred<StillCameraRequest>();
    const lateCamera = fakeCamera();
    const second = await openPage(() => late.promise);
    second.view.unmount();
    await act(async () => late.resolve({ permission: 'granted', camera: lateCamera }));
    expect(lateCamera.release).toHaveBeenCalled();
  });

  // StrictMode mounts, unmounts and mounts again in development, which makes two requests. The
  // second is answered first and the first last, so a page that simply kept whichever camera came
  // last would hold the wrong one.
  it('keeps only the camera of the latest request: a remount (StrictMode) releases the earlier one', async () => {
    const cameras = [fakeCamera(), fakeCamera()];
    const answers = [deferred<StillCameraRequest>(), deferred<StillCameraRequest>()];
    let calls = 0;
    render(
      <StrictMode>
        <PlateScanScreen onDone={vi.fn()} openCamera={() => answers[calls++].promise} createRecognizer={() => fakeRecognizer([])} />
      </StrictMode>,
    );
    await act(async () => {
      answers[1].resolve({ permission: 'granted', camera: cameras[1] });
      answers[0].resolve({ permission: 'granted', camera: cameras[0] });
    });
    expect(calls).toBe(2);
    expect(cameras[0].release).toHaveBeenCalled();
    expect(cameras[1].release).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
  });

  describe('the plate reader', () => {
    // A recognizer still loading, with handles to finish or fail the load. load() resolves ready
    // and sets isReady; fail() rejects ready and leaves isReady false.
    function loadingRecognizer(texts: string[]) {
      const load = deferred<void>();
      let fail!: (error: unknown) => void;
      const ready = new Promise<void>((resolve, reject) => {
        load.promise.then(resolve);
        fail = reject;
      });
      // Keeps a rejection that nothing else handles from being reported as unhandled and failing
      // the run. Code waiting on ready itself still sees the rejection.
      ready.catch(() => {});
      const reader = { ...fakeRecognizer(texts), ready, isReady: false };
      // Runs before anything waiting on ready goes on, so the flag is already true by then.
      load.promise.then(() => (reader.isReady = true));
      return { reader, load: () => load.resolve(), fail: (error: unknown) => fail(error) };
    }

    // Hands out the readers in order, one per factory call, so a test must supply as many as the
    // page will ask for. Also reports the first frame, which leaves the shutter usable.
    async function openWith(readers: TextRecognizer[]) {
      const camera = fakeCamera();
      const createRecognizer = vi.fn(() => readers.shift()!);
      render(
        <PlateScanScreen
          onDone={vi.fn()}
          openCamera={async () => ({ permission: 'granted', camera })}
          createRecognizer={createRecognizer}
        />,
      );
      await act(async () => {});
      fireEvent.loadedData(document.querySelector('video')!);
      return { camera, createRecognizer };
    }

    it('a tap while it loads takes the photo, says so, and reads it once ready', async () => {
      const { reader, load } = loadingRecognizer(['NBC 1234']);
      const { camera } = await openWith([reader]);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
      // The photo is taken at the tap, while the reader is still loading; only the reading waits
      // for load().
      expect(camera.capture).toHaveBeenCalledOnce();
      expect(screen.getByText('Getting the plate reader ready…')).toBeTruthy();
      await act(async () => load());
      expect((screen.getByLabelText('DETECTED PLATE — EDIT IF NEEDED') as HTMLInputElement).value).toBe('NBC 1234');
    });

    // The first reader fails after the photo is taken. Trying again must close it and ask the
    // factory for the second, whose text 'ABC 123' then fills the review.
    it('files that fail to load say so, not "Camera error", and "Try Again" makes a new reader', async () => {
      const first = loadingRecognizer([]);
      const second = fakeRecognizer(['ABC 123']);
      const { camera, createRecognizer } = await openWith([first.reader, second]);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
      await act(async () => first.fail(new TextRecognizerLoadError()));
      expect(screen.getByText('The plate reader could not load. Check the connection and try again.')).toBeTruthy();
      expect(screen.queryByText('Camera error')).toBeNull();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
      expect(createRecognizer).toHaveBeenCalledTimes(2);
      expect(first.reader.close).toHaveBeenCalled();
      // The preview is a new one: until its first frame the shutter waits, as on first opening.
      const shutter = screen.getByRole('button', { name: 'Capture' });
      expect(shutter.getAttribute('aria-disabled')).toBe('true');
      await act(async () => fireEvent.click(shutter));
      // Only the photo taken before the failure.
      expect(camera.capture).toHaveBeenCalledTimes(1);
      // The new preview's first frame enables the shutter again, and the next capture reaches the
      // second reader.
      fireEvent.loadedData(document.querySelector('video')!);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
      expect((screen.getByLabelText('DETECTED PLATE — EDIT IF NEEDED') as HTMLInputElement).value).toBe('ABC 123');
    });
  });

  it('a camera whose picture ends while live shows "Camera error" with "The camera stopped."', async () => {
    // A real EventTarget, so that the page can listen on the track and the test can send it
    // 'ended'. The plain fake camera's stream has no tracks to offer.
    const track = Object.assign(new EventTarget(), { readyState: 'live' as MediaStreamTrackState, stop: vi.fn() });
    const camera = { ...fakeCamera(), stream: { getVideoTracks: () => [track] } as unknown as MediaStream };
    await goLive(camera);
    // Set before the event is sent, as in a browser, where a track is already 'ended' when its
    // listeners run.
    track.readyState = 'ended';
    await act(async () => track.dispatchEvent(new Event('ended')));
    expect(screen.getByText('Camera error')).toBeTruthy();
    expect(screen.getByText('The camera stopped.')).toBeTruthy();
    // The stopped camera is given up as well, so "Try Again" does not start with the old one still
    // held.
    expect(camera.release).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });
});
