import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

// The QR scanner: a camera view that decodes codes inside a scan area, a torch, and decoding a picture from the photo
// library. Android binds it to expo-camera, expo-image-picker and a JavaScript QR decoder; the web build and the tests to a simulation that
// offers known codes and a typed one.

/** Where codes are read, in logical pixels of the page that holds the scanner view (where the page draws its frame;
 * a page over the whole screen, so the screen's). The view need not start at the page's corner: below a title bar,
 * the scanner moves the area into its own coordinates. */
export interface QrScanArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface QrScanSettings {
  scanArea: QrScanArea;
  /** A bit per code format (see `QR_FORMATS`); 8191 reads every format. */
  formats: number;
  /** Off: the scanner delivers one result and then stays quiet. */
  continuous: boolean;
}

export interface QrScanResult {
  text: string;
}

/** What decoding a chosen picture came to; its code itself arrives through the results. */
export type QrPickOutcome = 'found' | 'noCode' | 'cancelled';

/** One scanner, created with its page and released when the page closes. */
export interface QrScannerController {
  /** Results of the camera and of picked pictures; the returned function stops listening. */
  onResult(listener: (result: QrScanResult) => void): () => void;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Lets the user pick a picture and decodes it; `onDecoding` is called once a picture was chosen, before the
   * decoding (which may take a few seconds on a large photo) starts. */
  pickFromLibrary(onDecoding?: () => void): Promise<QrPickOutcome>;
  release(): void;
}

/** The view is a direct child of the page that draws the frame: its layout within the page places the scan area. */
export interface QrScanViewProps {
  controller: QrScannerController;
  style?: ViewStyle;
}

export interface QrScanner {
  createController(settings: QrScanSettings): QrScannerController;
  /** The camera picture of a controller, drawn over the style's area. */
  View: ComponentType<QrScanViewProps>;
}

/** The code formats, in the order of their bits in `QrScanSettings.formats` (bit 0 first). */
export const QR_FORMATS = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean13',
  'ean8',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const;

export type QrFormat = (typeof QR_FORMATS)[number];

/** The formats a bit mask names. */
export const formatsOf = (mask: number): QrFormat[] => QR_FORMATS.filter((_, bit) => (mask & (1 << bit)) !== 0);

/** The results a controller hands out: one only unless scanning is continuous, none after release. */
export class QrResultGate {
  private readonly _listeners = new Set<(result: QrScanResult) => void>();
  private _delivered = false;
  private _released = false;

  constructor(private readonly _continuous: boolean) {}

  listen(listener: (result: QrScanResult) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** False when the result was dropped. */
  deliver(text: string): boolean {
    if (this._released || (this._delivered && !this._continuous)) return false;
    this._delivered = true;
    for (const listener of [...this._listeners]) listener({ text });
    return true;
  }

  release(): void {
    this._released = true;
    this._listeners.clear();
  }

  get released(): boolean {
    return this._released;
  }
}
