/*
 * Checks how a login returned by an account change is parsed and saved, and which request bodies
 * the security calls build. The first two groups run on plain objects: a reply is parsed, then
 * handed to a fake session that records its commits and a fake emitter that records event names.
 * The last group replaces Request.post with a spy, so the bodies are read from its recorded calls
 * and nothing is sent.
 */
import { UserInfo } from '../models/user_info';
import { Request } from '../utils/http/request';
import {
  AccountSecurityApi,
  AccountSecurityException,
  type AccountSession,
  parseAccountLogin,
  saveAccountLogin,
} from './account_security_service';

const user = (id: string, phone: string) => ({ user_id: id, phone, name: '张伟' });
/**
 * With outer left out both ids agree; reply('u1', phone, 'u2') puts u2 beside a userinfo of u1,
 * the mismatch parsing refuses.
 */
const reply = (id: string, phone: string, outer = id) => ({ token: 't2', user_id: outer, userinfo: user(id, phone) });

describe('parseAccountLogin', () => {
  test.each([
    ['no object', 'x', '修改结果中的登录信息不完整，请重新登录'],
    ['an empty token', { ...reply('u1', '13800000001'), token: '' }, '修改结果中的登录信息不完整，请重新登录'],
    ['no user info', { token: 't', user_id: 'u1' }, '修改结果中的登录信息不完整，请重新登录'],
    ['an empty user phone', reply('u1', ''), '修改结果中的用户信息不完整，请重新登录'],
    ['two user ids', reply('u1', '13800000001', 'u2'), '修改结果中的用户信息不完整，请重新登录'],
  ])('refuses %s', (_name, data, message) => {
    // Given an error object, toThrow compares the message only, so the class is not checked here.
    expect(() => parseAccountLogin(data)).toThrow(new AccountSecurityException(message));
  });
});

describe('saveAccountLogin', () => {
  function session(userId: string, phone: string) {
    const commits: unknown[] = [];
    const s: AccountSession = {
      userId,
      userInfo: UserInfo.fromJson(user(userId, phone)),
      commitAuthenticatedSession: async (...args) => {
        commits.push(args);
      },
    };
    return { s, commits };
  }

  test('a login of another user commits nothing', async () => {
    const { s, commits } = session('u1', '13800000001');
    const emitted: string[] = [];
    // The reply is complete, so parsing passes and the rejection comes from comparing u2 with the
    // session's u1.
    await expect(
      saveAccountLogin(parseAccountLogin(reply('u2', '13800000002')), s, { emit: (e) => emitted.push(e) }),
    ).rejects.toThrow('登录账号已变化，请重新登录');
    expect(commits).toEqual([]);
    expect(emitted).toEqual([]);
  });

  test.each([
    ['the same phone', '13800000001', ['userinfo']],
    ['a changed phone', '13900000009', ['userinfo', 'account_phone_changed']],
  ])('%s: committed, then announced', async (_name, phone, events) => {
    // The session starts with 13800000001, so only the row with 13900000009 counts as a moved
    // phone and expects the second event.
    const { s, commits } = session('u1', '13800000001');
    const emitted: string[] = [];
    await saveAccountLogin(parseAccountLogin(reply('u1', phone)), s, { emit: (e) => emitted.push(e) });
    expect(commits).toEqual([['t2', expect.objectContaining({ phone }), 'u1']]);
    expect(emitted).toEqual(events);
  });
});

describe('AccountSecurityApi bodies', () => {
  // The fixed timestamp makes equal passwords give equal envelopes, so a test can call seal again
  // for its expected value.
  const seal = async (password: string) => ({
    password: `sealed:${password}`,
    session_id: 's',
    client_public_key: 'k',
    timestamp: 1,
  });
  let post: jest.SpyInstance;
  beforeEach(() => {
    post = jest.spyOn(Request, 'post').mockResolvedValue({ retcode: 0, message: 'ok', data: reply('u1', '138') });
  });
  afterEach(() => post.mockRestore());
  // A function, because the spy has no recorded call until the test has made its request.
  const body = () => post.mock.calls[0][1].data;

  test('the password mode sends no code or message id', async () => {
    await new AccountSecurityApi(seal).changePassword('123456', 'password', 'm1', 'Old12345', 'New12345');
    expect(post.mock.calls[0][0]).toBe('/m-hc/app/user/password/change');
    // The code and m1 are passed in as well; the exact key list proves they are dropped in this
    // mode.
    expect(Object.keys(body())).toEqual(['mode', 'new_password', 'old_password']);
  });

  test('the SMS mode sends no old password', async () => {
    await new AccountSecurityApi(seal).changePassword('123456', 'sms', 'm1', 'Old12345', 'New12345');
    expect(body()).toEqual({ mode: 'sms', new_password: await seal('New12345'), msg_id: 'm1', code: '123456' });
  });

  test('setPassword puts the envelope beside the user id', async () => {
    post.mockResolvedValue({ retcode: 0, message: 'ok', data: null });
    await new AccountSecurityApi(seal).setPassword('u1', 'New12345');
    expect(post.mock.calls[0][0]).toBe('/m-hc/app/user/password');
    // The envelope is spread flat into the body here, while changePassword nests it under
    // new_password.
    expect(Object.keys(body())).toEqual(['user_id', 'password', 'session_id', 'client_public_key', 'timestamp']);
  });

  test('a refusal raises its message, or the default text', async () => {
    // The replies are used up in order: the first carries its own message, the second has none and
    // falls back to the default.
    post.mockResolvedValueOnce({ retcode: 1005, message: '原密码错误' }).mockResolvedValueOnce({ retcode: 1005 });
    const api = new AccountSecurityApi(seal);
    await expect(api.verifyOldPhone('m', '123456')).rejects.toThrow(new AccountSecurityException('原密码错误'));
    await expect(api.verifyOldPhone('m', '123456')).rejects.toThrow(new AccountSecurityException('操作失败，请重试'));
  });

  test('the new-phone code carries the change token', async () => {
    // sendCode accepts only non-empty text as data, so the login object set up in beforeEach would
    // make it throw.
    post.mockResolvedValue({ retcode: 0, message: 'ok', data: 'msg-1' });
    expect(await new AccountSecurityApi(seal).sendCode('13900000009', 7, 'ct')).toBe('msg-1');
    expect(body()).toEqual({ phone: '13900000009', from: 7, change_token: 'ct' });
  });
});
