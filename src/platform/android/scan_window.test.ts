import { scanSettings } from '../../pages/qrScanPage/qr_scan_page_state';
import { CameraQrController } from './camera_qr_scanner';
import { areaInView } from './scan_window';

// A 412 × 860 screen: the frame spans y 320–540 of the page; the camera view starts 80 below the page's top (status
// and title bar), so in the camera's own coordinates the frame spans y 240–460.

const settings = scanSettings({ width: 412, height: 860 });
const below = { x: 0, y: 80 };

/** A 40 × 40 code centred at (x, y) of the camera view. */
const code = (x: number, y: number, data = 'CODE') => ({
  type: 'qr',
  data,
  cornerPoints: [],
  bounds: { origin: { x: x - 20, y: y - 20 }, size: { width: 40, height: 40 } },
});

test("the area moves into the view by the view's place in the page", () => {
  expect(areaInView(settings.scanArea, below)).toEqual({ left: 96, top: 240, width: 220, height: 220 });
  expect(areaInView(settings.scanArea, { x: 0, y: 0 })).toEqual(settings.scanArea);
});

test.each([
  ['in the top of the frame', 206, 250, true],
  ['in the middle of the frame', 206, 350, true],
  ['in the bottom of the frame', 206, 455, true],
  ['just below the frame', 206, 480, false],
  ['above the frame', 206, 220, false],
  ['beside the frame', 330, 350, false],
])('a code %s (view %d, %d) is taken: %s', (_, x, y, taken) => {
  const controller = new CameraQrController(settings);
  const results: string[] = [];
  controller.onResult((result) => results.push(result.text));
  controller.placeView(below);
  controller.onCameraResult(code(x, y));
  expect(results).toEqual(taken ? ['CODE'] : []);
});

test('a code read before the camera view was laid out is dropped, one after it is taken', () => {
  const controller = new CameraQrController(settings);
  const results: string[] = [];
  controller.onResult((result) => results.push(result.text));
  controller.onCameraResult(code(206, 350, 'EARLY'));
  controller.placeView(below);
  controller.onCameraResult(code(206, 350, 'LATER'));
  expect(results).toEqual(['LATER']);
});
