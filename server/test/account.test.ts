import { DEFAULT_VERSION } from '../src/routes/account_routes';
import { accountJourneyUsers, demoAccounts } from '../src/seed';
import { startServer, type TestServer } from './support';

const { resident } = demoAccounts;
let t: TestServer;

beforeEach(async () => {
  t = await startServer();
});
afterEach(() => t.server.close());

async function login(phone: string, password: string): Promise<string> {
  const reply = await t.post('/m-hc/app/user/login', { phone, ...(await t.seal(password)) });
  expect(reply.retcode).toBe(0);
  return reply.data.token;
}

async function code(phone: string, from: number, token?: string, extra: object = {}) {
  const sent = await t.post('/m-hc/app/smsCode/send', { phone, from, ...extra }, token);
  return { msg_id: sent.data as string, code: t.server.lastSmsCode(phone) as string, sent };
}

const security = async (token: string, orgId = '') =>
  (await fetch(`${t.origin}/m-hc/app/user/security`, { headers: { token, orgId } })).json();

test('the security info says whether a password is set, the phone, and when it may change again', async () => {
  const token = await login(resident.phone, resident.password);
  expect(await security(token)).toEqual({
    retcode: 0,
    message: '操作成功',
    data: { has_password: true, phone: resident.phone, phone_change_available_at: 0 },
  });
  expect((await security('nonsense')).retcode).toBe(1003);
});

test.each([
  ['old password', 'password'],
  ['SMS code', 'sms'],
])('changes the password with the %s and returns a fresh login', async (_name, mode) => {
  const user = accountJourneyUsers.passwordChange;
  const token = await login(user.phone, user.password);
  const proof =
    mode === 'password'
      ? { old_password: await t.seal(user.password) }
      : await code(user.phone, 5).then(({ msg_id, code }) => ({ msg_id, code }));
  const reply = await t.post(
    '/m-hc/app/user/password/change',
    { mode, new_password: await t.seal('NewPass2030'), ...proof },
    token,
  );
  expect(reply).toMatchObject({ retcode: 0, data: { user_id: user.user_id, userinfo: { phone: user.phone } } });
  expect(reply.data.token).not.toBe(token);
  await login(user.phone, 'NewPass2030');
});

test('refuses a wrong old password and a new password against the rule', async () => {
  const user = accountJourneyUsers.passwordChange;
  const token = await login(user.phone, user.password);
  const wrongOld = await t.post(
    '/m-hc/app/user/password/change',
    { mode: 'password', new_password: await t.seal('NewPass2030'), old_password: await t.seal('Wrong2030') },
    token,
  );
  expect(wrongOld).toMatchObject({ retcode: 1005, message: '原密码错误' });
  const weak = await t.post(
    '/m-hc/app/user/password/change',
    { mode: 'password', new_password: await t.seal('short1'), old_password: await t.seal(user.password) },
    token,
  );
  expect(weak).toMatchObject({ retcode: 1005, message: '密码需为8至64位，包含字母和数字' });
});

describe('the phone change', () => {
  const user = accountJourneyUsers.phoneChange;
  const NEW = '13900000099';

  async function verifiedOld(token: string): Promise<string> {
    const old = await code(user.phone, 6);
    const reply = await t.post('/m-hc/app/user/phone/verifyOld', { msg_id: old.msg_id, code: old.code }, token);
    expect(reply.retcode).toBe(0);
    return reply.data.change_token;
  }

  test('moves the account to the new phone and pauses further changes for 30 days', async () => {
    const token = await login(user.phone, user.password);
    const changeToken = await verifiedOld(token);
    const fresh = await code(NEW, 7, undefined, { change_token: changeToken });
    const reply = await t.post(
      '/m-hc/app/user/phone/change',
      { phone: NEW, change_token: changeToken, msg_id: fresh.msg_id, code: fresh.code },
      token,
    );
    expect(reply).toMatchObject({ retcode: 0, data: { user_id: user.user_id, userinfo: { phone: NEW } } });
    const info = (await security(reply.data.token)).data;
    expect(info.phone_change_available_at).toBe(Math.floor(t.clock.now / 1000) + 30 * 86400);
    await login(NEW, user.password);
    // The change token is spent.
    expect((await code('13900000098', 7, undefined, { change_token: changeToken })).sent.retcode).toBe(1005);
  });

  test('refuses a new-phone code without a live change token', async () => {
    const token = await login(user.phone, user.password);
    expect((await code(NEW, 7, undefined, { change_token: 'forged' })).sent).toMatchObject({
      retcode: 1005,
      message: '验证已过期，请重新验证原手机号',
    });
    const changeToken = await verifiedOld(token);
    t.clock.now += 600_001;
    expect((await code(NEW, 7, undefined, { change_token: changeToken })).sent.retcode).toBe(1005);
  });

  test('refuses a new phone that another account uses', async () => {
    const token = await login(user.phone, user.password);
    const changeToken = await verifiedOld(token);
    expect((await code(resident.phone, 7, undefined, { change_token: changeToken })).sent).toMatchObject({
      retcode: 1005,
      message: '该手机号已被其他账号使用',
    });
  });
});

test('the cancellation deletes the account and ends its sessions', async () => {
  const user = accountJourneyUsers.cancel;
  const token = await login(user.phone, user.password);
  expect(await t.post('/m-hc/app/account/cancel', {}, token)).toMatchObject({ retcode: 0 });
  expect((await t.post('/m-hc/app/user/org/list', { user_id: user.user_id }, token)).retcode).toBe(1003);
  expect((await t.post('/m-hc/app/user/login', { phone: user.phone, ...(await t.seal(user.password)) })).retcode).toBe(
    1005,
  );
});

test.each([
  ['an empty report is refused', '', 1005],
  ['blanks are content', '   ', 0],
  ['400 characters are accepted', '字'.repeat(400), 0],
  ['401 characters are refused', '字'.repeat(401), 1005],
])('feedback: %s', async (_name, data, retcode) => {
  const token = await login(resident.phone, resident.password);
  expect((await t.post('/m-hc/app/feedback', { data }, token)).retcode).toBe(retcode);
  const stored = t.server.db.prepare('SELECT content FROM feedback').all() as { content: string }[];
  expect(stored.map((row) => row.content)).toEqual(retcode === 0 ? [data] : []);
});

test('the balance and its records of the community in the orgId header, paged', async () => {
  const token = await login(resident.phone, resident.password);
  const post = async (path: string, body: object, orgId: string) =>
    (
      await fetch(t.origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, orgId },
        body: JSON.stringify(body),
      })
    ).json();
  expect((await post('/m-hc/app/point/info', { user_id: 'u_1001' }, 'org_chenghu')).data).toEqual({
    user_id: 'u_1001',
    balance: 120,
  });
  const page = (n: number) =>
    post('/m-hc/app/point/records', { page: n, size: 20, filter: { change_type: 'all' } }, 'org_chenghu');
  const [first, second, third] = [await page(1), await page(2), await page(3)];
  expect(first.data).toMatchObject({ page: 1, size: 20, count: 25 });
  expect(first.data.data[0]).toMatchObject({ type_name: '乘梯扣费', point: -20, device_name: '1号梯' });
  expect(second.data.data).toHaveLength(5);
  expect(third.data.data).toEqual([]);
  expect((await post('/m-hc/app/point/records', { page: 1, size: 20 }, 'org_yunshan')).data.count).toBe(0);
});

test('the version is a setting: the build of the app by default, changed for a test', async () => {
  expect((await t.post('/m-hc/app/version', { from: 'android' })).data).toMatchObject({ build_num: 1, force_num: 0 });
  await t.server.close();
  const offered = { ...DEFAULT_VERSION, version: '2.0.0', build_num: 2, force_num: 2 };
  t = await startServer({ version: offered });
  expect((await t.post('/m-hc/app/version', { from: 'android' })).data).toMatchObject({ build_num: 2, force_num: 2 });
});
