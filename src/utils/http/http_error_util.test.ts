import { AxiosError, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { HttpErrorUtil } from './http_error_util';

const withStatus = (status: number) =>
  new AxiosError('status', 'ERR_BAD_REQUEST', undefined, undefined, { status } as AxiosResponse);

describe('HttpErrorUtil.handleError', () => {
  test.each([
    [
      'the time limit of a request',
      new AxiosError('timeout', 'ETIMEDOUT'),
      'Receive timeout in connection with API server',
    ],
    ['a certificate failure', new AxiosError('cert', 'CERT_HAS_EXPIRED'), 'badCertificate'],
    ['an HTTP status outside 2xx', withStatus(502), 'Received invalid status code: 502'],
    [
      'a bad response without any response',
      new AxiosError('bad', 'ERR_BAD_RESPONSE'),
      'Received invalid status code: null',
    ],
    [
      'a cancelled request',
      new CanceledError(undefined, undefined, {} as InternalAxiosRequestConfig),
      'Request to API server was cancelled',
    ],
    ['a network error', new AxiosError('net', 'ERR_NETWORK'), 'connectionError'],
    ['a refused connection', new AxiosError('refused', 'ECONNREFUSED'), 'connectionError'],
    [
      'anything else',
      new AxiosError('other', 'ERR_BAD_OPTION'),
      'Connection to API server failed due to internet connection',
    ],
  ])('%s', (_name, error, text) => {
    expect(HttpErrorUtil.handleError(error)).toBe(text);
  });
});
