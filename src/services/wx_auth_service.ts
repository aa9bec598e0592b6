import { settings } from '../config/settings';
import { readObjectOrNull } from '../models/json_fields';
import { UserInfo } from '../models/user_info';
import { type WeChatResponse, type WeChatSdk, wechat } from '../platform';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';

/** A failed WeChat authorisation, with the text to show. */
export class WxAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WxAuthException';
  }
}

export const WX_AUTH_TIMEOUT_MS = 90_000;
const AUTH_SCOPE = 'snsapi_userinfo';

/** WeChat's answer codes this app tells apart. */
const WX_ERR_USER_CANCEL = -2;
const WX_ERR_AUTH_DENIED = -4;

function failureFor(errCode: number | null): WxAuthException {
  if (errCode === WX_ERR_USER_CANCEL) return new WxAuthException('已取消微信授权');
  if (errCode === WX_ERR_AUTH_DENIED) return new WxAuthException('微信授权未通过');
  return new WxAuthException('微信授权失败，请重试');
}

/** The time in microseconds, then four secure random 32-bit integers, joined with "-". */
function makeState(now: number): string {
  const random = crypto.getRandomValues(new Uint32Array(4));
  return [String(now * 1000), ...Array.from(random, String)].join('-');
}

export interface WxAuthConfig {
  appId: string;
  universalLink: string;
}

interface PendingRequest {
  state: string;
  resolve: (code: string) => void;
  reject: (error: unknown) => void;
}

/** Obtains one-time WeChat authorisation codes by handing the user over to the WeChat app. */
export class WxAuthService {
  private static _instance: WxAuthService | undefined;

  static get instance(): WxAuthService {
    WxAuthService._instance ??= new WxAuthService();
    return WxAuthService._instance;
  }

  /** Tests only: the next use of `instance` creates a fresh service. */
  static resetForTest(): void {
    WxAuthService._instance = undefined;
  }

  private _initialized = false;
  private _subscribed = false;
  private _initializing: Promise<void> | null = null;
  private _pending: PendingRequest | null = null;

  constructor(
    private readonly _sdk: WeChatSdk = wechat,
    private readonly _config: WxAuthConfig = { appId: settings.wxAppId, universalLink: settings.wxUniversalLink },
  ) {}

  /** The authorisation code of a new request; fails with a WxAuthException (or, rarely, an error of the SDK). */
  async authorize(): Promise<string> {
    this._assertIdle();
    await this._ensureInitialized();
    if (!(await this._sdk.isWXAppInstalled())) throw new WxAuthException('请先安装微信后再试');
    // Both checks above wait; another call may have started its request meanwhile.
    this._assertIdle();

    const state = makeState(Date.now());
    const answer = new Promise<string>((resolve, reject) => {
      this._pending = { state, resolve, reject };
    });
    const timer = setTimeout(
      () => this._finishWithError(state, new WxAuthException('微信授权超时，请重试')),
      WX_AUTH_TIMEOUT_MS,
    );
    try {
      void this._send(state);
      return await answer;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(state: string): Promise<void> {
    try {
      if (await this._sdk.sendAuthRequest(AUTH_SCOPE, state)) return;
      this._finishWithError(state, new WxAuthException('无法打开微信，请稍后重试'));
    } catch (error) {
      this._finishWithError(
        state,
        error instanceof WxAuthException ? error : new WxAuthException('无法打开微信，请稍后重试'),
      );
    }
  }

  private _assertIdle(): void {
    if (this._pending) throw new WxAuthException('微信授权正在进行中');
  }

  /** Registers once; concurrent callers share the running registration, and a failed one is tried again next time. */
  private _ensureInitialized(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._initializing ??= this._register().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _register(): Promise<void> {
    const appId = this._config.appId.trim();
    if (appId === '') throw new WxAuthException('微信登录暂未配置');
    if (!this._subscribed) {
      this._sdk.subscribe((response) => this._handleResponse(response));
      this._subscribed = true;
    }
    const universalLink = this._config.universalLink.trim();
    if (!(await this._sdk.registerApp(appId, universalLink === '' ? null : universalLink))) {
      throw new WxAuthException('微信初始化失败，请稍后重试');
    }
    this._initialized = true;
  }

  private _handleResponse(response: WeChatResponse): void {
    const pending = this._pending;
    if (response.kind !== 'auth' || !pending) return;
    // An answer to an older request (one that timed out, say) must not complete the current one.
    if (response.state !== pending.state) return;
    const code = response.code ?? '';
    if (response.errCode !== 0 || code === '') {
      this._finishWithError(pending.state, failureFor(response.errCode));
      return;
    }
    this._pending = null;
    pending.resolve(code);
  }

  /** Ends the request of that state, if it is still the pending one. */
  private _finishWithError(state: string, error: unknown): void {
    const pending = this._pending;
    if (!pending || pending.state !== state) return;
    this._pending = null;
    pending.reject(error);
  }
}

// The account page's bind and unbind. Neither closes the loading overlay nor toasts: the page does both.

/** Binds WeChat to the logged-in account; "data" is the updated account when it is an object. */
export function httpWxBind(code: string): Promise<BaseResp<UserInfo | null>> {
  return callService(
    '/m-hc/app/wx/bind',
    { code },
    { read: readObjectOrNull(UserInfo), toast: false, closeLoading: false },
  );
}

export function httpWxUnbind(): Promise<BaseResp<null>> {
  return callService('/m-hc/app/wx/unbind', {}, { read: () => null, toast: false, closeLoading: false });
}
