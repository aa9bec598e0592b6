import type { RequestItem } from '../../models/request_item';
import type { httpMyRequests } from '../../services/user_service';
import { errorText } from '../../utils/http/service_call';
import { PageState } from '../../utils/page/page_state';
import { type EventBus, Events } from '../../utils/tool/event_bus';
import type { UserUtil } from '../../utils/tool/user_util';

export interface RequestView {
  list: readonly RequestItem[];
}

export interface RequestDeps {
  httpMyRequests: typeof httpMyRequests;
  session: Pick<typeof UserUtil, 'saveRequestIds' | 'pickUpApprovedRequests'>;
  events: Pick<EventBus, 'on'>;
  toast(message: string): void;
  log(message: string): void;
}

export interface RequestStatusLook {
  text: string;
  color: string;
  icon: string;
}

// A Map, not an object literal: a status such as "constructor" or "__proto__" must not find an inherited member.
const REQUEST_STATUS = new Map<string, RequestStatusLook>([
  ['pass', { text: '审核通过', color: '#43A047', icon: 'check-circle' }],
  ['wait', { text: '待审核', color: '#F57C00', icon: 'hourglass-empty' }],
  ['deny', { text: '已拒绝', color: '#E53935', icon: 'cancel' }],
  ['del', { text: '已删除', color: '#9E9E9E', icon: 'delete' }],
]);

/** How a request status is shown: its text, colour and icon, or undefined to show the value itself in dark text. */
export const requestStatus = (value: string): RequestStatusLook | undefined => REQUEST_STATUS.get(value);

/** "申请记录": the join requests, reloaded (and the waiting ids saved) after each new request. */
export class RequestRecordState extends PageState<RequestView> {
  constructor(private readonly _d: RequestDeps) {
    super({ list: [] });
  }

  protected override onStart(): void {
    this.own(this._d.events.on(Events.joinOrg, () => void this._getUserRequestRecordData(true)));
    void this._getUserRequestRecordData(false);
  }

  async _getUserRequestRecordData(saveIds: boolean): Promise<void> {
    try {
      const resp = await this._d.httpMyRequests();
      if (resp.retcode !== 0) return;
      this.setState({ list: resp.data });
      // An approval seen here brings its community in at once, before the waiting ids are saved anew.
      await this._d.session.pickUpApprovedRequests(resp.data);
      if (saveIds && resp.data.length > 0) await this._d.session.saveRequestIds(resp.data);
    } catch (error) {
      this._d.log(`httpMyRequests failed: ${errorText(error)}`);
      if (!this.disposed) this._d.toast(errorText(error));
    }
  }
}
