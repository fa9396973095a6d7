// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StillCamera, StillCameraRequest } from '../../platform/still_camera';
import type { TextRecognizer } from '../../platform/text_recognizer';
import { PlateScanScreen } from './plate_scan_screen';

afterEach(cleanup);

function fakeCamera(): StillCamera {
  return {
    stream: {} as MediaStream,
    capture: vi.fn(async () => ({ grey: { width: 64, height: 32, data: new Uint8Array(64 * 32).fill(200) }, url: 'blob:photo' })),
    discard: vi.fn(),
    release: vi.fn(),
  };
}

function fakeRecognizer(texts: string[]): TextRecognizer {
  return { recognize: vi.fn(async () => texts.shift() ?? ''), close: vi.fn(async () => {}) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function openPage(request: () => Promise<StillCameraRequest>, texts: string[] = []) {
  const onDone = vi.fn();
  const recognizer = fakeRecognizer(texts);
  const view = render(<PlateScanScreen onDone={onDone} openCamera={request} createRecognizer={() => recognizer} />);
  await act(async () => {});
  return { onDone, recognizer, view };
}

async function goLive(camera = fakeCamera(), texts: string[] = []) {
  const opened = await openPage(async () => ({ permission: 'granted', camera }), texts);
  // jsdom plays no video: report the first frame by hand.
  fireEvent.loadedData(document.querySelector('video')!);
  return { ...opened, camera };
}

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
    await openPage(async () => ({ permission }));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('a camera that fails to open shows its error, and "Try Again" asks afresh', async () => {
    const request = vi
      .fn<() => Promise<StillCameraRequest>>()
      .mockRejectedValueOnce(new DOMException('Could not start video source', 'NotReadableError'))
      .mockRejectedValueOnce(new Error(''))
      .mockResolvedValue({ permission: 'granted', camera: fakeCamera() });
    await openPage(request);
    expect(screen.getByText('Camera error')).toBeTruthy();
    expect(screen.getByText('Could not start video source')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByText('Something went wrong starting the camera.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
  });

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
    await openPage(async () => ({ permission: 'granted', camera }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Capture' })));
    expect(camera.capture).not.toHaveBeenCalled();
  });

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
    fireEvent.change(field, { target: { value: '  nbc 12 ' } });
    expect((field as HTMLInputElement).value).toBe('  NBC 12 ');
    fireEvent.click(screen.getByRole('button', { name: 'Use This Plate' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith('NBC 12');
  });

  it('a failed picture shows the camera error with its text', async () => {
    const camera = fakeCamera();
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
    expect(camera.discard).toHaveBeenCalledOnce();
    expect(camera.release).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Capture' })).toBeTruthy();
  });

  it('closing releases the camera and the recognizer; a camera granted after closing is released at once', async () => {
    const { camera, recognizer, view, onDone } = await goLive();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onDone).toHaveBeenCalledExactlyOnceWith();
    view.unmount();
    expect(camera.release).toHaveBeenCalled();
    expect(recognizer.close).toHaveBeenCalled();

    const late = deferred<StillCameraRequest>();
    const lateCamera = fakeCamera();
    const second = await openPage(() => late.promise);
    second.view.unmount();
    await act(async () => late.resolve({ permission: 'granted', camera: lateCamera }));
    expect(lateCamera.release).toHaveBeenCalled();
  });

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
});
