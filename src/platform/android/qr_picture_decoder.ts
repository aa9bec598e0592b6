import { decode as decodeJpeg } from 'jpeg-js';
import jsQR from 'jsqr';

// Reads a QR code from a picture's JPEG bytes entirely in JavaScript. The camera module's own picture scan needs
// Google Play services, which most phones sold in China do not have; this one needs nothing from the phone.

/** Longest sides tried, smallest first: a small copy is quick and enough for most codes, a larger one finds small
 * codes in big photos. A picture smaller than a step is read at its own size. The full size of a camera photo is not
 * tried: on the phone's JavaScript engine reading 12 megapixels takes many seconds and rarely finds more. */
const SIDE_STEPS = [800, 1600] as const;
/** Refuses pictures whose pixels would not fit in the app's memory (a 50-megapixel photo is 200 MB as RGBA). */
const MAX_MEGAPIXELS = 64;
const MAX_MEMORY_MB = 512;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** Parts of a picture read on their own when the whole reads nothing (left, right, top, bottom; as fractions: left,
 * top, width, height). With two codes in view the reader pairs finder marks of both and reads neither; each part
 * overlaps the other by a fifth, so a code across the middle still lies whole in one. */
const PARTS = [
  [0, 0, 0.6, 1],
  [0.4, 0, 0.6, 1],
  [0, 0, 1, 0.6],
  [0, 0.4, 1, 0.6],
] as const;

const isJpeg = (bytes: Uint8Array): boolean => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

/** A copy whose longest side is `side`, each pixel the mean of the source pixels it covers. */
export function shrink(image: Rgba, side: number): Rgba {
  const scale = side / Math.max(image.width, image.height);
  if (scale >= 1) return image;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const sums = new Float64Array(width * height * 3);
  const counts = new Uint32Array(width * height);
  const src = image.data;
  for (let y = 0; y < image.height; y++) {
    const row = Math.min(height - 1, Math.floor(y * scale)) * width;
    for (let x = 0; x < image.width; x++) {
      const cell = row + Math.min(width - 1, Math.floor(x * scale));
      const from = (y * image.width + x) * 4;
      sums[cell * 3] += src[from]!;
      sums[cell * 3 + 1] += src[from + 1]!;
      sums[cell * 3 + 2] += src[from + 2]!;
      counts[cell]! += 1;
    }
  }
  const data = new Uint8ClampedArray(width * height * 4);
  for (let cell = 0; cell < counts.length; cell++) {
    const n = counts[cell] || 1;
    data[cell * 4] = sums[cell * 3]! / n;
    data[cell * 4 + 1] = sums[cell * 3 + 1]! / n;
    data[cell * 4 + 2] = sums[cell * 3 + 2]! / n;
    data[cell * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** The pixels of a rectangle of the picture. */
function crop(image: Rgba, left: number, top: number, width: number, height: number): Rgba {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

const readQr = ({ width, height, data }: Rgba): string | null => {
  const pixels =
    data instanceof Uint8ClampedArray ? data : new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
};

/** The code of the whole picture, else of the first part that has one. */
function readWholeOrPart(image: Rgba): string | null {
  const whole = readQr(image);
  if (whole !== null) return whole;
  for (const [left, top, width, height] of PARTS) {
    const part = crop(
      image,
      Math.floor(left * image.width),
      Math.floor(top * image.height),
      Math.floor(width * image.width),
      Math.floor(height * image.height),
    );
    const text = readQr(part);
    if (text !== null) return text;
  }
  return null;
}

/** The text of the QR code in a JPEG picture; null when there is none, or the bytes are no JPEG picture we can read. */
export function decodeQrPicture(bytes: Uint8Array): string | null {
  if (!isJpeg(bytes)) return null;
  let image: Rgba;
  try {
    image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_MEMORY_MB,
    });
  } catch {
    return null;
  }
  const longest = Math.max(image.width, image.height);
  for (const side of SIDE_STEPS) {
    // Parts only in the small copy: there two codes are still large enough, and they cost more than the whole.
    const small = shrink(image, side);
    const text = side === SIDE_STEPS[0] ? readWholeOrPart(small) : readQr(small);
    if (text !== null || side >= longest) return text;
  }
  return null;
}
