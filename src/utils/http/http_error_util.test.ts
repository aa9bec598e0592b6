import { AxiosError, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { HttpErrorUtil } from './http_error_util';

const withStatus = (status: number) =>
  new AxiosError('status', 'ERR_BAD_REQUEST', undefined, undefined, { status } as AxiosResponse);

describe('HttpErrorUtil.handleError', () => {
  test.each([
    ['the time limit of a request', new AxiosError('timeout', 'ETIMEDOUT'), '服务器响应超时，请稍后重试'],
    ['a certificate failure', new AxiosError('cert', 'CERT_HAS_EXPIRED'), '服务器证书无效'],
    ['an HTTP status outside 2xx', withStatus(502), '服务器响应异常（502）'],
    ['a bad response without any response', new AxiosError('bad', 'ERR_BAD_RESPONSE'), '服务器响应异常'],
    ['a cancelled request', new CanceledError(undefined, undefined, {} as InternalAxiosRequestConfig), '请求已取消'],
    ['a network error', new AxiosError('net', 'ERR_NETWORK'), '网络连接失败，请检查网络后重试'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), '网络连接失败，请检查网络后重试'],
    ['anything else', new AxiosError('other', 'ERR_BAD_OPTION'), '无法连接服务器，请检查网络后重试'],
  ])('%s', (_name, error, text) => {
    expect(HttpErrorUtil.handleError(error)).toBe(text);
  });
});
