import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AppConfig } from '../../config/app_config';
import { EventBus, Events } from '../tool/event_bus';
import { UserUtil } from '../tool/user_util';

export const CONNECT_TIMEOUT_MS = 15_000;

const TOKEN_REJECTED = new Set([1002, 1003]);

function asMap(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Puts the session on every request and ends the session when the server rejects its token. */
export const HeaderInterceptors = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.timeout = CONNECT_TIMEOUT_MS;
    config.baseURL = AppConfig.host;
    const extras = config.extras ?? {};
    if (extras.skipAuth === true) config.headers.delete('token');
    else config.headers.set('token', extras.token ?? UserUtil.token);
    config.headers.set('orgId', UserUtil.orgId);
    return config;
  },

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const retcode = asMap(response.data)?.retcode;
    if (typeof retcode !== 'number' || !TOKEN_REJECTED.has(retcode)) return response;
    const sentToken = response.config.headers.get('token');
    // Only a rejection of the token in use ends the session; an empty token is no session to end. The check and the
    // start of the logout run in one turn (the logout clears the token before it first waits), so concurrent
    // rejections of that token log out once.
    if (typeof sentToken === 'string' && sentToken !== '' && sentToken === UserUtil.token) {
      const wxBindingPending = UserUtil.wxPhoneBindingPending;
      await UserUtil.userLogout();
      if (!wxBindingPending) EventBus.getInstance().emit(Events.loginOut);
    }
    return response;
  },
};
