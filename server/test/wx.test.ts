/*
 * Follows a simulated WeChat code to its outcome: a bound user is logged in at once, while an
 * unbound one gets a temporary token that is good for binding a phone. The tests share one server,
 * so a binding made in one lasts into the next, and each test that binds uses open ids of its own.
 */
import { demoAccounts } from '../src/seed';
import { startServer, type TestServer } from './support';

const { resident, admin, wxBoundCode } = demoAccounts;
let t: TestServer;

beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.server.close());

/**
 * Both calls carry the same temporary token. The first returns the message id, the code is read
 * from the server object in place of a phone, and the second call submits the two together. The
 * outcome of the send is not checked here, so with a spent token the caller sees the refusal of
 * the second call.
 */
async function bindPhone(pendingToken: string, phone: string) {
  const msgId = (await t.post('/m-hc/app/smsCode/send', { phone, from: 4 }, pendingToken)).data;
  return t.post('/m-hc/app/wx/bindPhone', { phone, msg_id: msgId, code: t.server.lastSmsCode(phone) }, pendingToken);
}

it('logs a bound WeChat user straight in', async () => {
  const { data } = await t.post('/m-hc/app/wx/login', { code: wxBoundCode, vendor: 'demo' });
  expect(data).toMatchObject({ user_id: 'u_1001', need_bind_phone: false, userinfo: { wx_open_id: 'o_zhangwei' } });
  // toMatchObject ignores extra fields and key order; this line pins both.
  expect(Object.keys(data)).toEqual(['token', 'user_id', 'need_bind_phone', 'userinfo']);
});

it('has an unbound WeChat user bind a new phone, then spends the temporary token', async () => {
  const pending = (await t.post('/m-hc/app/wx/login', { code: 'simwx:o_first_timer' })).data;
  expect(pending).toEqual({ token: expect.any(String), user_id: 'wx_o_first_timer', need_bind_phone: true });
  // The temporary token does not count as a login: a session call answers 1003, as for a token
  // never issued.
  expect((await t.post('/m-hc/app/user/org/list', { user_id: pending.user_id }, pending.token)).retcode).toBe(1003);

  const bound = await bindPhone(pending.token, '13500000001');
  expect(bound).toMatchObject({
    retcode: 0,
    data: { userinfo: { phone: '13500000001', wx_open_id: 'o_first_timer' } },
  });
  expect((await bindPhone(pending.token, '13500000001')).retcode).toBe(1003);
  // The same WeChat user now reaches the new account, so the binding outlives the token that made
  // it.
  expect((await t.post('/m-hc/app/wx/login', { code: 'simwx:o_first_timer' })).data.user_id).toBe(bound.data.user_id);
});

// The open id is built from the phone, so each row acts as a different, still unbound WeChat user.
// A refusal must yield no user id, hence the undefined.
it.each([
  ['binds the phone of an account without WeChat to it', admin.phone, 0, 'u_1002'],
  ['refuses a phone whose account has another WeChat', resident.phone, 1005, undefined],
])('%s', async (_case, phone, retcode, userId) => {
  const pending = (await t.post('/m-hc/app/wx/login', { code: `simwx:o_${phone}` })).data;
  const reply = await bindPhone(pending.token, phone);
  expect(reply.retcode).toBe(retcode);
  expect(reply.data?.user_id).toBe(userId);
});

it('refuses a code that is not from the simulated WeChat', async () => {
  expect(await t.post('/m-hc/app/wx/login', { code: 'real-wechat-code' })).toMatchObject({ retcode: 1005 });
});

it('binds and unbinds WeChat on a logged-in account', async () => {
  const login = await t.post('/m-hc/app/user/login', {
    phone: demoAccounts.applicant.phone,
    ...(await t.seal(demoAccounts.applicant.password)),
  });
  const { token } = login.data;
  // This code belongs to the resident's account, so it is refused; the session stays usable for
  // the bind that follows.
  expect(await t.post('/m-hc/app/wx/bind', { code: wxBoundCode }, token)).toMatchObject({ retcode: 1005 });
  const bound = await t.post('/m-hc/app/wx/bind', { code: 'simwx:o_wangfang' }, token);
  expect(bound.data).toMatchObject({ user_id: 'u_1003', wx_open_id: 'o_wangfang', wx_union_id: 'union_o_wangfang' });
  expect(await t.post('/m-hc/app/wx/unbind', {}, token)).toMatchObject({ retcode: 0, message: '解绑成功' });
  // Reads the account back, so the unbinding is checked in the stored data and not just in its own
  // reply.
  expect((await t.post('/m-hc/app/user/info', { user_id: 'u_1003' }, token)).data.userinfo.wx_open_id).toBe('');
});
