/*
 * Checks which ways out of the update dialog stay open for forced, optional and refused updates.
 * The first table opens the dialog without rendering it and reads the flags from the prompt
 * store's snapshot. The second renders the host and takes one forced update through a refusal by
 * the simulated installer. The store, the installer and the back key are shared module objects, so
 * they are reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { simBackKey } from '../../platform/sim/sim_back_key';
import { simPackageInstaller } from '../../platform/sim/sim_package_installer';
import { PromptHost } from '../prompt_host/prompt_host';
import { promptStore } from '../prompt_host/prompt_store';
import { showUpdateDialog } from './update_app_version';
import { UpdateTexts } from './update_dialog_state';

afterEach(() => {
  promptStore.reset();
  simPackageInstaller.reset();
  simBackKey.reset();
});

const offer = (androidUrl: string, forced: boolean) => ({
  version: '2.0.0',
  info: ['新功能'],
  androidUrl,
  buildNum: 2,
  forced,
});

test.each([
  ['a forced update that can be installed cannot be dismissed', 'https://demo.tavrilo.invalid/app/2.apk', true, false],
  ['an optional update can be dismissed', 'https://demo.tavrilo.invalid/app/2.apk', false, true],
  ['a forced update without an address can be dismissed', '', true, true],
  ['a forced update over plain http can be dismissed', 'http://demo.tavrilo.invalid/app/2.apk', true, true],
])('%s', (_name, url, forced, dismissible) => {
  showUpdateDialog(offer(url, forced));
  const entries = promptStore.getSnapshot();
  expect(entries.find((e) => e.kind === 'dialog')).toMatchObject({
    backDismiss: dismissible,
    clickMaskDismiss: dismissible,
  });
  // Only an address that is there and refused is worth telling about.
  expect(entries.some((e) => e.kind === 'toast')).toBe(url.startsWith('http:'));
});

// A refused package stops the run for good: even a forced dialog is then left like an optional one.
test.each([
  ['the back key', () => act(() => simBackKey.press())],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('prompt-mask'))],
])('a forced update whose package was refused is left with %s', async (_name, leave) => {
  // Must come before the tap on the button, so that the simulated download runs on timers the test
  // can advance.
  jest.useFakeTimers();
  try {
    simPackageInstaller.foreignSignature = true;
    await render(<PromptHost />);
    await act(() => showUpdateDialog(offer('https://demo.tavrilo.invalid/app/2.apk', true)));
    // The first try meets a locked dialog and must change nothing; the same gesture after the
    // refusal has to close it.
    await leave();
    expect(screen.getByText('立即升级')).toBeTruthy();
    await fireEvent.press(screen.getByText('立即升级'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(UpdateTexts.refusedPackage)).toBeTruthy();
    await leave();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  } finally {
    // In `finally`, so a failing expectation does not leave fake timers to the next test.
    jest.useRealTimers();
  }
});
