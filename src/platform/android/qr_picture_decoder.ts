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

const readQr = ({ width, height, data }: Rgba): string | null => {
  const pixels =
    data instanceof Uint8ClampedArray ? data : new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  return jsQR(pixels, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
};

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
    const text = readQr(shrink(image, side));
    if (text !== null || side >= longest) return text;
  }
  return null;
}
