// The app's own package information and the installer of an update: download the package, check that it is this
// app signed as this app, and hand it to the system installer.

export type InstallStatus =
  /** value: the percentage downloaded, as text ("37.5"). */
  | 'downloading'
  /** The package was handed to the system installer. */
  | 'installing'
  | 'done'
  | 'alreadyRunning'
  | 'permissionDenied'
  | 'installError'
  | 'internalError'
  | 'downloadError'
  /** The package is not this app, or not signed with this app's certificates. */
  | 'checksumError'
  | 'cancelled';

export interface InstallEvent {
  status: InstallStatus;
  value: string;
}

export interface PackageInstaller {
  /** The running app's build number, as the package declares it. */
  buildNumber(): string;
  /**
   * Downloads the package at `url` and installs it, reporting each step to `onEvent`. Resolves when the run ended
   * (whatever its last status); fails only when the download could not be started at all.
   */
  downloadAndInstall(url: string, onEvent: (event: InstallEvent) => void): Promise<void>;
}
