import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { WeChatResponse, WeChatSdk } from '../wechat';

// react-native-wechat-lib's native module, called directly: the library's JS wrapper marks the app registered before
// the native answer arrives (a refused registration could then never be retried) and drops the started flag of the
// authorisation request. Its answers reach JS as "WeChat_Resp" device events.

type NativeCallback<T> = (error: unknown, result: T) => void;

interface WeChatNative {
  registerApp(appId: string, universalLink: string | null, callback: NativeCallback<boolean>): void;
  isWXAppInstalled(callback: NativeCallback<boolean>): void;
  sendAuthRequest(scope: string, state: string, callback: NativeCallback<boolean>): void;
}

interface NativeResponse {
  type?: string;
  errCode?: number;
  code?: string | null;
  state?: string | null;
}

function native(): WeChatNative {
  const modules = NativeModules as Record<string, WeChatNative | undefined>;
  const module = modules.WeChat ?? modules.RCTWeChat ?? modules.WechatLib;
  if (!module) throw new Error('the WeChat SDK is not linked into this build');
  return module;
}

const call = (invoke: (callback: NativeCallback<boolean>) => void): Promise<boolean> =>
  new Promise((resolve, reject) =>
    invoke((error, result) => (error ? reject(new Error(String(error))) : resolve(result === true))),
  );

const toResponse = (event: NativeResponse): WeChatResponse =>
  event.type === 'SendAuth.Resp'
    ? {
        kind: 'auth',
        errCode: typeof event.errCode === 'number' ? event.errCode : null,
        code: event.code ?? null,
        state: event.state ?? null,
      }
    : { kind: 'other' };

export const nativeWeChat: WeChatSdk = {
  registerApp: (appId, universalLink) => call((done) => native().registerApp(appId, universalLink, done)),
  isWXAppInstalled: () => call((done) => native().isWXAppInstalled(done)),
  sendAuthRequest: (scope, state) => call((done) => native().sendAuthRequest(scope, state, done)),
  subscribe(listener) {
    const sub = DeviceEventEmitter.addListener('WeChat_Resp', (event: NativeResponse) => listener(toResponse(event)));
    return () => sub.remove();
  },
};
