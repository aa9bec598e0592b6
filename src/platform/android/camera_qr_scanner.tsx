import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useSyncExternalStore } from 'react';
import { base64Decode } from '../../utils/crypto/base64';
import {
  formatsOf,
  type QrFormat,
  type QrPickOutcome,
  QrResultGate,
  type QrScanner,
  type QrScannerController,
  type QrScanSettings,
  type QrScanViewProps,
} from '../qr_scanner';
import { decodeQrPicture } from './qr_picture_decoder';
import { centreInside, type ViewOrigin } from './scan_window';

// The QR scanner on expo-camera: the camera view reads codes whose centre lies inside the scan area; a picture from
// the library (expo-image-picker) is decoded in JavaScript. Not by the camera module's picture scan: it needs Google
// Play services and rejects on phones without them.

/** Below 1 the picker re-encodes the picture, and then hands its bytes over as JPEG whatever the file was (HEIC,
 * WebP, PNG), so one decoder reads them all; 0.9 keeps the code's edges sharp. */
const PICK_QUALITY = 0.9;

/** Lets the page draw its "decoding" state before the decoder holds the JavaScript thread. */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export class CameraQrController implements QrScannerController {
  readonly gate: QrResultGate;
  readonly types: QrFormat[];
  private _torchOn = false;
  /** Where the camera view sits in the page; unknown until it was laid out. */
  private _viewOrigin: ViewOrigin | null = null;
  private readonly _torchListeners = new Set<() => void>();

  constructor(readonly settings: QrScanSettings) {
    this.gate = new QrResultGate(settings.continuous);
    this.types = formatsOf(settings.formats);
  }

  onResult = (listener: (result: { text: string }) => void) => this.gate.listen(listener);

  get torchOn(): boolean {
    return this._torchOn;
  }

  readonly subscribeTorch = (listener: () => void): (() => void) => {
    this._torchListeners.add(listener);
    return () => {
      this._torchListeners.delete(listener);
    };
  };

  async setTorch(on: boolean): Promise<void> {
    this._torchOn = on;
    for (const listener of [...this._torchListeners]) listener();
  }

  /** The camera view's place in the page, from its layout. */
  placeView = (origin: ViewOrigin): void => {
    this._viewOrigin = { x: origin.x, y: origin.y };
  };

  /** Code bounds come in the camera view's own coordinates; a code read before the view was placed is dropped, as
   * it cannot be told inside the frame or not. */
  onCameraResult = ({ bounds, data }: BarcodeScanningResult): void => {
    if (this._viewOrigin && centreInside(bounds, this.settings.scanArea, this._viewOrigin)) this.gate.deliver(data);
  };

  async pickFromLibrary(onDecoding?: () => void): Promise<QrPickOutcome> {
    const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: PICK_QUALITY, base64: true });
    const jpeg = picked.canceled ? undefined : picked.assets[0]?.base64;
    if (picked.canceled || this.gate.released) return 'cancelled';
    if (!jpeg || !this.types.includes('qr')) return 'noCode';
    onDecoding?.();
    await nextFrame();
    if (this.gate.released) return 'cancelled';
    const text = decodeQrPicture(base64Decode(jpeg));
    if (text === null) return 'noCode';
    this.gate.deliver(text);
    return 'found';
  }

  release(): void {
    this.gate.release();
    this._torchListeners.clear();
  }
}

function CameraQrView({ controller, style }: QrScanViewProps) {
  const camera = controller as CameraQrController;
  const torch = useSyncExternalStore(camera.subscribeTorch, () => camera.torchOn);
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: camera.types }}
      onLayout={(event) => camera.placeView(event.nativeEvent.layout)}
      onBarcodeScanned={camera.onCameraResult}
    />
  );
}

export const cameraQrScanner: QrScanner = {
  createController: (settings) => new CameraQrController(settings),
  View: CameraQrView,
};
