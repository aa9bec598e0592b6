import { AcItem } from '../models/ac_item';
import { DeviceBindInfo } from '../models/device_bind_info';
import { IntercomItem } from '../models/intercom_item';
import { readList, readObjectOrNull } from '../models/json_fields';
import { OrgConfig } from '../models/org_config';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';

const readText = (data: unknown): string => (typeof data === 'string' ? data : '');

/** The community's controller configuration (card sectors and time-outs). */
export function httpInstallOrgConfigFetch(orgId: string): Promise<BaseResp<OrgConfig | null>> {
  return callService('/m-hc/install/org/orgConfigs', { org_id: orgId }, { read: readObjectOrNull(OrgConfig) });
}

/** What the server knows about a serial number; a bound controller comes back with its binding. */
export function httpInstallCheckDeviceInfo(deviceId: string): Promise<BaseResp<DeviceBindInfo | null>> {
  return callService('/m-hc/install/device/info', { device_id: deviceId }, { read: readObjectOrNull(DeviceBindInfo) });
}

export interface BindRequest {
  deviceId: string;
  doorName: string;
  buildName: string;
  unitName: string;
  elevatorName: string;
  startFloorNum: number;
  endFloorNum: number;
  deviceType: string;
  /** The out-call controller's floor; 0 for the other kinds. */
  floor: number;
}

export function httpInstallBindElevator(request: BindRequest): Promise<BaseResp<string>> {
  return callService(
    '/m-hc/install/device/bind',
    {
      device_id: request.deviceId,
      door_name: request.doorName,
      build_name: request.buildName,
      unit_name: request.unitName,
      elevator_name: request.elevatorName,
      start_floor_num: request.startFloorNum,
      end_floor_num: request.endFloorNum,
      device_type: request.deviceType,
      floor: request.floor,
    },
    { read: readText },
  );
}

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
