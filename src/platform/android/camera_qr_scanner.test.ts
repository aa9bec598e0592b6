import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { encode as encodeJpeg } from 'jpeg-js';
import { scanSettings } from '../../pages/qrScanPage/qr_scan_page_state';
import { base64Encode } from '../../utils/crypto/base64';
import { CameraQrController } from './camera_qr_scanner';

// The album picture goes through the phone's own image code before JavaScript reads it: a camera photo at full size
// would hold the JavaScript thread for tens of seconds in the JPEG decoder alone.

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const pick = launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/** A blank JPEG as the phone's image code would save it. */
const blank = base64Encode(encodeJpeg({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(255) }, 90).data);

function phoneImageCode() {
  const calls: unknown[] = [];
  const image = {
    saveAsync: jest.fn(async (options: unknown) => {
      calls.push(['save', options]);
      return { uri: 'file:///small.jpg', width: 8, height: 8, base64: blank };
    }),
    release: jest.fn(() => calls.push('release image')),
  };
  // The type is written out because resize returns context itself, which TypeScript cannot infer
  // from its own initialiser.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    resize: jest.fn((size: unknown) => {
      calls.push(['resize', size]);
      return context;
    }),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(() => calls.push('release context')),
  };
  manipulate.mockReturnValue(context);
  return { calls, context };
}

beforeEach(() => {
  jest.useFakeTimers();
  pick.mockReset();
  manipulate.mockReset();
});
afterEach(() => jest.useRealTimers());

async function pickPicture(width: number, height: number) {
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width, height }] });
  const { calls } = phoneImageCode();
  const controller = new CameraQrController(scanSettings({ width: 412, height: 860 }));
  // Not awaited yet: before decoding, the pick waits for a frame and a timeout, which fire only
  // once the fake timers run below.
  const outcome = controller.pickFromLibrary();
  await jest.runAllTimersAsync();
  return { outcome: await outcome, calls };
}

const saved = ['save', { format: 'jpeg', compress: 0.9, base64: true }];

// The bound is 1600 and inclusive, so 1080 x 1600 is not resized. Only the longer side is passed:
// 4000 x 3000 gives width 1600. At 0 x 0 the sides tie, and a tie goes to the width.
test.each([
  ['a camera photo is brought down by its longer side, landscape', 4000, 3000, [['resize', { width: 1600 }]]],
  ['a camera photo is brought down by its longer side, portrait', 3000, 4000, [['resize', { height: 1600 }]]],
  ['a picture within the bound keeps its size', 1080, 1600, []],
  ['a picture of unknown size is brought down too', 0, 0, [['resize', { width: 1600 }]]],
])('%s before it is read', async (_, width, height, resized) => {
  const { outcome, calls } = await pickPicture(width, height);
  expect(pick).toHaveBeenCalledWith(expect.not.objectContaining({ base64: true }));
  expect(manipulate).toHaveBeenCalledWith('file:///photo.jpg');
  // The releases come from nested finally blocks, so the image goes before the context that
  // rendered it.
  expect(calls).toEqual([...resized, saved, 'release image', 'release context']);
  expect(outcome).toBe('noCode');
});

test('a picture the phone cannot open fails the pick and still releases the native image', async () => {
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///broken.heic', width: 100, height: 100 }] });
  const { calls, context } = phoneImageCode();
  context.renderAsync.mockRejectedValueOnce(new Error('cannot decode'));
  const controller = new CameraQrController(scanSettings({ width: 412, height: 860 }));
  await expect(controller.pickFromLibrary()).rejects.toThrow('cannot decode');
  // Rendering failed before there was an image, so only the context is left to release; 100 x 100
  // needs no resize.
  expect(calls).toEqual(['release context']);
});

test('a picture the phone does not bring down in time fails the pick, so the decoding state ends', async () => {
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///stuck.jpg', width: 4000, height: 3000 }] });
  const { context } = phoneImageCode();
  context.renderAsync.mockReturnValueOnce(new Promise(() => undefined));
  const controller = new CameraQrController(scanSettings({ width: 412, height: 860 }));
  const outcome = controller.pickFromLibrary();
  // The expectation is attached before the clock moves; otherwise the rejection would occur while
  // nothing handles it.
  const failed = expect(outcome).rejects.toThrow('picture not ready');
  await jest.advanceTimersByTimeAsync(15_000);
  await failed;
});
