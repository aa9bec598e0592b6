import { demoAccounts } from '../src/seed';
import { startServer, type TestServer } from './support';

// Guessing SMS codes and passwords, and flooding SMS sends: each server here starts with fresh throttles.
const { resident, installer } = demoAccounts;
const minute = 60_000;
let t: TestServer;

beforeEach(async () => {
  t = await startServer();
});
afterEach(() => t.server.close());

const sendCode = async (phone: string, from: number) => (await t.post('/m-hc/app/smsCode/send', { phone, from })).data;
const wrong = (code: string) => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');

const codeRoutes = [
  ['the SMS login', '/m-hc/app/user/login', resident.phone, 2],
  ['the registration', '/m-hc/app/user/register', '13700000001', 1],
] as const;

describe('SMS codes', () => {
  test.each(codeRoutes)('%s ends a code after five wrong guesses', async (_name, path, phone, from) => {
    const msgId = await sendCode(phone, from);
    const code = t.server.lastSmsCode(phone)!;
    const guess = (c: string) => t.post(path, { phone, code: c, msg_id: msgId });
    for (let i = 0; i < 4; i++) expect((await guess(wrong(code))).message).toBe('验证码错误或已过期');
    expect((await guess(wrong(code))).message).toBe('验证码错误次数过多，请重新获取验证码');
    expect(await guess(code)).toMatchObject({ retcode: 1005, message: '验证码错误或已过期' });
    expect(t.server.lastSmsCode(phone)).toBeUndefined();
  });

  test('the WeChat phone binding ends a code after five wrong guesses too', async () => {
    const pending = (await t.post('/m-hc/app/wx/login', { code: 'simwx:o_guesser' })).data.token;
    const phone = '13700000009';
    const msgId = (await t.post('/m-hc/app/smsCode/send', { phone, from: 4 }, pending)).data;
    const code = t.server.lastSmsCode(phone)!;
    const bind = (c: string) => t.post('/m-hc/app/wx/bindPhone', { phone, msg_id: msgId, code: c }, pending);
    for (let i = 0; i < 4; i++) await bind(wrong(code));
    expect((await bind(wrong(code))).message).toBe('验证码错误次数过多，请重新获取验证码');
    expect((await bind(code)).message).toBe('验证码错误或已过期');
  });

  test('a new code replaces the one sent before for the same phone and purpose', async () => {
    const first = await sendCode(resident.phone, 2);
    const firstCode = t.server.lastSmsCode(resident.phone)!;
    await sendCode(resident.phone, 2);
    const reply = await t.post('/m-hc/app/user/login', { phone: resident.phone, code: firstCode, msg_id: first });
    expect(reply.message).toBe('验证码错误或已过期');
  });

  test('ten wrong guesses for a phone hold its codes back for fifteen minutes, the right one too', async () => {
    for (let round = 0; round < 2; round++) {
      const msgId = await sendCode(resident.phone, 2);
      const code = t.server.lastSmsCode(resident.phone)!;
      for (let i = 0; i < 5; i++) {
        await t.post('/m-hc/app/user/login', { phone: resident.phone, code: wrong(code), msg_id: msgId });
      }
    }
    const msgId = await sendCode(resident.phone, 2);
    const body = { phone: resident.phone, code: t.server.lastSmsCode(resident.phone), msg_id: msgId };
    expect(await t.post('/m-hc/app/user/login', body)).toEqual({
      retcode: 1005,
      message: '验证码错误次数过多，请15分钟后再试',
      data: null,
    });
    t.clock.now += 15 * minute;
    const next = await sendCode(resident.phone, 2);
    const retry = { phone: resident.phone, code: t.server.lastSmsCode(resident.phone), msg_id: next };
    expect((await t.post('/m-hc/app/user/login', retry)).retcode).toBe(0);
  });

  test('guesses from one address count across phones', async () => {
    await t.server.close();
    t = await startServer({ limits: { codeGuessesPerAddress: { max: 3, windowMs: 60 * minute } } });
    for (const phone of ['13700000001', '13700000002', '13700000003']) {
      await t.post('/m-hc/app/user/register', { phone, code: '000000', msg_id: 'x' });
    }
    const reply = await t.post('/m-hc/app/user/register', { phone: '13700000004', code: '000000', msg_id: 'x' });
    expect(reply.message).toBe('验证码错误次数过多，请60分钟后再试');
  });

  test('a phone gets five codes in fifteen minutes', async () => {
    for (let i = 0; i < 5; i++)
      expect((await t.post('/m-hc/app/smsCode/send', { phone: resident.phone, from: 2 })).retcode).toBe(0);
    expect(await t.post('/m-hc/app/smsCode/send', { phone: resident.phone, from: 2 })).toEqual({
      retcode: 1005,
      message: '验证码发送过于频繁，请15分钟后再试',
      data: null,
    });
    t.clock.now += 15 * minute;
    expect((await t.post('/m-hc/app/smsCode/send', { phone: resident.phone, from: 2 })).retcode).toBe(0);
  });

  test('an address gets a bounded number of codes across phones', async () => {
    await t.server.close();
    t = await startServer({ limits: { smsPerAddress: { max: 2, windowMs: 60 * minute } } });
    await sendCode('13700000001', 1);
    await sendCode('13700000002', 1);
    expect((await t.post('/m-hc/app/smsCode/send', { phone: '13700000003', from: 1 })).message).toBe(
      '验证码发送过于频繁，请60分钟后再试',
    );
  });
});

describe('passwords', () => {
  const login = async (phone: string, password: string) =>
    t.post('/m-hc/app/user/login', { phone, ...(await t.seal(password)), vendor: '' });
  const installerLogin = async (password: string) =>
    t.post('/m-hc/install/login', { username: installer.username, ...(await t.seal(password)) });

  test.each([
    ['an account', resident.phone],
    ['an unknown phone, alike', '13999999999'],
  ])('ten wrong passwords lock %s for fifteen minutes', async (_name, phone) => {
    for (let i = 0; i < 10; i++) expect((await login(phone, 'Wrong1234')).message).toBe('手机号或密码错误');
    expect(await login(phone, resident.password)).toEqual({
      retcode: 1005,
      message: '密码错误次数过多，请15分钟后再试',
      data: null,
    });
    t.clock.now += 15 * minute;
    expect((await login(phone, resident.password)).retcode).toBe(phone === resident.phone ? 0 : 1005);
  });

  test('the installer login counts wrong passwords too', async () => {
    for (let i = 0; i < 10; i++) await installerLogin('Wrong1234');
    expect((await installerLogin(installer.password)).message).toBe('密码错误次数过多，请15分钟后再试');
  });

  test('a right password clears the count of its account', async () => {
    for (let i = 0; i < 9; i++) await login(resident.phone, 'Wrong1234');
    expect((await login(resident.phone, resident.password)).retcode).toBe(0);
    for (let i = 0; i < 9; i++) await login(resident.phone, 'Wrong1234');
    expect((await login(resident.phone, resident.password)).retcode).toBe(0);
  });
});
