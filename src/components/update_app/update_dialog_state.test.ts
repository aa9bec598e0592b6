import { SimPackageInstaller } from '../../platform/sim/sim_package_installer';
import { progressLabel, UpdateDialogState } from './update_dialog_state';

function harness(installable = true) {
  const installer = new SimPackageInstaller();
  const download = jest.spyOn(installer, 'downloadAndInstall');
  const toasts: string[] = [];
  const close = jest.fn();
  const dialog = new UpdateDialogState({
    androidUrl: 'https://demo.tavrilo.invalid/app/6.apk',
    installable,
    installer,
    toast: (m) => toasts.push(m),
    close,
    log: () => undefined,
  });
  dialog.start();
  return { installer, download, toasts, close, dialog };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a double tap on "立即升级" starts one download, which ends in the installer with the dialog closed', async () => {
  const h = harness();
  h.dialog._updateVersion();
  h.dialog._updateVersion();
  expect(h.download).toHaveBeenCalledTimes(1);
  expect(progressLabel(h.dialog.getSnapshot().progress)).toBe('准备下载中...');
  await jest.advanceTimersByTimeAsync(300);
  expect(progressLabel(h.dialog.getSnapshot().progress)).toBe('下载进度:20.0%');
  await jest.advanceTimersByTimeAsync(1200);
  expect(h.installer.installed).toBe('https://demo.tavrilo.invalid/app/6.apk');
  expect(h.close).toHaveBeenCalledTimes(1);
});

test.each([
  ['a failed download', (i: SimPackageInstaller) => (i.failDownloadAt = 40), []],
  [
    'a refused install permission',
    (i: SimPackageInstaller) => (i.refuseInstallPermission = true),
    ['请允许安装未知应用后重试'],
  ],
  [
    'a package of someone else',
    (i: SimPackageInstaller) => (i.foreignSignature = true),
    ['安装包校验失败，已停止升级'],
  ],
])('%s offers "重试", which downloads again', async (_name, knob, toasts) => {
  const h = harness();
  knob(h.installer);
  h.dialog._updateVersion();
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.dialog.getSnapshot().phase).toBe('failed');
  expect(h.toasts).toEqual(toasts);
  expect(h.installer.installed).toBeNull();
  expect(h.close).not.toHaveBeenCalled();
  h.installer.reset();
  h.dialog._updateVersion();
  await jest.advanceTimersByTimeAsync(2000);
  expect(h.close).toHaveBeenCalledTimes(1);
});

test('an address the app may not install from offers no download', () => {
  const h = harness(false);
  expect(h.dialog.getSnapshot().phase).toBe('unavailable');
  h.dialog._updateVersion();
  expect(h.download).not.toHaveBeenCalled();
});

test('a download that cannot start at all leaves "重试"', async () => {
  const h = harness();
  h.download.mockRejectedValueOnce(new Error('no storage'));
  h.dialog._updateVersion();
  await jest.advanceTimersByTimeAsync(0);
  expect(h.dialog.getSnapshot().phase).toBe('failed');
});

test('an unreadable progress value is ignored', () => {
  const h = harness();
  h.download.mockImplementationOnce(async (_url, onEvent) => {
    onEvent({ status: 'downloading', value: '30.0' });
    onEvent({ status: 'downloading', value: 'NaN%' });
  });
  h.dialog._updateVersion();
  expect(h.dialog.getSnapshot().progress).toBe(30);
});
