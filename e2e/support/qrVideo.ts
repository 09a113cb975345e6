import fs from 'node:fs';
import path from 'node:path';
import { create } from 'qrcode';
import { chromiumLaunch } from './chromium.ts';
import { runFileDir } from './runFiles.ts';

const W = 640;
const H = 480;
const MODULE_PX = 8;
const QUIET = 4;
const FRAMES = 5;

/**
 * A video of `text` as a QR code, dark modules on white, still for a few frames that Chromium's
 * fake camera plays in a loop: a Y4M file, a header line and then per frame its raw Y, U and V
 * planes at 4:2:0, written into a new folder of the run's own.
 */
export function qrVideo(text: string): string {
  const { modules } = create(text);
  const side = (modules.size + QUIET * 2) * MODULE_PX;
  const x0 = Math.floor((W - side) / 2);
  const y0 = Math.floor((H - side) / 2);
  const luma = Buffer.alloc(W * H, 235);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < MODULE_PX; dy++) {
        const row = (y0 + (r + QUIET) * MODULE_PX + dy) * W;
        luma.fill(16, row + x0 + (c + QUIET) * MODULE_PX, row + x0 + (c + QUIET + 1) * MODULE_PX);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F25:1 Ip A1:1 C420jpeg\n`);
  const file = path.join(runFileDir('cam-'), 'qr.y4m');
  fs.writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return file;
}

/** Launch options for a Chromium whose camera films the given video, granted without asking. */
export function fakeCameraLaunch(video: string) {
  return {
    ...chromiumLaunch,
    args: [
      ...chromiumLaunch.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  };
}
