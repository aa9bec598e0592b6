import type { IconName } from '../../constants/app_styles';
import type { PermissionItem } from '../../models/permission_item';
import { PageState } from '../../utils/page/page_state';

/** Reported when the dialog was closed without an order. */
export const CLOSED_INDEX = 9999;

/** The authorisation durations offered, in minutes. */
export const DURATIONS = [1, 2, 3, 4, 5] as const;

export type ElevatorResult = (controlIndex: number, waitTime: number) => void;

export const DEVICE_TYPE_NAMES: Record<string, string> = {
  eb_in_floor: '内呼分层控制器',
  eb_out: '外呼控制器',
  eb_in_no: '内呼不分层控制器',
  db_door: '门禁控制器',
};

export interface ElevatorView {
  options: readonly string[];
  title: string;
  tip: string;
  type: string;
  /** The chosen floor or direction; empty while the resident still chooses. */
  selection: string;
  icon: IconName;
}

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer, or 0 for a text that is none. */
const parseDecimal = (text: string): number => (DECIMAL.test(text.trim()) ? Number.parseInt(text, 10) : 0);

/** The position of a floor counted from the lowest one (1); floors are numbered without a floor 0. */
export function floorPosition(floor: number, startFloor: number): number {
  if (startFloor >= 1 || floor < 0) return floor - startFloor + 1;
  return floor - startFloor;
}

/** The choice of floor or direction and the order for one permission; it reports one result, then ignores taps. */
export class ElevatorControlState extends PageState<ElevatorView> {
  private _reported = false;

  constructor(
    private readonly _item: PermissionItem,
    private readonly _onResult: ElevatorResult,
    private readonly _toast: (message: string) => void,
  ) {
    super({ options: [], title: '', tip: '', type: '', selection: '', icon: 'elevator' });
    this._initData();
  }

  private _initData(): void {
    const type = this._item.device_type;
    const options = this._item.permission.split(',');
    const single = options.length === 1;
    switch (type) {
      case 'eb_in_floor':
        this.setState({
          type,
          options,
          title: DEVICE_TYPE_NAMES[type],
          selection: single ? options[0] : '',
          tip: single ? `${options[0]}层，请选择控制/授权` : '请选择楼层',
        });
        return;
      case 'eb_out':
        this.setState({
          type,
          options,
          icon: 'swap-vert',
          title: DEVICE_TYPE_NAMES[type],
          selection: single ? options[0] : '',
          tip: single ? `呼梯${options[0] === '1' ? '上' : '下'}楼，请选择控制/授权` : '请选择呼梯方向',
        });
        return;
      case 'eb_in_no':
        this.setState({ type, title: DEVICE_TYPE_NAMES[type], selection: '1', tip: '请选择远程授权时长' });
        return;
      default:
        this.setState({ type });
    }
  }

  /** "重选" is offered in the order stage of a floor or direction choice with several options. */
  get canReselect(): boolean {
    const { selection, type, options } = this.getSnapshot();
    return selection !== '' && (type === 'eb_in_floor' || type === 'eb_out') && options.length > 1;
  }

  chooseFloor(option: string): void {
    this.setState({ selection: option, tip: `${option}层，选择控制/授权` });
  }

  chooseDirection(up: boolean): void {
    this.setState({ selection: up ? '1' : '2', tip: `呼梯${up ? '上' : '下'}楼，请选择控制/授权` });
  }

  reselect(): void {
    if (!this.canReselect) return;
    const { type } = this.getSnapshot();
    this.setState({ selection: '', tip: type === 'eb_in_floor' ? '请选择楼层' : '请选择呼梯方向' });
  }

  _calFloor(): number {
    const { selection, type } = this.getSnapshot();
    const parsed = parseDecimal(selection);
    if (parsed === 0) return 0;
    if (type !== 'eb_in_floor') return parsed;
    return floorPosition(parsed, this._item.start_floor_num);
  }

  /** "立即远程控制". */
  _calIndexAndControl(): void {
    const position = this._position();
    if (position !== undefined) this._report(position, 0);
  }

  /** A duration chip of `minutes`. */
  _calIndexAndAuth(minutes: number): void {
    if (this.getSnapshot().type === 'eb_in_no') {
      this._report(0, minutes);
      return;
    }
    const position = this._position();
    if (position !== undefined) this._report(position, minutes);
  }

  close(): void {
    this._report(CLOSED_INDEX, 0);
  }

  /** The selection's position; a selection that gives none (not a number, "0", below the lowest floor) sends nothing. */
  private _position(): number | undefined {
    const position = this._calFloor();
    if (position >= 1) return position;
    this._toast('楼层数据无效，无法发送');
    return undefined;
  }

  private _report(controlIndex: number, waitTime: number): void {
    if (this._reported) return;
    this._reported = true;
    this._onResult(controlIndex, waitTime);
  }
}
