import { encode as encodeJpeg } from 'jpeg-js';
import qrcode from 'qrcode-generator';
import { decodeQrPicture } from '../src/platform/android/qr_picture_decoder';

// An album photo read in JavaScript: a 12-megapixel camera photo as the picker would hand it over at full size,
// against the 1,600-pixel copy the phone's own image code makes first. The phone's engine has no JIT, so a ratio is
// what carries over, not the times.

const GOAL_RATIO = 3;
const TEXT = 'TAVRILO-ALBUM-BENCH';

function photo(width: number, height: number): Uint8Array {
  const code = qrcode(0, 'M');
  code.addData(TEXT);
  code.make();
  const count = code.getModuleCount();
  const module = Math.round(width / 160);
  const left = Math.round(width / 2 - (count * module) / 2);
  const top = Math.round(height / 2 - (count * module) / 2);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = Math.floor((x - left) / module);
      const v = Math.floor((y - top) / module);
      const dark = u >= 0 && v >= 0 && u < count && v < count && code.isDark(v, u);
      const value = dark ? 30 : (200 + (x * 40) / width) | 0;
      const at = (y * width + x) * 4;
      data[at] = value;
      data[at + 1] = value;
      data[at + 2] = value;
      data[at + 3] = 255;
    }
  }
  return new Uint8Array(encodeJpeg({ width, height, data }, 90).data);
}

function timed(bytes: Uint8Array): number {
  const began = process.hrtime.bigint();
  if (decodeQrPicture(bytes) !== TEXT) throw new Error('the bench picture was not read');
  return Number(process.hrtime.bigint() - began) / 1e6;
}

const full = timed(photo(4000, 3000));
const small = timed(photo(1600, 1200));
const ratio = full / small;
console.log(
  `album decode: 12 MP photo ${Math.round(full)} ms, its 1,600-px copy ${Math.round(small)} ms: ` +
    `${ratio.toFixed(1)}× less (goal ≥ ${GOAL_RATIO}×) ${ratio >= GOAL_RATIO ? 'ok' : 'BELOW GOAL'}`,
);
