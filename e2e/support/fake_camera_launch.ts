// The test browser with Chromium's fake camera; kept apart from the video writer, which Node benches
// use without a browser.
import chromium from '@sparticuz/chromium';
import { quietChromiumArgs } from '../../build/chromium_args.mjs';

/** The test browser: the one npm brings, or the one CHROMIUM_PATH names. */
export const executablePath = process.env.CHROMIUM_PATH || (await chromium.executablePath());

/** Launch options for a browser whose camera plays `video` (Chromium's own test pattern if none). */
export function fakeCameraLaunch(video?: string) {
  const args = [...quietChromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  if (video) args.push(`--use-file-for-fake-video-capture=${video}`);
  return { executablePath, args };
}
