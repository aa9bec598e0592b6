import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../../app_root';
import { navigatorKey } from '../../../config/common_config';
import { simBackKey } from '../../../platform/sim/sim_back_key';
import { simWorld } from '../../../platform/sim/sim_world';
import { createProviders, ProvidersConfig } from '../../../providers_config';
import { Nav } from '../../../routes/navigation';
import { EventBus } from '../../../utils/tool/event_bus';
import { SpKeys, SpUtil } from '../../../utils/tool/sp_util';

const EXIT_QUESTION = '点击确认，退出安装工模式';

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  simWorld.reset();
  EventBus.resetForTest();
  SpUtil.resetForTest();
  await AsyncStorage.clear();
  await SpUtil.setData(SpKeys.isFirstInitApp, false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the back key on the scan page closes the scan page and leaves the binding page below it alone', async () => {
  await render(
    <ProvidersConfig providers={createProviders()}>
      <MyApp />
    </ProvidersConfig>,
  );
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => Nav.push('/install'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => Nav.push('/bleScan'));
  expect(screen.getByText('蓝牙扫描')).toBeTruthy();

  await act(() => simBackKey.press());
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/install');
  expect(screen.queryByText(EXIT_QUESTION)).toBeNull();

  // In front again, the binding page asks before leaving install mode.
  await act(() => simBackKey.press());
  expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
});
