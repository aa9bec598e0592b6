import { CLOSED_INDEX, type ElevatorResult } from '../../components/elevator_control_dialog/elevator_control_state';
import { type OrgScopedDeps, OrgScopedPageState } from '../../components/searchable_org_picker/org_scoped_page_state';
import type { PermissionItem } from '../../models/permission_item';
import type { BaseResp } from '../../utils/http/base_resp';
import { errorText } from '../../utils/http/service_call';

export interface RemoteView {
  orgName: string;
  permissions: readonly PermissionItem[];
  refreshing: boolean;
}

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

/**
 * The devices the resident may operate remotely in the current community. Each list is tagged with the community it
 * was fetched for: a reply for a community that is no longer current is dropped, and an order goes out only for a
 * device of the current community.
 */
export class RemoteControlState extends OrgScopedPageState<RemoteView> {
  /** The community the list shown belongs to. */
  private _listOrgId = '';
  private _sending = false;

  constructor(private readonly _d: RemoteDeps) {
    super(_d, { orgName: '', permissions: [], refreshing: false });
  }

  protected _reload(): Promise<void> {
    return this._getUserRequestRecordData();
  }

  protected _clearList(): void {
    this._listOrgId = '';
    this.setState({ permissions: [] });
  }

  /** The permission fetch, also the pull-to-refresh. */
  _getUserRequestRecordData(): Promise<void> {
    this.setState({ refreshing: true });
    return this._fetchForCurrentOrg(
      'httpMyPermission',
      () => this._d.fetchPermissions(),
      (resp, orgId) => {
        this.setState({ refreshing: false });
        if (resp.retcode !== 0) return;
        this._listOrgId = orgId;
        this.setState({ permissions: resp.data });
      },
      () => this.setState({ refreshing: false }),
    );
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
    if (this._sending || this.disposed) return;
    if (this._listOrgId !== this._session.orgId) {
      this._d.tips.toast('小区已切换，请刷新后再试');
      return;
    }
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
