import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  type QrPickOutcome,
  QrResultGate,
  type QrScanner,
  type QrScannerController,
  type QrScanSettings,
  type QrScanViewProps,
} from '../qr_scanner';
import { demoQrOffers } from './demo_codes';
import type { SimPermissions } from './sim_permissions';
import { simWorld } from './sim_world';

// The simulated camera: instead of a picture it offers the demo world's codes and a field for any other text; a
// "picture from the library" holds the code a test chose. Like the real scanner it hands out one result.

export class SimQrController implements QrScannerController {
  private readonly _gate: QrResultGate;
  private _torchOn = false;

  constructor(
    readonly settings: QrScanSettings,
    private readonly _scanner: SimQrScanner,
  ) {
    this._gate = new QrResultGate(settings.continuous);
  }

  onResult = (listener: (result: { text: string }) => void) => this._gate.listen(listener);

  get torchOn(): boolean {
    return this._torchOn;
  }

  async setTorch(on: boolean): Promise<void> {
    this._torchOn = on;
  }

  /** The camera read a code. */
  see(text: string): boolean {
    return this._gate.deliver(text);
  }

  async pickFromLibrary(onDecoding?: () => void): Promise<QrPickOutcome> {
    const picture = this._scanner.libraryPicture;
    if (picture === 'cancelled') return 'cancelled';
    onDecoding?.();
    if (picture === null) return 'noCode';
    this._gate.deliver(picture);
    return 'found';
  }

  release(): void {
    this._gate.release();
    this._scanner.forget(this);
  }
}

export class SimQrScanner implements QrScanner {
  /** The code in the picture the simulated user picks; null: a picture without a code. */
  libraryPicture: string | null | 'cancelled' = demoQrOffers[0]!.text;
  private readonly _live = new Set<SimQrController>();

  constructor(private readonly _permissions: SimPermissions) {}

  createController = (settings: QrScanSettings): SimQrController => {
    const controller = new SimQrController(settings, this);
    this._live.add(controller);
    return controller;
  };

  forget(controller: SimQrController): void {
    this._live.delete(controller);
  }

  /** The scanners of open pages. */
  get controllers(): SimQrController[] {
    return [...this._live];
  }

  /** Every open scanner sees the code (as two cameras would); yields how many took it. */
  show(text: string): number {
    return this.controllers.filter((controller) => controller.see(text)).length;
  }

  /** The simulated user refuses the camera, now and when asked. */
  denyCamera(): void {
    this._permissions.set('denied', 'camera');
    this._permissions.answerRequests('denied', 'camera');
  }

  reset(): void {
    this.libraryPicture = demoQrOffers[0]!.text;
    this._live.clear();
  }

  View = ({ controller, style }: QrScanViewProps) => (
    <SimCameraView controller={controller as SimQrController} style={style} />
  );
}

/** The simulated phone's scanner; its camera permission is the simulated world's. */
export const simQrScanner = new SimQrScanner(simWorld.permissions);

function SimCameraView({ controller, style }: { controller: SimQrController; style?: QrScanViewProps['style'] }) {
  const [typed, setTyped] = useState('');
  return (
    <View style={[styles.camera, style]}>
      <ScrollView contentContainerStyle={styles.offers} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>模拟相机：选择镜头前的二维码</Text>
        <View style={styles.row}>
          {demoQrOffers.map((offer) => (
            <Pressable
              key={offer.text}
              accessibilityRole="button"
              style={styles.chip}
              onPress={() => controller.see(offer.text)}
            >
              <Text style={styles.chipText}>{offer.label}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.row}>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder="输入二维码内容"
            placeholderTextColor="#8A94A6"
            autoCapitalize="none"
            style={styles.input}
          />
          <Pressable accessibilityRole="button" style={styles.chip} onPress={() => controller.see(typed)}>
            <Text style={styles.chipText}>识别</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { backgroundColor: '#111418' },
  offers: { padding: 12, gap: 10 },
  caption: { color: '#C9D1DE', fontSize: 13 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  chip: { borderWidth: 1, borderColor: '#5478AD', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: '#FFFFFF', fontSize: 13 },
  input: {
    flex: 1,
    minWidth: 160,
    color: '#FFFFFF',
    borderBottomWidth: 1,
    borderColor: '#5478AD',
    paddingVertical: 4,
    fontSize: 14,
  },
});
