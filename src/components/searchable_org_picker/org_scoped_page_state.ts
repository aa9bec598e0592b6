import type { BaseResp } from '../../utils/http/base_resp';
import { errorText } from '../../utils/http/service_call';
import { PageState } from '../../utils/page/page_state';
import type { SessionSnapshot } from '../../utils/tool/user_util';
import { NO_ORG_CONTENT, NO_ORG_TITLE, type OrgChooseSteps } from './org_choose_flow';

export interface OrgScopedDeps {
  session: { getSnapshot(): SessionSnapshot };
  chooseOrg(steps: OrgChooseSteps): Promise<void>;
  tips: {
    toast(message: string): void;
    commonDialog(confirm: () => void, content: string, title: string): void;
  };
  replaceWithRequestRecord(): void;
}

/**
 * A page that lists what the current community offers, under the community's name and its "切换小区": without a
 * community it points to the join requests; a list is fetched for the community current at the request, and a reply
 * that arrives after the community changed is dropped.
 */
export abstract class OrgScopedPageState<S extends { orgName: string }> extends PageState<S> {
  protected constructor(
    private readonly _scope: OrgScopedDeps,
    initial: S,
  ) {
    super(initial);
  }

  protected get _session(): SessionSnapshot {
    return this._scope.session.getSnapshot();
  }

  /** Fetches the page's list for the current community (each page's own named fetch). */
  protected abstract _reload(): Promise<void>;

  /** Empties the list shown, before the list of a newly chosen community is fetched. */
  protected abstract _clearList(): void;

  protected override onStart(): void {
    this._showOrgName();
    if (this._session.orgId === '') {
      this._scope.tips.commonDialog(() => this._scope.replaceWithRequestRecord(), NO_ORG_CONTENT, NO_ORG_TITLE);
      return;
    }
    void this._reload();
  }

  /** "切换小区". */
  switchOrg(): Promise<void> {
    return this._scope.chooseOrg({
      single: () => this._showOrgName(),
      switched: () => {
        this._showOrgName();
        this._clearList();
        void this._reload();
      },
    });
  }

  /**
   * Runs a list fetch tagged with the current community: `done` hears the reply (or `failed` the failure, after its
   * text was toasted) only while that community is still the current one.
   */
  protected _fetchForCurrentOrg<T>(
    label: string,
    fetch: () => Promise<BaseResp<T>>,
    done: (resp: BaseResp<T>, orgId: string) => void,
    failed: () => void,
  ): Promise<void> {
    const orgId = this._session.orgId;
    return this.runTask(
      label,
      fetch,
      (resp) => {
        if (this._session.orgId === orgId) done(resp, orgId);
      },
      (error) => {
        if (this._session.orgId !== orgId) return;
        failed();
        this._scope.tips.toast(errorText(error));
      },
    );
  }

  private _showOrgName(): void {
    this.setState({ orgName: this._session.orgInfo?.org_name ?? '' } as Partial<S>);
  }
}
