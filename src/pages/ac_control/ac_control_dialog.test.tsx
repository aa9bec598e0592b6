import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PromptHost } from '../../components/prompt_host/prompt_host';
import { promptStore } from '../../components/prompt_host/prompt_store';
import { AcItem } from '../../models/ac_item';
import { startStandIn } from '../../utils/http/testing/stand_in';
import { ACControlDialog } from './ac_control_dialog';

// The rules page of the dialog over the real client against the stand-in server, slowed down and then failing.

let server: Awaited<ReturnType<typeof startStandIn>>;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  promptStore.reset();
});
afterEach(() => {
  server.faults.delayMs = 0;
  server.faults.status500 = false;
  jest.restoreAllMocks();
});

test('the rules page shows loading, then the failure with "重试", never "暂无定时规则"', async () => {
  // The delay keeps the request pending long enough for the loading checks below to run before the
  // failure arrives.
  server.faults.delayMs = 300;
  server.faults.status500 = true;
  await render(<PromptHost />);
  // The promise of show settles only when the dialog closes, so it is dropped with void; awaiting
  // it here would hang the test.
  await act(() => void ACControlDialog.show(AcItem.fromJson({ device_id: 'AC-1', device_name: '客厅空调' }), 'rules'));

  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
  expect(screen.queryByText('暂无定时规则')).toBeNull();

  const retry = await screen.findByRole('button', { name: '重试' }, { timeout: 5000 });
  // In place of the list (and in the toast).
  expect(screen.getAllByText('网络请求失败: 服务器响应异常（500）')).toHaveLength(2);
  expect(screen.queryByText('暂无定时规则')).toBeNull();

  server.faults.status500 = false;
  await fireEvent.press(retry);
  // The delay still applies, so the retried request is caught in its loading phase.
  expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy();
});

test('in timed mode every control is shown disabled with the reason, and turning the mode off enables them', async () => {
  await render(<PromptHost />);
  await act(
    () =>
      void ACControlDialog.show(
        AcItem.fromJson({ device_id: 'AC-2', device_name: '卧室空调', rule_mode: 2 }),
        'control',
      ),
  );
  expect(screen.getByText(/^定时模式已开启/)).toBeTruthy();
  for (const name of ['开机', '制冷', '高速', '开', '升高温度', '降低温度', '下发空调控制']) {
    expect(screen.getByRole('button', { name })).toBeDisabled();
  }
  await fireEvent(screen.getByLabelText('定时模式'), 'valueChange', false);
  expect(screen.queryByText(/^定时模式已开启/)).toBeNull();
  expect(screen.getByRole('button', { name: '下发空调控制' })).toBeEnabled();
});
