import {
  type OrgListView,
  type OrgScopedDeps,
  OrgScopedPageState,
} from '../../components/searchable_org_picker/org_scoped_page_state';
import type { AcItem } from '../../models/ac_item';
import type { BaseResp } from '../../utils/http/base_resp';
import type { AcDialogTab } from './ac_control_dialog_state';

export type AcPageView = OrgListView<AcItem>;

export interface AcPageDeps extends OrgScopedDeps {
  fetchList(): Promise<BaseResp<AcItem[]>>;
  /** Opens the control dialog; resolves with its result (true: something changed on the server). */
  openDialog(item: AcItem, tab: AcDialogTab): Promise<boolean | undefined>;
}

/** The air-conditioners of the current community. */
export class AcControlPageState extends OrgScopedPageState<AcItem> {
  constructor(private readonly _d: AcPageDeps) {
    super(_d, 'httpFetchACList');
  }

  protected _fetchList(): Promise<BaseResp<AcItem[]>> {
    return this._d.fetchList();
  }

  /** The list fetch, also the pull-to-refresh and "重试". */
  _getACDeviceList(): Promise<void> {
    return this._loadList();
  }

  /**
   * "空调控制" or "定时模式规则" of a card, only for a unit of the current community (the dialog's orders carry the
   * current community's header); the list is fetched again after a change.
   */
  openDialog(item: AcItem, tab: AcDialogTab): Promise<void> {
    if (!this._listIsCurrent()) return Promise.resolve();
    return this.runTask(
      'ACControlDialog',
      () => this._d.openDialog(item, tab),
      (changed) => {
        if (changed === true) void this._getACDeviceList();
      },
    );
  }
}
