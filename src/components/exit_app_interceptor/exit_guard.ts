export const EXIT_WINDOW_MS = 2000;
export const TIP_MS = 1300;

export interface ExitGuardHost {
  isDrawerOpen(): boolean;
  closeDrawer(): void;
  exitApp(): void;
  /** Shows the "再按一次退出" tip (true) or hides it at once (false). */
  showTip(shown: boolean): void;
  now(): number;
}

/** The home screen's back key: a second press within two seconds leaves the app; an open drawer closes first. */
export class ExitGuard {
  private _lastBackAt: number | undefined;
  private _tipTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _host: ExitGuardHost) {}

  handleWillPop(): boolean {
    if (this._host.isDrawerOpen()) {
      this._host.closeDrawer();
      return true;
    }
    const now = this._host.now();
    if (this._lastBackAt !== undefined && now - this._lastBackAt <= EXIT_WINDOW_MS) {
      this._host.exitApp();
      return true;
    }
    this._lastBackAt = now;
    this._host.showTip(true);
    if (this._tipTimer) clearTimeout(this._tipTimer);
    this._tipTimer = setTimeout(() => this._host.showTip(false), TIP_MS);
    return true;
  }

  dispose(): void {
    if (this._tipTimer) clearTimeout(this._tipTimer);
  }
}
