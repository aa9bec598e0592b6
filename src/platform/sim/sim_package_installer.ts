import type { InstallEvent, PackageInstaller } from '../package_installer';

// The simulated package installer: plays the download in steps of 20 %, checks the "archive" and hands it to a
// system installer that either starts or has no permission to install unknown apps. Knobs let tests fail the
// download, refuse the permission or serve a package signed by someone else.

const STEP_MS = 300;
const STEP_PERCENT = 20;

export class SimPackageInstaller implements PackageInstaller {
  /** The build number of the running web build. */
  build = '1';
  /** Knobs. */
  failDownloadAt: number | null = null;
  refuseInstallPermission = false;
  foreignSignature = false;
  /** What happened: every url asked for and the url handed to the system installer. */
  readonly requested: string[] = [];
  installed: string | null = null;
  private _running = false;

  buildNumber(): string {
    return this.build;
  }

  async downloadAndInstall(url: string, onEvent: (event: InstallEvent) => void): Promise<void> {
    if (this._running) {
      onEvent({ status: 'alreadyRunning', value: '' });
      return;
    }
    this._running = true;
    this.requested.push(url);
    try {
      for (let percent = STEP_PERCENT; percent <= 100; percent += STEP_PERCENT) {
        await new Promise((resolve) => setTimeout(resolve, STEP_MS));
        if (this.failDownloadAt !== null && percent > this.failDownloadAt) {
          onEvent({ status: 'downloadError', value: '' });
          return;
        }
        onEvent({ status: 'downloading', value: percent.toFixed(1) });
      }
      if (this.foreignSignature) {
        onEvent({ status: 'checksumError', value: '' });
        return;
      }
      if (this.refuseInstallPermission) {
        onEvent({ status: 'permissionDenied', value: '' });
        return;
      }
      this.installed = url;
      onEvent({ status: 'installing', value: '' });
    } finally {
      this._running = false;
    }
  }

  reset(): void {
    this.build = '1';
    this.failDownloadAt = null;
    this.refuseInstallPermission = false;
    this.foreignSignature = false;
    this.requested.length = 0;
    this.installed = null;
  }
}

export const simPackageInstaller = new SimPackageInstaller();
