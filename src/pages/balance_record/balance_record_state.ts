import type { BalanceRecordItem } from '../../models/balance_record_item';
import type { httpMyBalanceRecord } from '../../services/user_service';
import { errorText } from '../../utils/http/service_call';
import { LIST_LOADING, LIST_REFUSED_TEXT, type ListView } from '../../utils/page/list_load';
import { PageState } from '../../utils/page/page_state';

/** The footer's load-more: none under way, under way, the list ended, or the last one failed. */
export type MoreLoad = 'idle' | 'loading' | 'noMore' | 'failed';

export interface BalanceView {
  /** Page 1 and those after it; its state is that of page 1 (the first load and the pull-down). */
  list: ListView<BalanceRecordItem>;
  more: MoreLoad;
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
    super({ list: LIST_LOADING, more: 'idle' });
  }

  protected override onStart(): void {
    void this._getList(1);
  }

  readonly onRefresh = (): void => {
    void this._getList(1);
  };

  readonly onLoadMore = (): void => {
    const { list, more } = this.getSnapshot();
    if (more === 'noMore' || more === 'loading' || list.status !== 'ready') return;
    void this._getList(this._page + 1);
  };

  async _getList(page: number): Promise<void> {
    const request = ++this._request;
    const { list } = this.getSnapshot();
    if (page === 1) this.setState({ list: { ...list, status: 'loading', error: '' }, more: 'idle' });
    else this.setState({ more: 'loading' });
    let failure: string;
    try {
      const resp = await this._d.httpMyBalanceRecord(page);
      if (request !== this._request || this.disposed) return;
      if (resp.retcode === 0) {
        this._show(page, resp.data.data);
        return;
      }
      failure = resp.message || LIST_REFUSED_TEXT;
    } catch (error) {
      if (request !== this._request || this.disposed) return;
      this._d.log(`httpMyBalanceRecord failed: ${errorText(error)}`);
      failure = errorText(error);
    }
    // A failed first page is shown in place of the list; a failed later page in the footer, and said once.
    const shown = this.getSnapshot().list;
    if (page === 1) this.setState({ list: { ...shown, status: 'failed', error: failure } });
    else {
      this.setState({ more: 'failed' });
      this._d.toast(failure);
    }
  }

  private _show(page: number, items: readonly BalanceRecordItem[]): void {
    this._page = page;
    if (page === 1) this.setState({ list: { status: 'ready', items, error: '' } });
    else if (items.length > 0) {
      const { list } = this.getSnapshot();
      this.setState({ list: { ...list, items: [...list.items, ...items] }, more: 'idle' });
    } else this.setState({ more: 'noMore' });
  }
}
