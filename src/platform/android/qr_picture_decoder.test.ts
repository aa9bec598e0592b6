import { encode as encodeJpeg } from 'jpeg-js';
import qrcode from 'qrcode-generator';
import { demoCommunityCodes, demoDeviceCodes } from '../sim/demo_codes';
import { decodeQrPicture, shrink } from './qr_picture_decoder';

// Real pictures: a QR code drawn by an encoder into a photo-like scene (grey background, light noise, a turn), saved
// as JPEG as the photo library hands it over, then read back.

qrcode.stringToBytes = qrcode.stringToBytesFuncs['UTF-8']!;

interface Scene {
  width: number;
  height: number;
  /** Text of the code drawn; none for a picture without a code. */
  text?: string;
  /** Pixels per module. */
  module?: number;
  /** Centre of the code, as fractions of the picture. */
  at?: [number, number];
  /** Turn of the code, in degrees. */
  angle?: number;
  /** Greatest change of a pixel's brightness by noise, either way. */
  noise?: number;
  /** A second code of the same module size, unturned: text and centre. */
  second?: { text: string; at: [number, number] };
}

/** A small deterministic generator, so every run draws the same pictures. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function picture({
  width,
  height,
  text,
  module = 6,
  at = [0.5, 0.5],
  angle = 0,
  noise = 0,
  second,
}: Scene): Uint8Array {
  const placed = text === undefined ? [] : [{ text, at, angle }];
  if (second) placed.push({ ...second, angle: 0 });
  const codes = placed.map((place) => {
    const code = qrcode(0, 'M');
    code.addData(place.text);
    code.make();
    const radians = (place.angle * Math.PI) / 180;
    return {
      code,
      count: code.getModuleCount(),
      cx: place.at[0] * width,
      cy: place.at[1] * height,
      cos: Math.cos(radians),
      sin: Math.sin(radians),
    };
  });
  const quiet = 4;
  const next = random(width * 31 + height);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A soft light gradient, as paper under a lamp.
      let value = 200 + Math.round((40 * x) / width);
      for (const { code, count, cx, cy, cos, sin } of codes) {
        const half = ((count + 2 * quiet) * module) / 2;
        const dx = x - cx;
        const dy = y - cy;
        const u = (cos * dx + sin * dy + half) / module - quiet;
        const v = (-sin * dx + cos * dy + half) / module - quiet;
        if (u >= 0 && v >= 0 && u < count && v < count && code.isDark(Math.floor(v), Math.floor(u))) value = 30;
        else if (u >= -quiet && v >= -quiet && u < count + quiet && v < count + quiet) value = 245;
      }
      value += Math.round((next() * 2 - 1) * noise);
      const at4 = (y * width + x) * 4;
      data[at4] = value;
      data[at4 + 1] = value;
      data[at4 + 2] = value;
      data[at4 + 3] = 255;
    }
  }
  return new Uint8Array(encodeJpeg({ width, height, data }, 90).data);
}

describe('decodeQrPicture', () => {
  test.each<[string, Scene]>([
    ['a small picture with a small code', { width: 160, height: 160, text: demoDeviceCodes.airConditioner, module: 4 }],
    [
      'a screenshot-sized picture, code off-centre',
      { width: 540, height: 960, text: demoCommunityCodes.chenghu, module: 8, at: [0.3, 0.65] },
    ],
    [
      'a camera photo with a small code (found only in the larger copy)',
      { width: 1800, height: 1350, text: demoCommunityCodes.yunshan, module: 4, at: [0.7, 0.4] },
    ],
    ['a turned code', { width: 600, height: 600, text: demoDeviceCodes.intercomPair, module: 8, angle: 33 }],
    ['a noisy picture', { width: 500, height: 400, text: demoDeviceCodes.intercomMaster, module: 7, noise: 45 }],
    ['Chinese text', { width: 400, height: 400, text: '澄湖花园-3栋', module: 6 }],
  ])('%s is read', (_, scene) => {
    expect(decodeQrPicture(picture(scene))).toBe(scene.text);
  });

  // With two codes in view the reader pairs finder marks of both and reads neither; one of the two must come back.
  test.each<[string, Scene]>([
    [
      'side by side',
      {
        width: 800,
        height: 400,
        text: demoCommunityCodes.chenghu,
        at: [0.25, 0.5],
        second: { text: demoDeviceCodes.airConditioner, at: [0.75, 0.5] },
      },
    ],
    [
      'one above the other, off-centre',
      {
        width: 500,
        height: 1000,
        text: demoDeviceCodes.intercomPair,
        at: [0.4, 0.3],
        second: { text: demoDeviceCodes.intercomMaster, at: [0.4, 0.75] },
      },
    ],
  ])('a picture with two codes %s reads one of them', (_, scene) => {
    expect([scene.text, scene.second!.text]).toContain(decodeQrPicture(picture(scene)));
  });

  test('a picture without a code reads nothing', () => {
    expect(decodeQrPicture(picture({ width: 480, height: 360, noise: 30 }))).toBeNull();
  });

  test.each([
    ['no picture at all', new Uint8Array(0)],
    ['a PNG picture', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0)],
    ['a JPEG cut off after its header', picture({ width: 64, height: 64, text: 'X', module: 2 }).slice(0, 200)],
  ])('%s reads nothing and throws nothing', (_, bytes) => {
    expect(decodeQrPicture(bytes)).toBeNull();
  });
});

test('shrink keeps the aspect and averages the pixels it joins', () => {
  // Two columns, black and white, joined into one grey pixel.
  const image = { width: 2, height: 1, data: Uint8Array.of(0, 0, 0, 255, 255, 255, 255, 255) };
  const small = shrink(image, 1);
  expect([small.width, small.height]).toEqual([1, 1]);
  expect(Array.from(small.data)).toEqual([128, 128, 128, 255]);
  expect(shrink(image, 4)).toBe(image);
});
