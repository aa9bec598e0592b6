import { AccountSecurityException } from '../../../services/account_security_service';
import { AccountPasswordPageState } from './account_password_page_state';
import { fakeClock, fakeSession, flush, login, PHONE, securityInfo } from './account_security_test_support';

function harness(info = securityInfo()) {
  const calls: unknown[][] = [];
  const api = {
    sendCode: jest.fn(async (...args: unknown[]) => {
      calls.push(['sendCode', ...args]);
      return 'msg-1';
    }),
    changePassword: jest.fn(async (...args: unknown[]) => {
      calls.push(['changePassword', ...args]);
      return login('u1', PHONE);
    }),
    setPassword: jest.fn(async (...args: unknown[]) => {
      calls.push(['setPassword', ...args]);
    }),
  };
  const { session, commits } = fakeSession();
  const closed: boolean[] = [];
  const toasts: string[] = [];
  const page = new AccountPasswordPageState({
    info,
    api,
    session,
    events: { emit: () => undefined },
    toast: (m) => toasts.push(m),
    hideKeyboard: () => undefined,
    close: (r) => closed.push(r),
    clock: fakeClock,
    log: () => undefined,
  });
  page.start();
  const fill = (fields: Partial<Record<'oldPassword' | 'newPassword' | 'confirmPassword' | 'code', string>>) => {
    for (const [k, v] of Object.entries(fields)) page.setField(k as never, v);
  };
  return { page, api, calls, commits, closed, toasts, fill };
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

test('switching to the SMS reset and back, then submitting, sends neither message id nor code', async () => {
  const h = harness();
  h.page.setMode(true);
  await h.page._sendCode();
  h.fill({ code: '123456' });
  h.page.setMode(false);
  h.fill({ oldPassword: 'Old12345', newPassword: 'New12345', confirmPassword: 'New12345' });
  await h.page._submit();
  expect(h.api.changePassword).toHaveBeenCalledWith('', 'password', '', 'Old12345', 'New12345');
  expect(h.commits).toEqual(['fresh']);
  expect(h.toasts).toContain('密码修改成功');
  expect(h.closed).toEqual([true]);
});

test('the SMS reset without a code sent asks for one first', async () => {
  const h = harness();
  h.page.setMode(true);
  h.fill({ code: '123456', newPassword: 'New12345', confirmPassword: 'New12345' });
  await h.page._submit();
  expect(h.page.getSnapshot().error).toBe('请先获取验证码');
  expect(h.calls).toEqual([]);
});

test('the SMS reset sends the code for the bound phone and submits with its message id', async () => {
  const h = harness();
  h.page.setMode(true);
  await h.page._sendCode();
  expect(h.api.sendCode).toHaveBeenCalledWith(PHONE, 5);
  h.fill({ code: '654321', newPassword: 'New12345', confirmPassword: 'New12345' });
  await h.page._submit();
  expect(h.api.changePassword).toHaveBeenCalledWith('654321', 'sms', 'msg-1', '', 'New12345');
});

test('an account without a password is offered only the new password and sends setPassword', async () => {
  const h = harness(securityInfo({ has_password: false }));
  expect(h.page.smsResetAvailable).toBe(false);
  expect(h.page.title).toBe('设置登录密码');
  h.fill({ newPassword: 'New12345', confirmPassword: 'New12345' });
  await h.page._submit();
  expect(h.calls).toEqual([['setPassword', 'u1', 'New12345']]);
  expect(h.toasts).toEqual(['密码设置成功']);
});

test('no bound phone: no SMS reset', () => {
  const h = harness(securityInfo({ phone: '' }));
  h.page.setMode(true);
  expect(h.page.smsResetAvailable).toBe(false);
  expect(h.page.getSnapshot().mode).toBe(false);
});

test('the validators run when the button is pressed, and nothing is sent', async () => {
  const h = harness();
  h.fill({ newPassword: 'short', confirmPassword: 'other' });
  await h.page._submit();
  expect(h.page.getSnapshot().fieldErrors).toEqual({
    old: '请输入原密码',
    code: null,
    new: '密码需为8至64位，包含字母和数字',
    confirm: '两次输入的密码不一致',
  });
  expect(h.calls).toEqual([]);
});

test.each([
  ['a refusal shows its message', new AccountSecurityException('原密码错误'), '原密码错误'],
  ['any other failure the network text', new Error('timeout'), '操作未完成，请检查网络后重试'],
])('%s in the error line, and the page stays', async (_name, failure, text) => {
  const h = harness();
  h.api.changePassword.mockRejectedValueOnce(failure);
  h.fill({ oldPassword: 'Old12345', newPassword: 'New12345', confirmPassword: 'New12345' });
  await h.page._submit();
  expect(h.page.getSnapshot()).toMatchObject({ error: text, submitting: false });
  expect(h.closed).toEqual([]);
  expect(h.toasts).toEqual([]);
});

test('the resend countdown: 60 s from the request, even when it fails, then the button is back', async () => {
  const h = harness();
  h.page.setMode(true);
  h.api.sendCode.mockRejectedValueOnce(new Error('offline'));
  await h.page._sendCode();
  expect(h.page.getSnapshot()).toMatchObject({ remaining: 60, error: '操作未完成，请检查网络后重试' });
  await h.page._sendCode();
  expect(h.api.sendCode).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(59_000);
  expect(h.page.getSnapshot().remaining).toBe(1);
  await jest.advanceTimersByTimeAsync(1_000);
  expect(h.page.getSnapshot().remaining).toBe(0);
  await h.page._sendCode();
  await flush();
  expect(h.api.sendCode).toHaveBeenCalledTimes(2);
});

test('leaving is refused while submitting', async () => {
  const h = harness();
  let finish: () => void = () => undefined;
  h.api.changePassword.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        finish = () => resolve(login('u1', PHONE));
      }),
  );
  h.fill({ oldPassword: 'Old12345', newPassword: 'New12345', confirmPassword: 'New12345' });
  const submitted = h.page._submit();
  await flush();
  expect(h.page.canLeave()).toBe(false);
  finish();
  await submitted;
  expect(h.page.canLeave()).toBe(true);
});
