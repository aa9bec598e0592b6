import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer, type StandInServer } from '../src/app';
import { fastScryptCost } from './support';

let dir: string;
let server: StandInServer;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavrilo-static-'));
  mkdirSync(path.join(dir, 'web', '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'web', 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, 'web', '_expo', 'main.js'), 'run()');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'web', 'link.txt'));
  server = await buildServer({
    staticDir: path.join(dir, 'web'),
    devRoutes: true,
    logSmsCodes: false,
    passwordCost: fastScryptCost,
  });
  origin = await server.listen(0);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = async (urlPath: string) => {
  const reply = await fetch(origin + urlPath);
  return { status: reply.status, type: reply.headers.get('content-type'), body: await reply.text() };
};

it('listens on loopback only', () => {
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

it.each([
  ['/', 200, '<html>app</html>'],
  ['/login', 200, '<html>app</html>'],
  ['/_expo/main.js', 200, 'run()'],
  ['/_expo/missing.js', 404, expect.stringContaining('1404')],
  ['/%2e%2e/secret.txt', 404, expect.stringContaining('1404')],
  ['/..%2fsecret.txt', 404, expect.stringContaining('1404')],
  ['/link.txt', 404, expect.stringContaining('1404')],
  ['/m-hc/app/user/info', 404, expect.stringContaining('1404')],
])('GET %s answers %i', async (urlPath, status, body) => {
  expect(await get(urlPath)).toMatchObject({ status, body });
});

it('serves scripts with their content type', async () => {
  expect((await get('/_expo/main.js')).type).toBe('text/javascript; charset=utf-8');
});

it('tells the latest SMS code on the dev route', async () => {
  expect((await get('/__dev/sms-code?phone=13800000001')).status).toBe(404);
  await fetch(`${origin}/m-hc/app/smsCode/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000001', from: 2 }),
  });
  const { body } = await get('/__dev/sms-code?phone=13800000001');
  expect(JSON.parse(body)).toEqual({ code: server.lastSmsCode('13800000001') });
  expect(server.lastSmsCode('13800000001')).toMatch(/^\d{6}$/);
});

it('answers a malformed body with the envelope', async () => {
  const reply = await fetch(`${origin}/m-hc/app/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"phone":',
  });
  expect(await reply.json()).toEqual({ retcode: 1001, message: '请求格式错误', data: null });
});

it.each([
  ['http://localhost:8081', 'http://localhost:8081'],
  ['https://example.com', null],
])('answers a preflight from %s with allowed origin %s', async (from, allowed) => {
  const reply = await fetch(`${origin}/m-hc/app/user/login`, { method: 'OPTIONS', headers: { origin: from } });
  expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
});

it('seeds a database file once and reopens it as it was left', async () => {
  const dbFile = path.join(dir, 'demo.db');
  const first = await buildServer({ dbFile, logSmsCodes: false, passwordCost: fastScryptCost });
  first.db.prepare("UPDATE user SET name = '张伟伟' WHERE user_id = 'u_1001'").run();
  await first.close();
  const second = await buildServer({ dbFile, logSmsCodes: false, passwordCost: fastScryptCost });
  expect(second.db.prepare('SELECT name FROM user ORDER BY user_id').pluck().all()).toEqual([
    '张伟伟',
    '李娜',
    '王芳',
    '赵磊',
    '孙丽',
    '周杰',
  ]);
  await second.close();
});

it('serves a file of the build again once it changed on disk', async () => {
  const file = path.join(dir, 'web', 'changing.js');
  writeFileSync(file, 'first()');
  expect((await get('/changing.js')).body).toBe('first()');
  writeFileSync(file, 'second(2)');
  expect((await get('/changing.js')).body).toBe('second(2)');
});
