import type { BaseResp } from '../http/base_resp';
import { errorText } from '../http/service_call';
import { LogUtil } from '../tool/log_util';

/**
 * What a list page shows: `loading` until the first reply (a spinner, or the refresh indicator over rows already
 * there), `failed` with the reason and "重试", `ready` with the rows (or the page's own empty text without any).
 */
export type ListStatus = 'loading' | 'failed' | 'ready';

export interface ListView<R> {
  readonly status: ListStatus;
  readonly items: readonly R[];
  /** Why the last fetch failed; empty unless `status` is `failed`. */
  readonly error: string;
}

export const LIST_LOADING: ListView<never> = { status: 'loading', items: [], error: '' };

/** A refusal without a message of its own, or a fetch that yielded nothing. */
export const LIST_REFUSED_TEXT = '请求异常';
/** The reply belonged to a community that is no longer the current one. */
export const LIST_SWITCHED_TEXT = '小区已切换，请重试';

export interface ListLoadOptions<T, R> {
  /** The rows shown for the reply's data. */
  rows: (data: T) => readonly R[];
  /** Still true at the reply when the reply belongs to what the page shows now (the community it was asked for). */
  stillCurrent?: () => boolean;
  /** The failure's text when the fetch yielded no reply at all. */
  noReplyText?: string;
}

/**
 * The fetches of one list. Each fetch puts the list in `loading` and the latest one decides how it ends: its rows,
 * or `failed` with the reason (a refusal, a transport failure, a reply for another community). A reply that a later
 * fetch superseded changes nothing, since that later fetch ends the loading; nothing happens once `alive` says no.
 */
export class ListLoader<R> {
  private _latest = 0;

  constructor(
    private readonly _label: string,
    private readonly _get: () => ListView<R>,
    private readonly _set: (list: ListView<R>) => void,
    private readonly _alive: () => boolean,
  ) {}

  /** Resolves with the reply once the latest fetch succeeded and its rows are shown, otherwise with undefined. */
  async load<T>(
    fetch: () => Promise<BaseResp<T> | null>,
    { rows, stillCurrent = () => true, noReplyText = LIST_REFUSED_TEXT }: ListLoadOptions<T, R>,
  ): Promise<BaseResp<T> | undefined> {
    const request = ++this._latest;
    this._set({ ...this._get(), status: 'loading', error: '' });
    let resp: BaseResp<T> | null;
    try {
      resp = await fetch();
    } catch (error) {
      LogUtil.d(`${this._label} failed: ${errorText(error)}`);
      if (this._owns(request)) this._fail(errorText(error), stillCurrent());
      return undefined;
    }
    if (!this._owns(request)) return undefined;
    if (!stillCurrent()) {
      this._fail(LIST_SWITCHED_TEXT, false);
      return undefined;
    }
    if (!resp) {
      this._fail(noReplyText, true);
      return undefined;
    }
    if (resp.retcode !== 0) {
      this._fail(resp.message || LIST_REFUSED_TEXT, true);
      return undefined;
    }
    let items: readonly R[];
    try {
      items = rows(resp.data);
    } catch (error) {
      // Rows the page cannot make from the reply end the loading as well.
      LogUtil.d(`${this._label} rows failed: ${errorText(error)}`);
      this._fail(errorText(error), true);
      return undefined;
    }
    this._set({ status: 'ready', items, error: '' });
    return resp;
  }

  /** Forgets the rows (a newly chosen community): loading again until its list arrives. */
  clear(): void {
    this._set(LIST_LOADING);
  }

  private _owns(request: number): boolean {
    return request === this._latest && this._alive();
  }

  // Rows of the same community stay in view under the failure; rows of another one never do.
  private _fail(error: string, keepRows: boolean): void {
    this._set({ status: 'failed', items: keepRows ? this._get().items : [], error });
  }
}
