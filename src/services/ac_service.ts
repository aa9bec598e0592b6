import { AcItem } from '../models/ac_item';
import { AcRuleItem } from '../models/ac_rule_item';
import { readList } from '../models/json_fields';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';

/** The air-conditioners of the community the request's "orgId" header names. */
export function httpFetchACList(): Promise<BaseResp<AcItem[]>> {
  return callService('/m-hc/app/ac/list', {}, { read: readList(AcItem.fromJson) });
}

/** The settings of one control order, as the codes of `AcItem`. */
export interface AcOrder {
  open: number;
  mode: number;
  speed: number;
  temp: number;
  plasma: number;
}

export function httpControlAC(deviceId: string, order: AcOrder): Promise<BaseResp<null>> {
  const { open, mode, speed, temp, plasma } = order;
  return callService(
    '/m-hc/app/ac/control',
    { device_id: deviceId, open, mode, speed, temp, plasma },
    { read: () => null },
  );
}

export function httpGetACRuleList(deviceId: string): Promise<BaseResp<AcRuleItem[]>> {
  return callService('/m-hc/app/ac/rule/list', { device_id: deviceId }, { read: readList(AcRuleItem.fromJson) });
}

/** Stores the unit's rules (the server keeps exactly the list sent) and whether they are in force. */
export function httpSetACRule(
  deviceId: string,
  rules: readonly AcRuleItem[],
  enableRule: boolean,
): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/app/ac/rule/set',
    { device_id: deviceId, data: rules.map(AcRuleItem.toJson), enable_rule: enableRule },
    { read: () => null },
  );
}
