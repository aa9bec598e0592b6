import { AccountSecurityInfo } from '../models/account_security_info';
import { LoginResp } from '../models/login_resp';
import type { UserInfo } from '../models/user_info';
import { LoginCrypto, type PasswordEnvelope } from '../utils/crypto/login_crypto';
import { type Envelope, readEnvelope } from '../utils/http/base_resp';
import { Request } from '../utils/http/request';

const LENGTH_RULE = '密码需为8至64位，包含字母和数字';
const CHARSET_RULE = '请使用英文字母、数字和符号，不含空格或竖线';

/**
 * The account password rule: 8 to 64 characters with at least one ASCII letter and one digit, printable ASCII only,
 * no blank and no "|" (the password envelope joins the password and its timestamp with "|").
 * Returns the message to show, or null when the password is acceptable.
 */
export function validateAccountPassword(password: string | null | undefined): string | null {
  const text = password ?? '';
  if (text.length < 8 || text.length > 64 || !/[a-zA-Z]/.test(text) || !/[0-9]/.test(text)) return LENGTH_RULE;
  if (text.includes('|') || !/^[\x21-\x7e]*$/.test(text)) return CHARSET_RULE;
  return null;
}

/** A refused or malformed security operation, with the text the page shows in its error line. */
export class AccountSecurityException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountSecurityException';
  }
}

/** What a code sent for the account's security is used for. */
export const SecuritySmsFrom = { passwordReset: 5, phoneOld: 6, phoneNew: 7 } as const;
export type SecuritySmsFrom = (typeof SecuritySmsFrom)[keyof typeof SecuritySmsFrom];

const LOGIN_INCOMPLETE = '修改结果中的登录信息不完整，请重新登录';
const USER_INCOMPLETE = '修改结果中的用户信息不完整，请重新登录';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The fresh login a password or phone change returns; refuses one that is incomplete or names two users. */
export function parseAccountLogin(data: unknown): LoginResp {
  if (!isObject(data) || !nonEmptyText(data.token) || !nonEmptyText(data.user_id) || !isObject(data.userinfo)) {
    throw new AccountSecurityException(LOGIN_INCOMPLETE);
  }
  let login: LoginResp;
  try {
    login = LoginResp.fromJson(data);
  } catch {
    throw new AccountSecurityException(USER_INCOMPLETE);
  }
  if (login.userinfo.user_id !== login.user_id || login.userinfo.phone === '') {
    throw new AccountSecurityException(USER_INCOMPLETE);
  }
  return login;
}

/** A reply that names another user than the session's (none included) is refused before anything is stored. */
export function assertSessionUser(replyUserId: string, sessionUserId: string): void {
  if (replyUserId === '' || replyUserId !== sessionUserId) {
    throw new AccountSecurityException('登录账号已变化，请重新登录');
  }
}

/** The session side `saveAccountLogin` needs (the session manager, handed in by the page). */
export interface AccountSession {
  readonly userId: string;
  readonly userInfo: UserInfo | null;
  commitAuthenticatedSession(token: string, user: UserInfo, userId: string): Promise<void>;
}

/**
 * Commits the login a change returned and announces it: "userinfo", and "account_phone_changed" when the phone
 * moved. A login of another user than the session's is refused and nothing is committed.
 */
export async function saveAccountLogin(
  login: LoginResp,
  session: AccountSession,
  events: { emit(name: 'userinfo' | 'account_phone_changed'): void },
): Promise<void> {
  assertSessionUser(login.user_id, session.userId);
  const phoneChanged = session.userInfo?.phone !== login.userinfo.phone;
  await session.commitAuthenticatedSession(login.token, login.userinfo, login.user_id);
  events.emit('userinfo');
  if (phoneChanged) events.emit('account_phone_changed');
}

export type ChangePasswordMode = 'password' | 'sms';

/**
 * The account security calls. Unlike the other services they show no prompt and return nothing on a refusal: a
 * retcode other than 0 raises an AccountSecurityException with the server's message. Transport failures pass
 * through as they are.
 */
export class AccountSecurityApi {
  constructor(
    private readonly _encrypt: (password: string) => Promise<PasswordEnvelope> = LoginCrypto.encryptPassword,
  ) {}

  async info(): Promise<AccountSecurityInfo> {
    const envelope = readEnvelope(await Request.get('/m-hc/app/user/security'));
    if (envelope.retcode !== 0 || !isObject(envelope.data)) {
      throw new AccountSecurityException(envelope.message ?? '无法获取账号信息');
    }
    return AccountSecurityInfo.fromJson(envelope.data);
  }

  /** The message id of the code sent. */
  async sendCode(phone: string, from: SecuritySmsFrom, changeToken?: string): Promise<string> {
    const body: Record<string, unknown> = { phone, from };
    if (changeToken !== undefined) body.change_token = changeToken;
    const { data } = await this._post('smsCode/send', body);
    if (!nonEmptyText(data)) throw new AccountSecurityException('验证码发送结果异常，请稍后重试');
    return data;
  }

  async changePassword(
    code: string,
    mode: ChangePasswordMode,
    msgId: string,
    oldPassword: string,
    newPassword: string,
  ): Promise<LoginResp> {
    const body: Record<string, unknown> = { mode, new_password: await this._encrypt(newPassword) };
    if (mode === 'password') body.old_password = await this._encrypt(oldPassword);
    else Object.assign(body, { msg_id: msgId, code });
    return parseAccountLogin((await this._post('user/password/change', body)).data);
  }

  async setPassword(userId: string, password: string): Promise<void> {
    await this._post('user/password', { user_id: userId, ...(await this._encrypt(password)) });
  }

  /** The change token that lets the new phone be verified. */
  async verifyOldPhone(msgId: string, code: string): Promise<string> {
    const { data } = await this._post('user/phone/verifyOld', { msg_id: msgId, code });
    if (!isObject(data) || typeof data.change_token !== 'string') {
      throw new AccountSecurityException('验证结果异常，请重新验证');
    }
    return data.change_token;
  }

  async changePhone(changeToken: string, code: string, msgId: string, phone: string): Promise<LoginResp> {
    const body = { phone, change_token: changeToken, msg_id: msgId, code };
    return parseAccountLogin((await this._post('user/phone/change', body)).data);
  }

  private async _post(path: string, body: Record<string, unknown>): Promise<Envelope> {
    const envelope = readEnvelope(await Request.post(`/m-hc/app/${path}`, { data: body }));
    if (envelope.retcode !== 0) throw new AccountSecurityException(envelope.message ?? '操作失败，请重试');
    return envelope;
  }
}
