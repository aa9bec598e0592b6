import { NewVersionData } from '../models/new_version_data';
import type { BaseResp } from '../utils/http/base_resp';
import { callService, TransportFailure } from '../utils/http/service_call';
import { LogUtil } from '../utils/tool/log_util';

/** The newest version of the app. Never fails and shows nothing: any failure is retcode -1 with an empty message. */
export async function httpGetNewVersion(): Promise<BaseResp<NewVersionData | null>> {
  try {
    return await callService(
      '/m-hc/app/version',
      { from: 'android' },
      { read: NewVersionData.fromJson, toast: false, closeLoading: false },
    );
  } catch (error) {
    if (error instanceof TransportFailure) LogUtil.d('httpGetNewVersion transport failure');
    return { data: null, message: '', retcode: -1 };
  }
}
