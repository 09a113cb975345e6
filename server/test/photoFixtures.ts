import sharp from 'sharp';
import type { TestServer } from './helpers.ts';

/**
 * A camera's photo lying on its side: 400×200 stored, red on the left and blue on the right, with
 * EXIF orientation 6 (turn right to view), a camera make and serial, and a GPS position.
 */
export async function sidewaysCameraJpeg(): Promise<Buffer> {
  return sharp({ create: { width: 400, height: 200, channels: 3, background: '#ff0000' } })
    .composite([
      {
        input: { create: { width: 200, height: 200, channels: 3, background: '#0000ff' } },
        left: 200,
        top: 0,
      },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Camera', Model: 'X1' },
      IFD2: { BodySerialNumber: 'SN-4711' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '59/1 20/1 0/1', GPSLongitudeRef: 'E' },
    })
    .toBuffer();
}

export function transparentPng(): Promise<Buffer> {
  return sharp({ create: { width: 120, height: 80, channels: 4, background: '#00000000' } })
    .png()
    .toBuffer();
}

export function wideWebp(): Promise<Buffer> {
  return sharp({ create: { width: 3200, height: 1000, channels: 3, background: '#336699' } })
    .webp()
    .toBuffer();
}

/** Random pixels do not compress, so the file is as large as its pixels: about 20 MB. */
export function twentyMbPng(): Promise<Buffer> {
  const side = 2600;
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i += 4)
    pixels.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** 20,000×20,000 pixels of one colour in about a megabyte: 1.2 GB once decoded. */
export function bombPng(): Promise<Buffer> {
  return sharp({
    create: { width: 20_000, height: 20_000, channels: 3, background: '#808080' },
    limitInputPixels: false,
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

export function smallJpeg(colour = '#2a7a4a'): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** Sends a picture as the app does: the raw file, under the type the phone gave it. */
export async function sendPhoto(
  s: TestServer,
  f: string,
  body: Buffer,
  auth: Record<string, string>,
  type = 'image/jpeg',
): Promise<{ status: number; body: any }> {
  const res = await fetch(`${s.url}${f}/photos`, {
    method: 'POST',
    headers: { 'content-type': type, ...auth },
    body,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}
