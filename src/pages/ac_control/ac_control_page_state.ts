import type { OrgChooseSteps } from '../../components/searchable_org_picker/org_choose_flow';
import { NO_ORG_CONTENT, NO_ORG_TITLE } from '../../components/searchable_org_picker/org_choose_flow';
import type { AcItem } from '../../models/ac_item';
import type { BaseResp } from '../../utils/http/base_resp';
import { errorText } from '../../utils/http/service_call';
import { PageState } from '../../utils/page/page_state';
import type { SessionSnapshot } from '../../utils/tool/user_util';
import type { AcDialogTab } from './ac_control_dialog_state';

export interface AcPageView {
  orgName: string;
  devices: readonly AcItem[];
  loading: boolean;
}

export interface AcPageDeps {
  session: { getSnapshot(): SessionSnapshot };
  fetchList(): Promise<BaseResp<AcItem[]>>;
  chooseOrg(steps: OrgChooseSteps): Promise<void>;
  /** Opens the control dialog; resolves with its result (true: something changed on the server). */
  openDialog(item: AcItem, tab: AcDialogTab): Promise<boolean | undefined>;
  tips: {
    toast(message: string): void;
    hideLoading(): void;
    commonDialog(confirm: () => void, content: string, title: string): void;
  };
  replaceWithRequestRecord(): void;
}

/** The air-conditioners of the current community; a reply for a community no longer current is dropped. */
export class AcControlPageState extends PageState<AcPageView> {
  constructor(private readonly _d: AcPageDeps) {
    super({ orgName: '', devices: [], loading: false });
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
    void this._getACDeviceList();
  }

  /** The list fetch, also the pull-to-refresh. */
  _getACDeviceList(): Promise<void> {
    const orgId = this._session.orgId;
    this.setState({ loading: true });
    return this.runTask(
      'httpFetchACList',
      () => this._d.fetchList(),
      (resp) => {
        if (this._session.orgId !== orgId) return;
        this._d.tips.hideLoading();
        this.setState({ loading: false, devices: resp.retcode === 0 ? resp.data : [] });
      },
      (error) => {
        if (this._session.orgId !== orgId) return;
        this._d.tips.hideLoading();
        this.setState({ loading: false });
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
        this.setState({ devices: [] });
        void this._getACDeviceList();
      },
    });
  }

  /** "空调控制" or "定时模式规则" of a card; the list is fetched again after a change. */
  openDialog(item: AcItem, tab: AcDialogTab): Promise<void> {
    return this.runTask(
      'ACControlDialog',
      () => this._d.openDialog(item, tab),
      (changed) => {
        if (changed === true) void this._getACDeviceList();
      },
    );
  }
}
