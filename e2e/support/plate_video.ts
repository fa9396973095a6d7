// A plate video for the fake camera: a gate picture drawn on a canvas in a browser of its own (the
// system's fonts, real glyphs) and written out as Y4M.
import { chromium } from '@playwright/test';
import { quietChromiumArgs } from '../../build/chromium_args.mjs';
import { writeY4m, type LumaFrame } from './fake_camera';

export interface PlateLook {
  /** The plate's turn in degrees (a bike parked askew). */
  tiltDeg?: number;
  /** A shadow over the plate's left part (a gate post in the sun). */
  shadow?: boolean;
}

/** A 1280 × 720 gate picture: a dark bumper, and a plate reading `text` where the guide box falls. */
export async function drawPlateFrame(text: string, executablePath: string, look: PlateLook = {}): Promise<LumaFrame> {
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
  try {
    const page = await browser.newPage();
    const luma = await page.evaluate(
      ({ plate, tiltDeg, shadow }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1280;
        canvas.height = 720;
        const ctx = canvas.getContext('2d')!;
        const sky = ctx.createLinearGradient(0, 0, 0, 720);
        sky.addColorStop(0, '#8a8f94');
        sky.addColorStop(1, '#3b3f44');
        ctx.fillStyle = sky;
        ctx.fillRect(0, 0, 1280, 720);
        ctx.fillStyle = '#25282c'; // the bumper
        ctx.fillRect(380, 210, 520, 180);
        // The plate, a little above the middle, inside the page's guide box; the text sized to fit it.
        ctx.save();
        ctx.translate(640, 298);
        ctx.rotate((tiltDeg * Math.PI) / 180);
        ctx.translate(-640, -298);
        ctx.font = 'bold 48px sans-serif';
        const textWidth = ctx.measureText(plate).width;
        const width = Math.min(256, textWidth + 36);
        ctx.fillStyle = '#f1f1ec';
        ctx.beginPath();
        ctx.roundRect(640 - width / 2, 248, width, 100, 10);
        ctx.fill();
        ctx.strokeStyle = '#1c1c1c';
        ctx.lineWidth = 4;
        ctx.stroke();
        ctx.fillStyle = '#222';
        ctx.textAlign = 'center';
        ctx.fillText(plate, 640, 322, width - 28);
        ctx.font = '600 11px sans-serif';
        ctx.fillText('PILIPINAS', 640, 264);
        ctx.restore();
        if (shadow) {
          // A post's shadow with the soft edge a shadow cast from a few metres has.
          const shade = ctx.createLinearGradient(560, 0, 660, 0);
          shade.addColorStop(0, 'rgba(0, 0, 0, 0.55)');
          shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
          ctx.fillStyle = shade;
          ctx.fillRect(0, 0, 1280, 720);
        }
        const { data } = ctx.getImageData(0, 0, 1280, 720);
        const grey: number[] = new Array(1280 * 720);
        for (let i = 0; i < grey.length; i++) grey[i] = Math.round(0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2]);
        return grey;
      },
      { plate: text, tiltDeg: look.tiltDeg ?? 0, shadow: look.shadow ?? false },
    );
    return { width: 1280, height: 720, luma: Uint8Array.from(luma) };
  } finally {
    await browser.close();
  }
}

/** Writes a two-frame 1280 × 720 video of a plate reading `text` (Chromium loops it). */
export async function writePlateVideo(path: string, text: string, executablePath: string, look: PlateLook = {}): Promise<void> {
  const frame = await drawPlateFrame(text, executablePath, look);
  writeY4m(path, [frame, frame], 15);
}
