import { type DeviceTask, readDeviceTaskPage } from '../models/device_task';
import { readList } from '../models/json_fields';
import { TaskStaticItem } from '../models/task_static_item';
import type { BaseResp } from '../utils/http/base_resp';
import { callService } from '../utils/http/service_call';

/** The batch size of a task fetch: the loop fetches page 1 again after each report. */
export const TASK_PAGE_SIZE = 100;

const readText = (data: unknown): string => (typeof data === 'string' ? data : '');

/** The community's controllers with card tasks waiting. */
export function httpOrgTaskStatic(orgId: string): Promise<BaseResp<TaskStaticItem[]>> {
  return callService('/m-hc/app/task/static', { org_id: orgId }, { read: readList(TaskStaticItem.fromJson) });
}

/** The next batch of a controller's tasks; reported tasks leave the queue, so it is always page 1. */
export function httpOrgTaskDevice(orgId: string, deviceId: string): Promise<BaseResp<DeviceTask[]>> {
  return callService(
    '/m-hc/app/task/fetch',
    { org_id: orgId, device_id: deviceId, page: 1, size: TASK_PAGE_SIZE },
    { read: readDeviceTaskPage },
  );
}

export function httpTaskUpdate(
  orgId: string,
  deviceId: string,
  successIds: readonly number[],
  failIds: readonly number[],
): Promise<BaseResp<string>> {
  return callService(
    '/m-hc/app/task/update',
    { org_id: orgId, device_id: deviceId, success_ids: [...successIds], fail_ids: [...failIds] },
    { read: readText },
  );
}
