import { type IntercomItem, type IntercomRow, processDeviceList } from '../../../models/intercom_item';
import type { BaseResp } from '../../../utils/http/base_resp';
import { isTokenRejection } from '../../../utils/http/header_interceptors';
import { errorText } from '../../../utils/http/service_call';
import { Events } from '../../../utils/tool/event_bus';
import { type InstallListDeps, InstallListState } from '../install_list_state';

export const UNBIND_TEXTS = {
  title: '提示',
  content: '确认解绑本小区全部对讲设备？此操作不可恢复',
  unbinding: '解绑中',
  failed: '解绑失败',
  done: '解绑成功',
} as const;

/** Seconds before "确认" of the unbind-all dialog can be tapped: the step cannot be undone. */
export const UNBIND_CONFIRM_DELAY_S = 5;

export interface IntercomDeviceDeps extends InstallListDeps<IntercomItem> {
  unbindAll(): Promise<BaseResp<null> | null>;
  /** The community's controller configuration; asked for at start, as the server expects, its answer unused. */
  fetchOrgConfig(): Promise<BaseResp<unknown | null>>;
}

/** "/install/intercom": the community's intercoms, masters first, each extension set as one row. */
export class IntercomDeviceState extends InstallListState<IntercomItem, IntercomRow> {
  private _unbinding = false;

  constructor(private readonly _deps: IntercomDeviceDeps) {
    super(_deps, Events.intercomAddSuccess, processDeviceList);
  }

  protected override onStart(): void {
    super.onStart();
    const { tips } = this._deps;
    void this.runTask(
      'intercom org config',
      () => this._deps.fetchOrgConfig(),
      (resp) => {
        // A refusal was already toasted with the server's message; only an empty success is odd.
        if (resp.retcode === 0 && resp.data === null) tips.toast('请求异常');
      },
      (error) => tips.toast(errorText(error)),
    );
  }

  /** The delete icon is offered only to an installer with the right to unbind all. */
  get canUnbindAll(): boolean {
    return this._deps.session.getSnapshot().installUnbindAll;
  }

  _clickUnbindAll(): void {
    if (!this.canUnbindAll || this._unbinding) return;
    this._deps.tips.commonDialog(() => this._unbindAll(), UNBIND_TEXTS.content, UNBIND_TEXTS.title, {
      confirmDelaySeconds: UNBIND_CONFIRM_DELAY_S,
    });
  }

  private _unbindAll(): void {
    if (this._unbinding) return;
    const { tips } = this._deps;
    this._unbinding = true;
    tips.loading({ msg: UNBIND_TEXTS.unbinding });
    void this.runTask(
      'unbind all',
      () =>
        this._deps.unbindAll().finally(() => {
          this._unbinding = false;
          tips.hideLoading();
        }),
      (resp) => {
        if (!resp) tips.toast('请求异常');
        else if (resp.retcode !== 0) {
          // A rejected token has been announced by the session it ended.
          if (!isTokenRejection(resp.retcode)) tips.toast(resp.message || UNBIND_TEXTS.failed);
        } else {
          tips.toast(UNBIND_TEXTS.done);
          void this._getDeviceList();
        }
      },
      (error) => tips.toast(errorText(error)),
    );
  }
}
