import { CLOSED_INDEX, type ElevatorResult } from '../../components/elevator_control_dialog/elevator_control_state';
import {
  type OrgListView,
  type OrgScopedDeps,
  OrgScopedPageState,
} from '../../components/searchable_org_picker/org_scoped_page_state';
import type { PermissionItem } from '../../models/permission_item';
import type { BaseResp } from '../../utils/http/base_resp';
import { errorText } from '../../utils/http/service_call';

export type RemoteView = OrgListView<PermissionItem>;

export interface RemoteDeps extends OrgScopedDeps {
  fetchPermissions(): Promise<BaseResp<PermissionItem[]>>;
  remoteControl(deviceId: string, deviceType: string, controlIndex: number, waitTime: number): Promise<BaseResp<null>>;
  /** Opens the order sheet; the returned function closes it. */
  showDialog(onResult: ElevatorResult, item: PermissionItem): () => void;
  tips: {
    toast(message: string): void;
    loading(options: { msg: string }): void;
    commonDialog(confirm: () => void, content: string, title: string): void;
  };
}

/** The devices the resident may operate remotely in the current community. */
export class RemoteControlState extends OrgScopedPageState<PermissionItem> {
  private _sending = false;

  constructor(private readonly _d: RemoteDeps) {
    super(_d, 'httpMyPermission');
  }

  protected _fetchList(): Promise<BaseResp<PermissionItem[]>> {
    return this._d.fetchPermissions();
  }

  /** The permission fetch, also the pull-to-refresh and "重试". */
  _getUserRequestRecordData(): Promise<void> {
    return this._loadList();
  }

  /** A tap on a row or its "控制": a door opens at once, other devices ask for floor or direction first. */
  onTapRow(item: PermissionItem): void {
    if (this._sending || this.disposed) return;
    if (item.device_type === 'db_door') {
      void this._doDeviceControl(item, 0, 0);
      return;
    }
    const close = this._d.showDialog((controlIndex, waitTime) => {
      close();
      if (controlIndex === CLOSED_INDEX) return;
      void this._doDeviceControl(item, controlIndex, waitTime);
    }, item);
    this.own(close);
  }

  async _doDeviceControl(item: PermissionItem, controlIndex: number, waitTime: number): Promise<void> {
    if (this._sending || this.disposed || !this._listIsCurrent()) return;
    this._sending = true;
    this._d.tips.loading({ msg: '请求中' });
    await this.runTask(
      'httpRemoteControl',
      () => this._d.remoteControl(item.device_id, item.device_type, controlIndex, waitTime),
      (resp) => {
        if (resp.retcode === 0) this._d.tips.toast('已发送控制/授权请求');
      },
      (error) => this._d.tips.toast(errorText(error)),
    );
    this._sending = false;
  }
}
