import sharp from 'sharp';
import { HttpError } from './errors.ts';

/** The long side of a stored photo: large enough to fill a tablet, small enough to load quickly. */
export const PHOTO_SIDE = 1600;
export const THUMB_SIDE = 400;

/**
 * The most pixels a photo may declare. A phone's largest camera stays below it; a small file that
 * claims far more is a decompression bomb, refused from its header before anything is decoded.
 */
export const MAX_PHOTO_PIXELS = 120_000_000;

export type PhotoKind = 'jpeg' | 'png' | 'webp' | 'heif';

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
]);

/** The kind of picture the first bytes show, whatever the sender declared; null for anything else. */
export function sniffPhoto(head: Buffer): PhotoKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (head.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(head.toString('latin1', 8, 12))) {
    return 'heif';
  }
  return null;
}

export type EncodedPhoto = { photo: Buffer; thumb: Buffer; width: number; height: number };

/**
 * Re-encodes a sent picture as the service keeps it: turned upright by its own orientation,
 * at most `PHOTO_SIDE` on its long side, transparency laid on white, as a JPEG file carrying no
 * metadata at all (a phone's photo names where it was taken and the camera's serial number), and
 * a thumbnail made from that. Refuses what is not a picture it reads (415) and a picture of more
 * than `MAX_PHOTO_PIXELS` (413).
 */
export async function encodePhoto(body: Buffer): Promise<EncodedPhoto> {
  const kind = sniffPhoto(body);
  if (!kind) throw new HttpError(415, 'notAPhoto');
  try {
    const input = sharp(body, { limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true });
    // Without `keepMetadata` sharp writes no EXIF, XMP, IPTC or ICC block into what it encodes.
    const { data, info } = await input
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    const thumb = await sharp(data)
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75, mozjpeg: true })
      .toBuffer();
    return { photo: data, thumb, width: info.width, height: info.height };
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) {
      throw new HttpError(413, 'photoTooManyPixels');
    }
    // A damaged file, or a kind this build of the library cannot decode (HEIC without its codec).
    throw new HttpError(415, 'notAPhoto');
  }
}
