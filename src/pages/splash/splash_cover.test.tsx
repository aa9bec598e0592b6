import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { MyApp } from '../../app_root';
import { createProviders, ProvidersConfig } from '../../providers_config';
import { SpUtil } from '../../utils/tool/sp_util';

jest.useFakeTimers();

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  SpUtil.resetForTest();
});
afterEach(() => jest.restoreAllMocks());

test('a first launch draws the agreement beneath the splash cover, which lifts after its 200 ms', async () => {
  await render(
    <ProvidersConfig providers={createProviders()}>
      <MyApp />
    </ProvidersConfig>,
  );
  await act(() => jest.advanceTimersByTimeAsync(150));
  expect(screen.getByText('Tavrilo隐私条款')).toBeTruthy();
  expect(screen.getByTestId('splash-cover')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(screen.queryByTestId('splash-cover')).toBeNull();
  expect(screen.getByText('Tavrilo隐私条款')).toBeTruthy();
});
