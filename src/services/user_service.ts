import { readList } from '../models/json_fields';
import { LoginResp } from '../models/login_resp';
import { OrgItem } from '../models/org_item';
import { OrgStatus } from '../models/org_status';
import { PermissionItem } from '../models/permission_item';
import { RequestItem } from '../models/request_item';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';
import { Tips } from '../utils/tool/tips_util';
import { UserUtil } from '../utils/tool/user_util';

const readText = (data: unknown): string => (typeof data === 'string' ? data : '');

/**
 * Renews the session token. The request pins the token it renews, and a reply that arrives after that token was
 * replaced or cleared (a logout or a new login meanwhile) is ignored.
 */
export async function httpTokenRefresh(): Promise<void> {
  const renewed = UserUtil.token;
  const resp = await callService('/m-hc/app/token', undefined, {
    read: readText,
    toast: false,
    closeLoading: false,
    extras: { token: renewed },
  });
  if (UserUtil.token !== renewed) return;
  if (resp.retcode !== 0) {
    Tips.toast(resp.message ?? '请求异常');
    return;
  }
  if (resp.data !== '') await UserUtil.setToken(resp.data);
}

export function httpUserInfo(): Promise<BaseResp<LoginResp>> {
  return callService('/m-hc/app/user/info', { user_id: UserUtil.userId }, { read: LoginResp.fromJson });
}

/** The user's communities. Does not toast a refusal: its callers decide. */
export function httpMyOrgs(): Promise<BaseResp<OrgItem[]>> {
  return callService(
    '/m-hc/app/user/org/list',
    { user_id: UserUtil.userId },
    { read: readList(OrgItem.fromJson), toast: false },
  );
}

export function httpOrgStatusEnable(orgId: string): Promise<BaseResp<OrgStatus>> {
  return callService('/m-hc/app/org/statusCheck', { org_id: orgId }, { read: OrgStatus.fromJson });
}

export function httpMyPermission(): Promise<BaseResp<PermissionItem[]>> {
  return callService(
    '/m-hc/app/user/permission',
    { user_id: UserUtil.userId, org_id: UserUtil.orgId },
    { read: readList(PermissionItem.fromJson) },
  );
}

export function httpMyRequests(): Promise<BaseResp<RequestItem[]>> {
  return callService(
    '/m-hc/app/user/join/list',
    { user_id: UserUtil.userId },
    { read: readList(RequestItem.fromJson) },
  );
}
