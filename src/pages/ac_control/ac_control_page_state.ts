import { type OrgScopedDeps, OrgScopedPageState } from '../../components/searchable_org_picker/org_scoped_page_state';
import type { AcItem } from '../../models/ac_item';
import type { BaseResp } from '../../utils/http/base_resp';
import type { AcDialogTab } from './ac_control_dialog_state';

export interface AcPageView {
  orgName: string;
  devices: readonly AcItem[];
  loading: boolean;
}

export interface AcPageDeps extends OrgScopedDeps {
  fetchList(): Promise<BaseResp<AcItem[]>>;
  /** Opens the control dialog; resolves with its result (true: something changed on the server). */
  openDialog(item: AcItem, tab: AcDialogTab): Promise<boolean | undefined>;
  tips: {
    toast(message: string): void;
    hideLoading(): void;
    commonDialog(confirm: () => void, content: string, title: string): void;
  };
}

/** The air-conditioners of the current community; a reply for a community no longer current is dropped. */
export class AcControlPageState extends OrgScopedPageState<AcPageView> {
  constructor(private readonly _d: AcPageDeps) {
    super(_d, { orgName: '', devices: [], loading: false });
  }

  protected _reload(): Promise<void> {
    return this._getACDeviceList();
  }

  protected _clearList(): void {
    this.setState({ devices: [] });
  }

  /** The list fetch, also the pull-to-refresh. */
  _getACDeviceList(): Promise<void> {
    this.setState({ loading: true });
    return this._fetchForCurrentOrg(
      'httpFetchACList',
      () => this._d.fetchList(),
      (resp) => {
        this._d.tips.hideLoading();
        this.setState({ loading: false, devices: resp.retcode === 0 ? resp.data : [] });
      },
      () => {
        this._d.tips.hideLoading();
        this.setState({ loading: false });
      },
    );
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
