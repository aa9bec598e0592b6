import { AcItem } from '../models/ac_item';
import { IntercomItem } from '../models/intercom_item';
import { readList } from '../models/json_fields';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';

// Intercom and air-conditioner registration by QR code. The community is the installer's, named by the request
// headers. The binds and "unbindall" leave the loading overlay and every message to the page, which toasts once.

const none = (): null => null;

export function httpOrgIntercomList(): Promise<BaseResp<IntercomItem[]>> {
  return callService('/m-hc/install/intercom/list', {}, { read: readList(IntercomItem.fromJson) });
}

export function httpInstallBindIntercomMaster(deviceId: string, deviceName: string): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/install/intercom/bind/master',
    { device_id: deviceId, device_name: deviceName },
    { read: none, toast: false, closeLoading: false },
  );
}

export interface IntercomSlaveBind {
  deviceId: string;
  deviceName: string;
  /** 1 … the number of units in the set. */
  slaveNum: number;
}

export function httpInstallBindIntercomSlave(slaves: readonly IntercomSlaveBind[]): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/install/intercom/bind/slaves',
    { slaves: slaves.map((s) => ({ device_id: s.deviceId, device_name: s.deviceName, slave_num: s.slaveNum })) },
    { read: none, toast: false, closeLoading: false },
  );
}

export function httpInstallIntercomUnbindAll(): Promise<BaseResp<null>> {
  return callService('/m-hc/install/intercom/unbindall', {}, { read: none, toast: false, closeLoading: false });
}

export function httpOrgAcList(): Promise<BaseResp<AcItem[]>> {
  return callService('/m-hc/install/ac/list', {}, { read: readList(AcItem.fromJson) });
}

export function httpInstallBindAc(deviceId: string, deviceName: string): Promise<BaseResp<null>> {
  return callService(
    '/m-hc/install/ac/bind',
    { device_id: deviceId, device_name: deviceName },
    { read: none, toast: false, closeLoading: false },
  );
}
