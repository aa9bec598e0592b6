import type { ComponentType } from 'react';

// The advertising SDK: registration with the user's privacy choices, the interstitial event stream, and the banner
// view the home screen shows at its bottom.

/** What the SDK may collect, and the device identifiers handed to it (empty texts: none given). */
export interface AdPrivacyOptions {
  canUseLocation: boolean;
  canUsePhoneState: boolean;
  canReadAppList: boolean;
  canUseAndroidId: boolean;
  canUseRecordAudio: boolean;
  canUseProgrammaticRecommendation: boolean;
  limitPersonalAds: boolean;
  iosLimitPersonalAds: boolean;
  iosLimitProgrammaticAds: boolean;
  iosForbidAdvertisingId: boolean;
  canUseWifiState: boolean;
  canUseWriteExternal: boolean;
  latitude: number;
  longitude: number;
  imei: string;
  macAddress: string;
  oaid: string;
  androidId: string;
}

export interface AdRegistration {
  appId: string;
  appName: string;
  paid: boolean;
  useMediation: boolean;
  keywords: string;
  allowShowNotify: boolean;
  debug: boolean;
  supportMultiProcess: boolean;
  themeStatus: number;
  /** The SDK's network-type codes on which it may download directly, in order. */
  directDownloadNetworkTypes: number[];
  /** Extra user information; null gives none. */
  userData: string | null;
  localConfig: string;
  privacy: AdPrivacyOptions;
}

export type InterstitialEvent =
  | { kind: 'ready' }
  | { kind: 'notReady' }
  | { kind: 'show' }
  | { kind: 'click' }
  | { kind: 'skip' }
  | { kind: 'close' }
  | { kind: 'finish' }
  | { kind: 'error'; error: string };

export interface BannerViewProps {
  codeId: string;
  width: number;
  height: number;
  onLoad(): void;
  onFail(error: string): void;
  onClick(): void;
  /** The user chose "not interested". */
  onDislike(reason: string): void;
}

export interface AdSdk {
  /** Yields whether the SDK is ready to serve ads. */
  register(registration: AdRegistration): Promise<boolean>;
  /** Every interstitial event from now on; returns the unsubscribe function. */
  interstitialEvents(listener: (event: InterstitialEvent) => void): () => void;
  showInterstitial(): Promise<void>;
  Banner: ComponentType<BannerViewProps>;
}
