/*
 * Checks which sentence a person gets for each kind of error, and that the raw error is logged
 * once unless the text was registered as the app's own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { failureText, shownText } from './failure_text';

/**
 * Registered while the module loads, so the set already holds it when the cases run.
 */
const OURS = shownText('The camera stopped.');

describe('failureText', () => {
  afterEach(() => vi.restoreAllMocks());

  // The first case is also named NotReadableError, which has its own sentence: registered text
  // wins over the name.
  test.each<[string, unknown, string]>([
    ['our own sentence', new DOMException(OURS, 'NotReadableError'), OURS],
    [
      'a worker that could not load its script',
      new Error("Uncaught NetworkError: Failed to execute 'importScripts' on 'WorkerGlobalScope'"),
      'Try again.',
    ],
    [
      "a camera in use, in the browser's words",
      new DOMException('Could not start video source', 'NotReadableError'),
      'The camera is in use by another app or could not start. Close other camera apps and try again.',
    ],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'No camera was found on this phone.'],
    ['a thrown string', 'boom', 'Try again.'],
    ['nothing at all', undefined, 'Try again.'],
  ])('%s', (_case, error, shown) => {
    // Silences the expected output and counts the calls.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(failureText(error, 'Try again.')).toBe(shown);
    // The raw detail stays in the log, never on the screen.
    expect(log.mock.calls.length).toBe(shown === OURS ? 0 : 1);
  });
});
