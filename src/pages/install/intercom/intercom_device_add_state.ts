import type { IntercomSlaveBind } from '../../../services/install_service';
import type { BaseResp } from '../../../utils/http/base_resp';
import { Events } from '../../../utils/tool/event_bus';
import { type InstallBindDeps, InstallBindState } from '../install_bind_state';
import { INSTALL_TEXTS } from '../install_texts';

export type IntercomKind = 'master' | 'slave';

export interface IntercomCode {
  deviceId: string;
  kind: IntercomKind;
  /** The extension letter ("A" … "D"), empty for a master. */
  letter: string;
  /** Units in the extension set; 1 for a master. */
  count: number;
}

const EXTENSION_LETTERS = 'ABCD';

/** A last character "A"–"D" makes a set of 1–4 extension units; any other code is a master. The id drops that character. */
export function parseIntercomCode(code: string): IntercomCode {
  const last = code.slice(-1);
  const deviceId = code.slice(0, -1);
  if (last !== '' && EXTENSION_LETTERS.includes(last)) {
    return { deviceId, kind: 'slave', letter: last, count: last.charCodeAt(0) - 64 };
  }
  return { deviceId, kind: 'master', letter: '', count: 1 };
}

export interface IntercomAddView extends IntercomCode {
  /** One name for a master, one per extension unit. */
  names: readonly string[];
}

export interface IntercomAddDeps extends InstallBindDeps {
  bindMaster(deviceId: string, deviceName: string): Promise<BaseResp<null> | null>;
  bindSlaves(slaves: readonly IntercomSlaveBind[]): Promise<BaseResp<null> | null>;
}

/** "/install/intercom/add": names the scanned intercom unit(s) and binds them. */
export class IntercomDeviceAddState extends InstallBindState<IntercomAddView> {
  constructor(
    private readonly _deps: IntercomAddDeps,
    private readonly _qrcode: string | undefined,
  ) {
    super(_deps, { deviceId: '', kind: 'master', letter: '', count: 0, names: [] });
  }

  protected override onStart(): void {
    this._parseQrCode();
  }

  _parseQrCode(): void {
    if (!this._qrcode) {
      this._refuseArgument();
      return;
    }
    const code = parseIntercomCode(this._qrcode);
    this.setState({ ...code, names: Array.from({ length: code.count }, () => '') });
  }

  setName(at: number, name: string): void {
    const names = [...this.getSnapshot().names];
    names[at] = name;
    this.setState({ names });
  }

  _clickBind(): void {
    if (this.binding) return;
    const { kind, deviceId, names } = this.getSnapshot();
    if (names.length === 0) return;
    if (kind === 'master') {
      const name = names[0]!.trim();
      if (name === '') {
        this._deps.tips.toast(INSTALL_TEXTS.enterName);
        return;
      }
      this._bind(() => this._deps.bindMaster(deviceId, name), Events.intercomAddSuccess);
      return;
    }
    if (names.some((n) => n.trim() === '')) {
      this._deps.tips.toast('请输入所有分机名称');
      return;
    }
    const slaves = names.map((n, i) => ({ deviceId, deviceName: n.trim(), slaveNum: i + 1 }));
    this._bind(() => this._deps.bindSlaves(slaves), Events.intercomAddSuccess);
  }
}
