import { SpKeys, SpUtil } from '../../utils/tool/sp_util';
import { UserUtil } from '../../utils/tool/user_util';

export const SPLASH_DELAY_MS = 200;

export interface SplashHost {
  /** The splash page is still shown. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** Replaces the splash page after the next frame (if it is still shown). */
  replace(route: string): void;
}

/** Decides, once per launch, which page follows the splash page. */
export async function runSplashDecision(host: SplashHost): Promise<void> {
  let isFirstInitApp: boolean;
  let agreed: boolean;
  let clearedWxSession: boolean;
  try {
    isFirstInitApp = await SpUtil.getData(SpKeys.isFirstInitApp, true, 'bool');
    agreed = await SpUtil.getData(SpKeys.appAgreementStatus, false, 'bool');
    clearedWxSession = await UserUtil.clearPendingWxSessionOnLaunch();
  } catch (error) {
    console.log(`SplashPage._initAsync error: ${error}`);
    if (host.isShown()) host.replace('/appMain');
    return;
  }
  await host.wait(SPLASH_DELAY_MS);
  if (!host.isShown()) return;
  if (isFirstInitApp) {
    UserUtil.agreementStatus = false;
    console.log('SplashPage → agreementPage');
    host.replace('/agreementPage');
  } else if (clearedWxSession && agreed) {
    UserUtil.agreementStatus = true;
    console.log('SplashPage → login (clear pending wx session)');
    host.replace('/login');
  } else {
    UserUtil.agreementStatus = agreed;
    console.log('SplashPage → appMain');
    host.replace('/appMain');
  }
}
