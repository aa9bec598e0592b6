import { demoAccounts } from '../src/seed';
import { startServer, type TestServer } from './support';

const { resident, applicant, installer } = demoAccounts;
let t: TestServer;

beforeAll(async () => {
  t = await startServer();
});
afterAll(() => t.server.close());

async function sendCode(phone: string, from: number): Promise<string> {
  const reply = await t.post('/m-hc/app/smsCode/send', { phone, from });
  expect(reply.retcode).toBe(0);
  return reply.data;
}

describe('password login', () => {
  it('answers the login record for the right password', async () => {
    const reply = await t.post('/m-hc/app/user/login', {
      phone: resident.phone,
      ...(await t.seal(resident.password)),
      vendor: 'demo Pixel 8 abc',
    });
    expect(reply).toMatchObject({ retcode: 0, data: { user_id: 'u_1001', userinfo: { phone: resident.phone } } });
    expect(Object.keys(reply)).toEqual(['retcode', 'message', 'data']);
    expect(Object.keys(reply.data)).toEqual(['token', 'user_id', 'userinfo']);
    expect(Object.keys(reply.data.userinfo)).toEqual([
      'user_id',
      'username',
      'phone',
      'avatar',
      'name',
      'wx_union_id',
      'wx_open_id',
      'huawei_union_id',
      'huawei_open_id',
      'create_time',
      'update_time',
    ]);
    expect((await t.post('/m-hc/app/user/info', { user_id: 'u_1001' }, reply.data.token)).retcode).toBe(0);
  });

  it.each([
    ['a wrong password', resident.phone, 'wrong-password'],
    ['an unknown phone', '13999999999', resident.password],
  ])('refuses %s with one message', async (_case, phone, password) => {
    const reply = await t.post('/m-hc/app/user/login', { phone, ...(await t.seal(password)), vendor: '' });
    expect(reply).toEqual({ retcode: 1005, message: '手机号或密码错误', data: null });
  });

  it('logs an installer in to the installer community', async () => {
    const reply = await t.post('/m-hc/install/login', {
      username: installer.username,
      ...(await t.seal(installer.password)),
    });
    expect(reply.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user_id: 'i_2001',
      org_id: 'org_chenghu',
      org_name: '澄湖花园',
      unbind_all: true,
    });
  });
});

describe('SMS login', () => {
  it('accepts a code once', async () => {
    const msgId = await sendCode(resident.phone, 2);
    const body = { phone: resident.phone, code: t.server.lastSmsCode(resident.phone), msg_id: msgId, vendor: '' };
    expect((await t.post('/m-hc/app/user/login', body)).data.user_id).toBe('u_1001');
    expect(await t.post('/m-hc/app/user/login', body)).toMatchObject({ retcode: 1005, message: '验证码错误或已过期' });
  });

  it.each([
    ['a wrong code', { wrongCode: true }],
    ['a code sent for a WeChat binding', { from: 4 }],
    ['a code older than five minutes', { waitMs: 5 * 60_000 + 1 }],
  ])(
    'refuses %s',
    async (_case, {
      wrongCode = false,
      from = 2,
      waitMs = 0,
    }: { wrongCode?: boolean; from?: number; waitMs?: number }) => {
      const msgId = await sendCode(resident.phone, from);
      const sent = t.server.lastSmsCode(resident.phone)!;
      const code = wrongCode ? ((Number(sent) + 1) % 1_000_000).toString().padStart(6, '0') : sent;
      t.clock.now += waitMs;
      const reply = await t.post('/m-hc/app/user/login', { phone: resident.phone, code, msg_id: msgId, vendor: '' });
      expect(reply).toEqual({ retcode: 1005, message: '验证码错误或已过期', data: null });
    },
  );

  it.each([
    [{ phone: '13999999999', from: 2 }, '该手机号未注册'],
    [{ phone: resident.phone, from: 1 }, '该手机号已注册，请直接登录'],
    [{ phone: '12345', from: 2 }, '手机号格式不正确'],
    [{ phone: resident.phone, from: 3 }, '不支持的验证码类型'],
  ])('refuses to send a code for %j', async (body, message) => {
    expect(await t.post('/m-hc/app/smsCode/send', body)).toEqual({ retcode: 1005, message, data: null });
  });
});

describe('registration and first password', () => {
  const phone = '13600000001';

  it('registers with a code, sets the password once, then logs in with it', async () => {
    const msgId = await sendCode(phone, 1);
    const registered = await t.post('/m-hc/app/user/register', {
      phone,
      code: t.server.lastSmsCode(phone),
      msg_id: msgId,
    });
    expect(registered).toMatchObject({ retcode: 0, data: { userinfo: { phone, username: phone } } });
    const { token, user_id } = registered.data;

    const setPassword = async (password: string, userId = user_id) =>
      t.post('/m-hc/app/user/password', { user_id: userId, ...(await t.seal(password)), vendor: '' }, token);

    expect(await setPassword('NewPass1', 'u_1001')).toMatchObject({ retcode: 1004 });
    expect(await setPassword('short1')).toMatchObject({ retcode: 1005, message: '密码需为8至64位，包含字母和数字' });
    expect(await setPassword('NewPass1 ')).toMatchObject({ message: '请使用英文字母、数字和符号，不含空格或竖线' });
    expect((await setPassword('NewPass1!')).retcode).toBe(0);
    expect(await setPassword('OtherPass2')).toMatchObject({
      retcode: 1005,
      message: '该账号已设置密码，请通过修改密码更改',
    });

    const login = await t.post('/m-hc/app/user/login', { phone, ...(await t.seal('NewPass1!')), vendor: '' });
    expect(login.data.user_id).toBe(user_id);
  });

  it('answers a wrong code before telling whether the phone has an account', async () => {
    const reply = await t.post('/m-hc/app/user/register', { phone: applicant.phone, code: '123456', msg_id: 'x' });
    expect(reply).toEqual({ retcode: 1005, message: '验证码错误或已过期', data: null });
  });

  it('refuses a registration whose phone got an account after its code was sent', async () => {
    const phone = '13600000002';
    const msgId = await sendCode(phone, 1);
    t.server.db
      .prepare("INSERT INTO user (user_id, username, phone, create_time, update_time) VALUES ('u_x', ?, ?, '', '')")
      .run(phone, phone);
    const reply = await t.post('/m-hc/app/user/register', { phone, code: t.server.lastSmsCode(phone), msg_id: msgId });
    expect(reply).toEqual({ retcode: 1005, message: '该手机号已注册，请直接登录', data: null });
  });
});
