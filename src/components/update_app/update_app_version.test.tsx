import { promptStore } from '../prompt_host/prompt_store';
import { showUpdateDialog } from './update_app_version';

afterEach(() => promptStore.reset());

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
