import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

export type RootParamList = Record<string, { params?: unknown; resultId?: number } | undefined>;

/** The program-wide ref of the root navigator. */
export const navigatorKey: NavigationContainerRefWithCurrent<RootParamList> = createNavigationContainerRef();

export class CommonConfig {
  private _navigator: NavigationContainerRefWithCurrent<RootParamList> | undefined;

  setNavigatorKey(key: NavigationContainerRefWithCurrent<RootParamList>): void {
    this._navigator = key;
  }

  /** The root navigator, for code without a page of its own; fails until the root is built and ready. */
  getGlobalContext(): NavigationContainerRefWithCurrent<RootParamList> {
    if (!this._navigator?.isReady()) throw new Error('the root navigator does not exist yet');
    return this._navigator;
  }
}

export const commonConfig = new CommonConfig();
