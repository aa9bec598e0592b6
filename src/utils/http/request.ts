import axios, { type AxiosInstance, type Method } from 'axios';
import { HeaderInterceptors } from './header_interceptors';
import { LogsInterceptors } from './logs_interceptors';
import type { RequestExtras } from './request_extras';

let client: AxiosInstance | undefined;

function instance(): AxiosInstance {
  if (client) return client;
  client = axios.create({
    // Every request is JSON, also a POST without body (axios would label that one as a form).
    headers: { 'Content-Type': 'application/json' },
    // The reply stays text: the caller decodes it, so that a reply that is not JSON fails there as a decoding error.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // Report timeouts as ETIMEDOUT, apart from aborted requests.
    transitional: { clarifyTimeoutError: true },
  });
  // axios runs request interceptors last-added first and response interceptors first-added first; this way the
  // header interceptor acts before the logger on both legs.
  client.interceptors.request.use(LogsInterceptors.onRequest);
  client.interceptors.request.use(HeaderInterceptors.onRequest);
  client.interceptors.response.use(HeaderInterceptors.onResponse);
  client.interceptors.response.use(LogsInterceptors.onResponse, LogsInterceptors.onError);
  return client;
}

/** Issues the request and decodes the reply text as a JSON object. */
export async function safeRequest(
  method: Method,
  path: string,
  extras: RequestExtras | undefined,
  data?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await instance().request<string>({ method, url: path, data, extras });
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.data);
  } catch {
    decoded = undefined;
  }
  // The parser's own message ("Unexpected token '<' …") would reach the user's toast.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new SyntaxError('数据格式错误：服务器的回复不是 JSON 对象');
  }
  return decoded as Record<string, unknown>;
}

/** The one HTTP client of the app. */
export const Request = {
  post(
    path: string,
    { data, options }: { data?: Record<string, unknown>; options?: RequestExtras } = {},
  ): Promise<Record<string, unknown>> {
    return safeRequest('POST', path, options, data);
  },

  get(path: string): Promise<Record<string, unknown>> {
    return safeRequest('GET', path, undefined);
  },
};
