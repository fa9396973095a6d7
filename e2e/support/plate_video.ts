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

export interface MotoLook {
  /** A yellow (for hire) plate rather than a white one. */
  hire?: boolean;
  /** A dark sticker against the first character. */
  sticker?: boolean;
}

/**
 * A 720 × 1280 portrait gate picture, as a guard holds the phone: a motorcycle's small plate
 * (235 × 135 mm, bevelled top corners, bolts) with its serial on `lines` (one or two), filling
 * the page's guide box at 390 × 844 (about 480 × 223 frame pixels centred at (360, 529)).
 */
export async function drawMotoFrame(lines: readonly string[], executablePath: string, look: MotoLook = {}): Promise<LumaFrame> {
  const browser = await chromium.launch({ executablePath, args: quietChromiumArgs });
  try {
    const page = await browser.newPage();
    const luma = await page.evaluate(
      ({ lines, hire, sticker }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 720;
        canvas.height = 1280;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#3a3d42'; // the fender and the road
        ctx.fillRect(0, 0, 720, 1280);
        ctx.fillStyle = '#202226';
        ctx.fillRect(150, 380, 420, 330);
        const w = 360;
        const h = 207;
        const x = 360 - w / 2;
        const y = 529 - h / 2;
        ctx.fillStyle = hire ? '#e8c640' : '#f1f1ec';
        ctx.beginPath();
        ctx.moveTo(x + 26, y);
        ctx.lineTo(x + w - 26, y);
        ctx.lineTo(x + w, y + 26);
        ctx.lineTo(x + w, y + h);
        ctx.lineTo(x, y + h);
        ctx.lineTo(x, y + 26);
        ctx.closePath();
        ctx.fill();
        ctx.strokeStyle = '#1c1c1c';
        ctx.lineWidth = 4;
        ctx.stroke();
        ctx.fillStyle = '#222';
        for (const bx of [x + 40, x + w - 40]) {
          ctx.beginPath();
          ctx.arc(bx, y + 16, 6, 0, 2 * Math.PI);
          ctx.fill();
        }
        ctx.textAlign = 'center';
        ctx.font = '600 12px sans-serif';
        ctx.fillText('PILIPINAS', 360, y + 20);
        const size = lines.length === 2 ? 74 : 70;
        ctx.font = `bold ${size}px sans-serif`;
        const baselines = lines.length === 2 ? [y + 104, y + 184] : [y + 140];
        lines.forEach((line, i) => ctx.fillText(line, 360, baselines[i], w - 30));
        if (sticker) {
          // A dark registration sticker against the first line's first character.
          const left = 360 - Math.min(w - 30, ctx.measureText(lines[0]).width) / 2;
          ctx.fillStyle = '#2b1d1d';
          ctx.fillRect(left - 44, baselines[0] - 58, 46, 50);
        }
        ctx.font = '600 12px sans-serif';
        ctx.fillStyle = '#222';
        ctx.fillText('LUZON', 360, y + h - 8);
        const { data } = ctx.getImageData(0, 0, 720, 1280);
        const grey: number[] = new Array(720 * 1280);
        for (let i = 0; i < grey.length; i++) grey[i] = Math.round(0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2]);
        return grey;
      },
      { lines: [...lines], hire: look.hire ?? false, sticker: look.sticker ?? false },
    );
    return { width: 720, height: 1280, luma: Uint8Array.from(luma) };
  } finally {
    await browser.close();
  }
}

/** Writes a two-frame portrait video of a motorcycle plate (Chromium loops it). */
export async function writeMotoVideo(path: string, lines: readonly string[], executablePath: string, look: MotoLook = {}): Promise<void> {
  const frame = await drawMotoFrame(lines, executablePath, look);
  writeY4m(path, [frame, frame], 15);
}
