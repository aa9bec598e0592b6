import { promptStore } from '../components/prompt_host/prompt_store';
import { SimWeChat } from '../platform/sim/sim_wechat';
import { WX_AUTH_TIMEOUT_MS, WxAuthException, WxAuthService } from './wx_auth_service';

const CONFIG = { appId: ' wxdemo ', universalLink: '' };

let sdk: SimWeChat;
let service: WxAuthService;

beforeEach(() => {
  jest.useFakeTimers();
  promptStore.reset();
  sdk = new SimWeChat();
  service = new WxAuthService(sdk, CONFIG);
});
afterEach(() => jest.useRealTimers());

/** Starts an authorisation and waits until its request reached WeChat. */
async function started(): Promise<{ result: Promise<string>; state: string }> {
  const result = service.authorize();
  result.catch(() => {});
  await jest.advanceTimersByTimeAsync(0);
  const state = sdk.waiting?.state;
  if (!state) throw new Error('the request did not reach WeChat');
  return { result, state };
}

test('an authorisation yields the code WeChat answers with', async () => {
  const { result, state } = await started();
  expect(state).toMatch(/^\d{16,}(-\d{1,10}){4}$/);
  expect(sdk.registrations).toEqual([{ appId: 'wxdemo', universalLink: null }]);
  sdk.answer('authorise', 'o_someone');
  await expect(result).resolves.toBe('simwx:o_someone');
});

test('two concurrent first calls share one registration; the second finds the first waiting', async () => {
  const first = service.authorize();
  const second = service.authorize();
  await expect(second).rejects.toThrow(new WxAuthException('微信授权正在进行中'));
  expect(sdk.registrations).toHaveLength(1);
  sdk.answer('authorise');
  await expect(first).resolves.toBe('simwx:o_zhangwei');
});

test('a second authorisation while one waits fails at once, and the first goes on', async () => {
  const { result } = await started();
  await expect(service.authorize()).rejects.toThrow('微信授权正在进行中');
  sdk.answer('authorise');
  await expect(result).resolves.toBe('simwx:o_zhangwei');
});

test('an answer with another state is ignored until the time-out; then a new request may start', async () => {
  const { result } = await started();
  sdk.emit({ kind: 'auth', errCode: 0, code: 'simwx:late', state: 'older-request' });
  sdk.emit({ kind: 'other' });
  await jest.advanceTimersByTimeAsync(WX_AUTH_TIMEOUT_MS - 1);
  expect(sdk.waiting).not.toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).rejects.toThrow('微信授权超时，请重试');

  const next = await started();
  sdk.answer('authorise');
  await expect(next.result).resolves.toBe('simwx:o_zhangwei');
});

test.each([
  ['cancelled (-2)', -2, null, '已取消微信授权'],
  ['denied (-4)', -4, null, '微信授权未通过'],
  ['another error code', -1, 'simwx:x', '微信授权失败，请重试'],
  ['no error code', null, 'simwx:x', '微信授权失败，请重试'],
  ['success with an empty code', 0, '', '微信授权失败，请重试'],
  ['success without a code', 0, null, '微信授权失败，请重试'],
])('an answer %s fails with its message', async (_name, errCode, code, message) => {
  const { result, state } = await started();
  sdk.emit({ kind: 'auth', errCode, code, state });
  await expect(result).rejects.toThrow(new WxAuthException(message));
});

test.each([
  ['no application id', () => new WxAuthService(sdk, { appId: '  ', universalLink: '' }), '微信登录暂未配置'],
  [
    'a refused registration',
    () => {
      sdk.registerResult = false;
      return service;
    },
    '微信初始化失败，请稍后重试',
  ],
  [
    'WeChat not installed',
    () => {
      sdk.installed = false;
      return service;
    },
    '请先安装微信后再试',
  ],
  [
    'a request that cannot be started',
    () => {
      sdk.sendResult = false;
      return service;
    },
    '无法打开微信，请稍后重试',
  ],
])('%s fails with its message', async (_name, arrange, message) => {
  await expect(arrange().authorize()).rejects.toThrow(new WxAuthException(message));
});

test('a failed registration is tried again by the next call, and the response listener is added once', async () => {
  const subscribe = jest.spyOn(sdk, 'subscribe');
  sdk.registerResult = false;
  await expect(service.authorize()).rejects.toThrow('微信初始化失败，请稍后重试');
  sdk.registerResult = true;
  const { result } = await started();
  sdk.answer('cancel');
  await expect(result).rejects.toThrow('已取消微信授权');
  await started();
  expect(sdk.registrations).toHaveLength(2);
  expect(subscribe).toHaveBeenCalledTimes(1);
});

test('an SDK failure to start passes a WxAuthException through and maps anything else', async () => {
  jest
    .spyOn(sdk, 'sendAuthRequest')
    .mockRejectedValueOnce(new WxAuthException('自定义'))
    .mockRejectedValueOnce(new Error('x'));
  await expect(service.authorize()).rejects.toThrow('自定义');
  await expect(service.authorize()).rejects.toThrow('无法打开微信，请稍后重试');
});
