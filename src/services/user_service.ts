import { BalanceRecordItem } from '../models/balance_record_item';
import { InstallLoginResp } from '../models/install_login_resp';
import { readList, readObjectOrNull } from '../models/json_fields';
import { LoginResp } from '../models/login_resp';
import { OrgItem } from '../models/org_item';
import { OrgStatus } from '../models/org_status';
import { PermissionItem } from '../models/permission_item';
import { QrResp } from '../models/qr_resp';
import { RequestItem } from '../models/request_item';
import { UserBalance } from '../models/user_balance';
import { WxBindPhoneResp } from '../models/wx_bind_phone_resp';
import { WxLoginResp } from '../models/wx_login_resp';
import type { PasswordEnvelope } from '../utils/crypto/login_crypto';
import { BasePage, type BaseResp } from '../utils/http/base_resp';
import { credentials } from '../utils/http/http_bindings';
import { callService } from '../utils/http/service_call';

const readText = (data: unknown): string => (typeof data === 'string' ? data : '');

/** Renews the given token (sent as the request's own token); "data" is the new one. */
export function httpTokenRefresh(token: string): Promise<BaseResp<string>> {
  return callService('/m-hc/app/token', undefined, {
    read: readText,
    toast: false,
    closeLoading: false,
    extras: { token },
  });
}

export function httpUserInfo(): Promise<BaseResp<LoginResp>> {
  return callService('/m-hc/app/user/info', { user_id: credentials().userId }, { read: LoginResp.fromJson });
}

/** The user's communities. Does not toast a refusal: its callers decide. */
export function httpMyOrgs(): Promise<BaseResp<OrgItem[]>> {
  return callService(
    '/m-hc/app/user/org/list',
    { user_id: credentials().userId },
    { read: readList(OrgItem.fromJson), toast: false },
  );
}

export function httpOrgStatusEnable(orgId: string): Promise<BaseResp<OrgStatus>> {
  return callService('/m-hc/app/org/statusCheck', { org_id: orgId }, { read: OrgStatus.fromJson });
}

export function httpMyPermission(): Promise<BaseResp<PermissionItem[]>> {
  return callService(
    '/m-hc/app/user/permission',
    { user_id: credentials().userId, org_id: credentials().orgId },
    { read: readList(PermissionItem.fromJson) },
  );
}

/** A remote order for a permitted device, in the current community; "data" is not read. */
export function httpRemoteControl(
  deviceId: string,
  deviceType: string,
  controlIndex: number,
  waitTime: number,
): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/app/device/remote',
    {
      device_id: deviceId,
      org_id: credentials().orgId,
      device_type: deviceType,
      control_index: controlIndex,
      wait_time: waitTime,
    },
    { read: () => null },
  );
}

export function httpMyRequests(): Promise<BaseResp<RequestItem[]>> {
  return callService(
    '/m-hc/app/user/join/list',
    { user_id: credentials().userId },
    { read: readList(RequestItem.fromJson) },
  );
}

// Logging in and registering. These calls close the loading overlay but leave refusals to the page, which has its
// own fallback texts.

/** What a code sent by "/m-hc/app/smsCode/send" will be used for. */
export const SmsFrom = { register: 1, login: 2, wxBindPhone: 4 } as const;
export type SmsFrom = (typeof SmsFrom)[keyof typeof SmsFrom];

export type LoginCredentials =
  | { phone: string; envelope: PasswordEnvelope; vendor: string }
  | { phone: string; code: string; msgId: string; vendor: string };

/** Password login (the envelope merged after "phone") or SMS-code login. "data" counts only as an object. */
export function httpLogin(credentials: LoginCredentials): Promise<BaseResp<LoginResp | null>> {
  const { phone, vendor } = credentials;
  const body =
    'envelope' in credentials
      ? { phone, ...credentials.envelope, vendor }
      : { phone, code: credentials.code, msg_id: credentials.msgId, vendor };
  return callService('/m-hc/app/user/login', body, { read: readObjectOrNull(LoginResp), toast: false });
}

/** Sends an SMS code; "data" is the message id the code is later checked against. */
export function httpSendCode(phone: string, from: SmsFrom): Promise<BaseResp<string>> {
  return callService('/m-hc/app/smsCode/send', { phone, from }, { read: readText, toast: false });
}

export function httpInstallLogin(username: string, envelope: PasswordEnvelope): Promise<BaseResp<InstallLoginResp>> {
  return callService(
    '/m-hc/install/login',
    { username, ...envelope },
    { read: InstallLoginResp.fromJson, toast: false },
  );
}

/** Exchanges a WeChat authorisation code for a login, without any session token. Leaves the overlay to the page. */
export function httpWxLogin(code: string, vendor: string): Promise<BaseResp<WxLoginResp | null>> {
  return callService('/m-hc/app/wx/login', vendor === '' ? { code } : { code, vendor }, {
    read: readObjectOrNull(WxLoginResp),
    toast: false,
    closeLoading: false,
    extras: { skipAuth: true },
  });
}

/** Creates the account from phone and code; the reply logs the new account in. */
export function httpRegister(phone: string, code: string, msgId: string): Promise<BaseResp<LoginResp>> {
  return callService(
    '/m-hc/app/user/register',
    { phone, code, msg_id: msgId },
    { read: LoginResp.fromJson, toast: false },
  );
}

/** Sets the first password of the account; the password travels in its envelope. */
export function httpPasswordSet(userId: string, envelope: PasswordEnvelope, vendor: string): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/app/user/password',
    { user_id: userId, ...envelope, vendor },
    { read: () => null, toast: false },
  );
}

/** Binds a proven phone to the WeChat login waiting for it (the session holds that login's temporary token). */
export function httpWxBindPhone(phone: string, msgId: string, code: string): Promise<BaseResp<WxBindPhoneResp | null>> {
  return callService(
    '/m-hc/app/wx/bindPhone',
    { phone: phone.trim(), msg_id: msgId, code: code.trim() },
    { read: readObjectOrNull(WxBindPhoneResp), toast: false, closeLoading: false },
  );
}

// Joining a community.

/** Turns a community's QR code into the community and its building tree; a refusal is toasted here. */
export function httpOrgQrDeal(qr: string): Promise<BaseResp<QrResp>> {
  return callService('/m-hc/app/qr', { qr }, { read: QrResp.fromJson });
}

export interface JoinApplication {
  orgId: string;
  buildId: string;
  unitId: string;
  name: string;
  roomName: string;
}

/** Applies to join a community as the session's user. Leaves every message to the page. */
export function httpJoinOrg(application: JoinApplication): Promise<BaseResp<null>> {
  const { orgId, buildId, unitId, name, roomName } = application;
  return callService(
    '/m-hc/app/org/join',
    {
      user_id: credentials().userId,
      org_id: orgId,
      build_id: buildId,
      unit_id: unitId,
      name: name.trim(),
      room_name: roomName.trim(),
    },
    { read: () => null, toast: false },
  );
}

// The account's own pages.

/** Cancels the account; the reply's retcode and message only. */
export function httpCancelAccount(): Promise<BaseResp<null>> {
  return callService('/m-hc/app/account/cancel', {}, { read: () => null });
}

/** Sends a problem report, exactly as typed. */
export function httpFeedBack(text: string): Promise<BaseResp<null>> {
  return callService('/m-hc/app/feedback', { data: text }, { read: () => null });
}

export function httpUserBalance(): Promise<BaseResp<UserBalance | null>> {
  return callService(
    '/m-hc/app/point/info',
    { user_id: credentials().userId },
    { read: readObjectOrNull(UserBalance) },
  );
}

export const BALANCE_PAGE_SIZE = 20;

/** One page (from 1) of the balance changes, 20 a page. */
export function httpMyBalanceRecord(page: number): Promise<BaseResp<BasePage<BalanceRecordItem>>> {
  return callService(
    '/m-hc/app/point/records',
    { page, size: BALANCE_PAGE_SIZE, filter: { change_type: 'all' } },
    { read: BasePage.reader(BalanceRecordItem.fromJson) },
  );
}
