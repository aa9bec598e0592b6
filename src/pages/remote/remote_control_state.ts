import { CLOSED_INDEX, type ElevatorResult } from '../../components/elevator_control_dialog/elevator_control_state';
import type { OrgChooseSteps } from '../../components/searchable_org_picker/org_choose_flow';
import { NO_ORG_CONTENT, NO_ORG_TITLE } from '../../components/searchable_org_picker/org_choose_flow';
import type { PermissionItem } from '../../models/permission_item';
import type { BaseResp } from '../../utils/http/base_resp';
import { errorText } from '../../utils/http/service_call';
import { PageState } from '../../utils/page/page_state';
import type { SessionSnapshot } from '../../utils/tool/user_util';

export interface RemoteView {
  orgName: string;
  permissions: readonly PermissionItem[];
  refreshing: boolean;
}

export interface RemoteDeps {
  session: { getSnapshot(): SessionSnapshot };
  fetchPermissions(): Promise<BaseResp<PermissionItem[]>>;
  remoteControl(deviceId: string, deviceType: string, controlIndex: number, waitTime: number): Promise<BaseResp<null>>;
  chooseOrg(steps: OrgChooseSteps): Promise<void>;
  /** Opens the order sheet; the returned function closes it. */
  showDialog(onResult: ElevatorResult, item: PermissionItem): () => void;
  tips: {
    toast(message: string): void;
    loading(options: { msg: string }): void;
    commonDialog(confirm: () => void, content: string, title: string): void;
  };
  replaceWithRequestRecord(): void;
}

/**
 * The devices the resident may operate remotely in the current community. Each list is tagged with the community it
 * was fetched for: a reply for a community that is no longer current is dropped, and an order goes out only for a
 * device of the current community.
 */
export class RemoteControlState extends PageState<RemoteView> {
  /** The community the list shown belongs to. */
  private _listOrgId = '';
  private _sending = false;

  constructor(private readonly _d: RemoteDeps) {
    super({ orgName: '', permissions: [], refreshing: false });
  }

  private get _session(): SessionSnapshot {
    return this._d.session.getSnapshot();
  }

  private _showOrgName(): void {
    this.setState({ orgName: this._session.orgInfo?.org_name ?? '' });
  }

  protected override onStart(): void {
    this._showOrgName();
    if (this._session.orgId === '') {
      this._d.tips.commonDialog(() => this._d.replaceWithRequestRecord(), NO_ORG_CONTENT, NO_ORG_TITLE);
      return;
    }
    void this._getUserRequestRecordData();
  }

  /** The permission fetch, also the pull-to-refresh. */
  _getUserRequestRecordData(): Promise<void> {
    const orgId = this._session.orgId;
    this.setState({ refreshing: true });
    return this.runTask(
      'httpMyPermission',
      () => this._d.fetchPermissions(),
      (resp) => {
        if (this._session.orgId !== orgId) return;
        this.setState({ refreshing: false });
        if (resp.retcode !== 0) return;
        this._listOrgId = orgId;
        this.setState({ permissions: resp.data });
      },
      (error) => {
        if (this._session.orgId !== orgId) return;
        this.setState({ refreshing: false });
        this._d.tips.toast(errorText(error));
      },
    );
  }

  /** "切换小区". */
  switchOrg(): Promise<void> {
    return this._d.chooseOrg({
      single: () => this._showOrgName(),
      switched: () => {
        this._showOrgName();
        this._listOrgId = '';
        this.setState({ permissions: [] });
        void this._getUserRequestRecordData();
      },
    });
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
