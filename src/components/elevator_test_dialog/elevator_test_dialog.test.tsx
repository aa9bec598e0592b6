/*
 * Tests the elevator test panel on two levels: the state alone for floor positions and the timed
 * tile mark, and the rendered view for the buttons of each model. Both record what reaches the
 * callback as pairs of a number and a flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { promptStore } from '../prompt_host/prompt_store';
import { ElevatorTestView } from './elevator_test_dialog';
import { ElevatorTestState, TEST_CLOSED, TILE_MARK_MS } from './elevator_test_state';

function panel(model: number, start: number, end: number) {
  const sent: Array<[number, boolean]> = [];
  const close = jest.fn();
  const state = new ElevatorTestState(model, start, end, (r, f) => sent.push([r, f]), close);
  return { state, sent, close };
}

// The tile mark ends on a timer, so the tests move the clock by hand instead of waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  promptStore.reset();
});

// Labels skip floor 0 while positions run on without a gap: from -1 to 2 the tiles are -1, 1, 2,
// so "1" is position 2.
test.each([
  [-2, 3, '1', 3],
  [-1, 2, '-1', 1],
  [-1, 2, '1', 2],
  [-1, 2, '2', 3],
  [1, 1, '1', 1],
])('floors %i…%i: tile "%s" calls position %i', (start, end, label, position) => {
  const { state, sent } = panel(0, start, end);
  const index = state.getSnapshot().findIndex((tile) => tile.label === label);
  state.tapTile(index);
  expect(sent).toEqual([[position, false]]);
});

it('marks a tapped tile for 600 ms; after the close the mark never comes back to redraw', () => {
  const { state, sent, close } = panel(0, -1, 2);
  const redraw = jest.fn();
  state.subscribe(redraw);
  state.tapTile(0);
  expect(state.getSnapshot()[0]!.pressed).toBe(true);
  jest.advanceTimersByTime(TILE_MARK_MS);
  expect(state.getSnapshot()[0]!.pressed).toBe(false);

  // Closes while the mark of the second tile is still pending, and closes twice to prove that one
  // end report is sent.
  state.tapTile(1);
  state.close();
  state.close();
  // Drops the redraws caused by the taps, so only a late timer could fail the next check.
  redraw.mockClear();
  jest.advanceTimersByTime(TILE_MARK_MS);
  expect(redraw).not.toHaveBeenCalled();
  expect(sent.filter(([r]) => r === TEST_CLOSED)).toHaveLength(1);
  expect(close).toHaveBeenCalledTimes(1);
});

test.each([
  [0, '内呼分层控制器测试', ['-1', '1', '2']],
  [1, '外呼控制器测试', ['测试呼梯上楼', '测试呼梯下楼']],
  [2, '内呼不分层/门禁控制器测试', ['测试控制器开', '测试控制器关']],
  [3, '内呼不分层/门禁控制器测试', ['测试控制器开', '测试控制器关']],
  [4, '内呼不分层/门禁控制器测试', ['测试控制器开', '测试控制器关']],
])('model %i: "%s" with its buttons, and the card switches', async (model, title, buttons) => {
  const { state, sent } = panel(model, -1, 2);
  await render(<ElevatorTestView state={state} />);
  expect(screen.getByText(title)).toBeTruthy();
  for (const label of [...buttons, '关闭刷卡', '开启刷卡']) await act(() => fireEvent.press(screen.getByText(label)));
  const expected: Record<number, Array<[number, boolean]>> = {
    0: [
      [1, false],
      [2, false],
      [3, false],
    ],
    1: [
      [1, false],
      [2, false],
    ],
  };
  // Models 2 to 4 have no entry in expected and fall back to 1 for open and 0 for close. The two
  // card switches come last for every model, both with -1 and told apart by the flag.
  expect(sent).toEqual([
    ...(expected[model] ?? [
      [1, false],
      [0, false],
    ]),
    [-1, false],
    [-1, true],
  ]);
});
