/*
 * Drives the scan page inside the whole app, on the simulated platform and with fake timers. A
 * test renders the app, lets its start run for 500 ms, pushes the scan route and advances 700 ms
 * more before it looks for rows. The simulated world, event bus and stored settings outlive a
 * test, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { MyApp } from '../../../app_root';
import { navigatorKey } from '../../../config/common_config';
import { simWorld } from '../../../platform/sim/sim_world';
import { createProviders, ProvidersConfig } from '../../../providers_config';
import { Nav } from '../../../routes/navigation';
import { EventBus, Events } from '../../../utils/tool/event_bus';
import { SpKeys, SpUtil } from '../../../utils/tool/sp_util';

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  simWorld.reset();
  EventBus.resetForTest();
  SpUtil.resetForTest();
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe it again.
  await SpUtil.setData(SpKeys.isFirstInitApp, false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the scan page lists the controllers and hands the tapped one back', async () => {
  // Subscribed before the tap, and after the reset, so that the listener sits on the bus the page
  // emits on.
  const chosen: unknown[] = [];
  EventBus.getInstance().on(Events.bleScanChoose, (device) => chosen.push(device));
  await render(
    <ProvidersConfig providers={createProviders()}>
      <MyApp />
    </ProvidersConfig>,
  );
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => Nav.push('/bleScan'));
  expect(screen.getByText('蓝牙扫描')).toBeTruthy();
  expect(screen.getByText('正在扫描蓝牙设备...')).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(700));
  expect(screen.getByText('Vexul-E02')).toBeTruthy();
  expect(screen.getByText('信号强度: -61 dBm')).toBeTruthy();
  expect(screen.queryByText('Mi Smart Band 7')).toBeNull();

  await fireEvent.press(screen.getByText('Vexul-E02'));
  await act(() => jest.advanceTimersByTimeAsync(500));
  // Comparing the whole array also proves that the choice was sent once, and that it carries the
  // device alone, without its signal strength.
  expect(chosen).toEqual([{ id: 'D4:5A:01:00:00:02', name: 'Vexul-E02' }]);
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/appMain');
});

test("a row's fixed height grows with the system's font size, so that a large font does not clip its lines", async () => {
  const window = Dimensions.get('window');
  await render(
    <ProvidersConfig providers={createProviders()}>
      <MyApp />
    </ProvidersConfig>,
  );
  await act(() => jest.advanceTimersByTimeAsync(500));
  await act(() => Nav.push('/bleScan'));
  await act(() => jest.advanceTimersByTimeAsync(700));
  // Looks the row up anew on each call, since its style changes with the font scale. The pattern
  // stops at the comma, so the signal strength that follows in the label does not matter.
  const rowHeight = () =>
    StyleSheet.flatten(screen.getByRole('button', { name: /^Vexul-E02，/ }).props.style).height as number;
  try {
    // Sets scale 1 explicitly, so the baseline does not depend on the test environment's own
    // scale.
    await act(() => Dimensions.set({ window: { ...window, fontScale: 1 } }));
    const normal = rowHeight();
    await act(() => Dimensions.set({ window: { ...window, fontScale: 2 } }));
    expect(rowHeight()).toBeGreaterThanOrEqual(normal * 2);
  } finally {
    // The window size is shared by the whole process: it is put back even when an expectation
    // fails.
    await act(() => Dimensions.set({ window }));
  }
});
