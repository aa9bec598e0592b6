import { LogUtil } from '../../utils/tool/log_util';
import type { AdSdk } from '../ad_sdk';

// The advertising SDK has no React Native binding: on the phone registration reports failure, no interstitial ever
// arrives and the banner draws nothing. A binding slots in here without touching the pages.
export const unavailableAdSdk: AdSdk = {
  async register() {
    LogUtil.d('广告SDK未接入：注册失败');
    return false;
  },
  interstitialEvents: () => () => undefined,
  showInterstitial: async () => undefined,
  Banner: () => null,
};
