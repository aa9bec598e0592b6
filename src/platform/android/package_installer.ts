import { nativeBuildVersion } from 'expo-application';
import { cacheDirectory, createDownloadResumable, deleteAsync, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { verifyPackage } from '../../../modules/tavrilo-advertiser';
import type { InstallEvent, PackageInstaller } from '../package_installer';

const INSTALL_ACTION = 'android.intent.action.INSTALL_PACKAGE';
/** FLAG_GRANT_READ_URI_PERMISSION: the installer may read the content URI. */
const GRANT_READ_URI = 0x00000001;
const RESULT_CANCELED = 0;

let running = false;

/**
 * Downloads into the cache with progress, checks the archive against the running app in the native module, and
 * hands it to the system installer through a content URI (the installer cannot read the app's files otherwise).
 * The system asks for the permission to install unknown apps itself when it is missing.
 */
export const androidPackageInstaller: PackageInstaller = {
  buildNumber: () => nativeBuildVersion ?? '',

  async downloadAndInstall(url, onEvent) {
    if (running) {
      onEvent({ status: 'alreadyRunning', value: '' });
      return;
    }
    const target = `${cacheDirectory}update.apk`;
    const download = createDownloadResumable(url, target, {}, ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
      if (totalBytesExpectedToWrite > 0) {
        onEvent({ status: 'downloading', value: ((totalBytesWritten * 100) / totalBytesExpectedToWrite).toFixed(1) });
      }
    });
    running = true;
    try {
      await run(download, target, onEvent);
    } finally {
      running = false;
    }
  },
};

async function run(
  download: ReturnType<typeof createDownloadResumable>,
  target: string,
  onEvent: (event: InstallEvent) => void,
): Promise<void> {
  let result: Awaited<ReturnType<typeof download.downloadAsync>>;
  try {
    result = await download.downloadAsync();
  } catch {
    onEvent({ status: 'downloadError', value: '' });
    return;
  }
  if (!result || result.status < 200 || result.status >= 300) {
    onEvent({ status: 'downloadError', value: String(result?.status ?? '') });
    await deleteAsync(target, { idempotent: true });
    return;
  }
  if (!(await verifyPackage(result.uri.replace(/^file:\/\//, '')))) {
    onEvent({ status: 'checksumError', value: '' });
    await deleteAsync(target, { idempotent: true });
    return;
  }
  try {
    const data = await getContentUriAsync(result.uri);
    onEvent({ status: 'installing', value: '' });
    const answer = await startActivityAsync(INSTALL_ACTION, {
      data,
      flags: GRANT_READ_URI,
      type: 'application/vnd.android.package-archive',
    });
    onEvent({ status: answer.resultCode === RESULT_CANCELED ? 'cancelled' : 'done', value: '' });
  } catch {
    onEvent({ status: 'installError', value: '' });
  }
}
