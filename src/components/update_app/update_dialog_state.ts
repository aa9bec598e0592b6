import type { InstallEvent, PackageInstaller } from '../../platform/package_installer';
import { PageState } from '../../utils/page/page_state';

export type UpdatePhase =
  /** "立即升级" is offered. */
  | 'ready'
  | 'downloading'
  /** The run ended without installing: "重试" is offered. */
  | 'failed'
  /** No package the app may install: a text instead of the button. */
  | 'unavailable';

export interface UpdateDialogView {
  phase: UpdatePhase;
  /** 0 … 100. */
  progress: number;
}

export interface UpdateDialogDeps {
  androidUrl: string;
  /** The address passed the https and allowed-host check. */
  installable: boolean;
  installer: Pick<PackageInstaller, 'downloadAndInstall'>;
  toast(message: string): void;
  close(): void;
  log(message: string): void;
}

/** The update dialog's bottom area: the button, the download's progress, and what follows a failed run. */
export class UpdateDialogState extends PageState<UpdateDialogView> {
  constructor(private readonly _d: UpdateDialogDeps) {
    super({ phase: _d.installable ? 'ready' : 'unavailable', progress: 0 });
  }

  /** "立即升级" and "重试": one download at a time. */
  readonly _updateVersion = (): void => {
    const { phase } = this.getSnapshot();
    if (phase !== 'ready' && phase !== 'failed') return;
    this.setState({ phase: 'downloading', progress: 0 });
    this.runTask(
      'downloadAndInstall',
      () => this._d.installer.downloadAndInstall(this._d.androidUrl, (event) => this._onEvent(event)),
      () => {
        if (this.getSnapshot().phase === 'downloading') this.setState({ phase: 'failed' });
      },
      () => {
        this._d.log('更新失败，请稍后再试');
        this.setState({ phase: 'failed' });
      },
    );
  };

  private _onEvent({ status, value }: InstallEvent): void {
    switch (status) {
      case 'downloading': {
        const progress = Number(value);
        if (Number.isFinite(progress)) this.setState({ progress: Math.min(100, Math.max(0, progress)) });
        return;
      }
      case 'installing':
        this.setState({ progress: 100, phase: 'ready' });
        this._d.close();
        return;
      case 'permissionDenied':
        this._d.toast('请允许安装未知应用后重试');
        this.setState({ phase: 'failed' });
        return;
      case 'checksumError':
        this._d.log(`update package refused: not this app or not signed as this app (${this._d.androidUrl})`);
        this._d.toast('安装包校验失败，已停止升级');
        this.setState({ phase: 'failed' });
        return;
      case 'alreadyRunning':
      case 'done':
        return;
      default:
        this._d.log(`update ended: ${status} ${value}`);
        this.setState({ phase: 'failed' });
    }
  }
}

/** The progress label: "准备下载中..." until the first progress arrives. */
export function progressLabel(progress: number): string {
  return progress > 0 ? `下载进度:${progress.toFixed(1)}%` : '准备下载中...';
}
