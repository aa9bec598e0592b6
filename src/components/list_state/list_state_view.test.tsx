/*
 * Renders ListStateView once per list state and checks which of the spinner, empty text, failure
 * and rows appear. Each table row pairs a `ListView` with what should be on screen, and `show`
 * hands back the refresh mock so the retry button can be traced to it. The failed state is covered
 * with and without rows, because the message and button come from the placeholder in one case and
 * from the strip above the rows in the other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ListView } from '../../utils/page/list_load';
import { ListStateView } from './list_state_view';

const EMPTY_TEXT = '暂无设备权限';

async function show(list: ListView<string>) {
  const onRefresh = jest.fn();
  await render(
    <ListStateView
      list={list}
      empty={{ icon: 'devices-other', text: EMPTY_TEXT }}
      onRefresh={onRefresh}
      keyExtractor={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  return onRefresh;
}

/**
 * The query form returns null when nothing matches, so the same helper can prove absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: '加载中...' });
const retry = () => screen.queryByRole('button', { name: '重试' });

test.each<[string, ListView<string>, { spinner: boolean; empty: boolean; failure?: string; rows: string[] }]>([
  ['loading', { status: 'loading', items: [], error: '' }, { spinner: true, empty: false, rows: [] }],
  [
    'failed',
    { status: 'failed', items: [], error: '网络连接失败' },
    { spinner: false, empty: false, failure: '网络连接失败', rows: [] },
  ],
  ['ready and empty', { status: 'ready', items: [], error: '' }, { spinner: false, empty: true, rows: [] }],
  [
    'ready with rows',
    { status: 'ready', items: ['甲', '乙'], error: '' },
    { spinner: false, empty: false, rows: ['甲', '乙'] },
  ],
  [
    'a failed refresh over rows',
    { status: 'failed', items: ['甲'], error: '服务器繁忙' },
    { spinner: false, empty: false, failure: '服务器繁忙', rows: ['甲'] },
  ],
])('%s', async (_, list, expected) => {
  const onRefresh = await show(list);
  expect(spinner() !== null).toBe(expected.spinner);
  expect(screen.queryByText(EMPTY_TEXT) !== null).toBe(expected.empty);
  for (const row of expected.rows) expect(screen.getByText(row)).toBeTruthy();
  // Without an expected failure there must be no retry button, whichever state the list is in.
  if (expected.failure === undefined) {
    expect(retry()).toBeNull();
    return;
  }
  expect(screen.getByText(expected.failure)).toBeTruthy();
  await fireEvent.press(retry()!);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
