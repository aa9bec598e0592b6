/*
 * Tests the elevator order logic without rendering anything. Each case builds a state from
 * permission JSON, drives it through the methods the dialog's buttons call, and checks the
 * snapshot or the recorded callbacks. The first group covers the conversion from floor to
 * position, the second the stages and the single report.
 */
import { PermissionItem } from '../../models/permission_item';
import { CLOSED_INDEX, ElevatorControlState } from './elevator_control_state';

/**
 * Records results and toasts in arrays, so a test can check their order and number as well as
 * their values.
 */
function dialog(json: object) {
  const results: [number, number][] = [];
  const toasts: string[] = [];
  const state = new ElevatorControlState(
    PermissionItem.fromJson(json),
    (index, wait) => results.push([index, wait]),
    (m) => toasts.push(m),
  );
  return { state, results, toasts };
}

/**
 * The default permission lists several floors, so no floor is selected at the start and the test
 * has to call chooseFloor.
 */
const floors = (start_floor_num: number, permission = '-2,-1,1,2,5') =>
  dialog({ device_type: 'eb_in_floor', start_floor_num, permission });

describe('floor positions', () => {
  // With start -2, floor -1 gives -1 + 2 + 1 = 2, while floor 1 gives 1 + 2 = 3: the extra 1 drops
  // out above ground because there is no floor 0. Start 0 with floor -1 gives 0, a position that
  // an order refuses.
  test.each([
    [1, '5', 5],
    [1, '1', 1],
    [-2, '-2', 1],
    [-2, '-1', 2],
    [-2, '1', 3],
    [-2, '2', 4],
    [0, '1', 1],
    [0, '-1', 0],
    [-1, '-1', 1],
    [-1, '1', 2],
  ])('start %i, floor %s is position %i', (start, floor, position) => {
    const { state } = floors(start);
    state.chooseFloor(floor);
    expect(state._calFloor()).toBe(position);
  });

  test('control sends the position with no minutes, authorisation with them', () => {
    const { state, results } = floors(-2);
    state.chooseFloor('-1');
    state._calIndexAndControl();
    expect(results).toEqual([[2, 0]]);
    // A second dialog is needed because the first has already reported and would swallow the
    // authorisation.
    const auth = floors(-2);
    auth.state.chooseFloor('1');
    auth.state._calIndexAndAuth(4);
    expect(auth.results).toEqual([[3, 4]]);
  });

  // The first three texts parse to 0; "-3" is a valid number but lies below the start, giving -3 +
  // 2 + 1 = 0. A refusal does not use up the single report, hence one toast per attempt.
  test.each(['0', 'abc', '', '-3'])('selection "%s" sends nothing and says so', (floor) => {
    const { state, results, toasts } = floors(-2, `${floor},1`);
    state.chooseFloor(floor);
    state._calIndexAndControl();
    state._calIndexAndAuth(3);
    expect(results).toEqual([]);
    expect(toasts).toEqual(['楼层数据无效，无法发送', '楼层数据无效，无法发送']);
  });
});

describe('stages', () => {
  test('one floor starts in the order stage; several ask for a floor first and offer "重选" after', () => {
    const one = floors(1, '5').state.getSnapshot();
    expect(one).toMatchObject({ selection: '5', tip: '5层，请选择控制/授权', title: '内呼分层控制器' });
    const { state } = floors(1, '1,5');
    expect(state.getSnapshot()).toMatchObject({ selection: '', tip: '请选择楼层' });
    expect(state.canReselect).toBe(false);
    state.chooseFloor('5');
    expect(state.getSnapshot().tip).toBe('5层，选择控制/授权');
    expect(state.canReselect).toBe(true);
    state.reselect();
    expect(state.getSnapshot()).toMatchObject({ selection: '', tip: '请选择楼层' });
  });

  // Reselecting stays off for two reasons here: a single direction leaves no alternative, and with
  // both directions nothing is chosen yet.
  test.each([
    ['2', '2', '呼梯下楼，请选择控制/授权', false],
    ['1', '1', '呼梯上楼，请选择控制/授权', false],
    ['1,2', '', '请选择呼梯方向', false],
  ])('"eb_out" with permission "%s"', (permission, selection, tip, reselect) => {
    const { state } = dialog({ device_type: 'eb_out', permission });
    expect(state.getSnapshot()).toMatchObject({ selection, tip, icon: 'swap-vert', title: '外呼控制器' });
    expect(state.canReselect).toBe(reselect);
  });

  test('"eb_out" with both directions: down is position 2, "重选" after the choice', () => {
    const { state, results } = dialog({ device_type: 'eb_out', permission: '1,2' });
    state.chooseDirection(false);
    expect(state.getSnapshot().tip).toBe('呼梯下楼，请选择控制/授权');
    expect(state.canReselect).toBe(true);
    state._calIndexAndAuth(2);
    expect(results).toEqual([[2, 2]]);
  });

  // Index 0 would be refused as a floor position; this type reports it directly, without that
  // check.
  test('"eb_in_no" authorises with index 0 and the minutes', () => {
    const { state, results } = dialog({ device_type: 'eb_in_no', permission: '' });
    expect(state.getSnapshot()).toMatchObject({ selection: '1', tip: '请选择远程授权时长' });
    state._calIndexAndAuth(5);
    expect(results).toEqual([[0, 5]]);
  });

  test('one result per dialog: a second tap or a close after an order reports nothing', () => {
    const { state, results } = floors(1, '5');
    state._calIndexAndControl();
    state._calIndexAndAuth(1);
    state.close();
    expect(results).toEqual([[5, 0]]);
    // A fresh dialog shows that close does report when no order came before it.
    const closed = floors(1, '5');
    closed.state.close();
    expect(closed.results).toEqual([[CLOSED_INDEX, 0]]);
  });
});
