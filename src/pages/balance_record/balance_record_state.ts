import type { BalanceRecordItem } from '../../models/balance_record_item';
import type { httpMyBalanceRecord } from '../../services/user_service';
import { errorText } from '../../utils/http/service_call';
import { PageState } from '../../utils/page/page_state';

export type BalanceLoad = 'idle' | 'refreshing' | 'loadingMore' | 'noMore' | 'failed';

export interface BalanceView {
  list: readonly BalanceRecordItem[];
  load: BalanceLoad;
}

export interface BalanceDeps {
  httpMyBalanceRecord: typeof httpMyBalanceRecord;
  toast(message: string): void;
  log(message: string): void;
}

/** The title by the community's counting mode. */
export function balanceRecordTitle(counting: string): string {
  if (counting === 'fee') return '积分变动记录';
  if (counting === 'count') return '次数变动记录';
  return '变动记录';
}

/**
 * The paged balance changes, 20 a page: pull down reloads page 1, load-more asks for the page after the last one
 * that arrived; only an empty page ends the list.
 */
export class BalanceRecordState extends PageState<BalanceView> {
  /** The last page that arrived (0: none yet). */
  private _page = 0;
  /** Counts the requests: a reply to one that a later refresh or load-more replaced is dropped. */
  private _request = 0;

  constructor(private readonly _d: BalanceDeps) {
    super({ list: [], load: 'idle' });
  }

  protected override onStart(): void {
    void this._getList(1);
  }

  readonly onRefresh = (): void => {
    void this._getList(1);
  };

  readonly onLoadMore = (): void => {
    const { load } = this.getSnapshot();
    if (load === 'noMore' || load === 'refreshing' || load === 'loadingMore') return;
    void this._getList(this._page + 1);
  };

  async _getList(page: number): Promise<void> {
    const request = ++this._request;
    this.setState({ load: page === 1 ? 'refreshing' : 'loadingMore' });
    try {
      const resp = await this._d.httpMyBalanceRecord(page);
      if (request !== this._request || this.disposed) return;
      if (resp.retcode !== 0) {
        this.setState({ load: 'idle' });
        return;
      }
      const items = resp.data.data;
      this._page = page;
      if (page === 1) this.setState({ list: items, load: 'idle' });
      else if (items.length > 0) this.setState({ list: [...this.getSnapshot().list, ...items], load: 'idle' });
      else this.setState({ load: 'noMore' });
    } catch (error) {
      if (request !== this._request || this.disposed) return;
      this._d.log(`httpMyBalanceRecord failed: ${errorText(error)}`);
      this.setState({ load: 'failed' });
      this._d.toast(errorText(error));
    }
  }
}
