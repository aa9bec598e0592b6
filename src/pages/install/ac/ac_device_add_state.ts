import type { BaseResp } from '../../../utils/http/base_resp';
import { Events } from '../../../utils/tool/event_bus';
import { type InstallBindDeps, InstallBindState } from '../install_bind_state';
import { INSTALL_TEXTS } from '../install_texts';

export interface AcAddView {
  /** The scanned code, used whole as the device id. */
  code: string;
  name: string;
}

export interface AcAddDeps extends InstallBindDeps {
  bindAc(deviceId: string, deviceName: string): Promise<BaseResp<null> | null>;
}

/** "/install/ac/add": names the scanned air-conditioner controller and binds it. */
export class ACDeviceAddState extends InstallBindState<AcAddView> {
  constructor(
    private readonly _deps: AcAddDeps,
    private readonly _qrcode: string | undefined,
  ) {
    super(_deps, { code: '', name: '' });
  }

  protected override onStart(): void {
    this._parseQrCode();
  }

  _parseQrCode(): void {
    if (!this._qrcode) this._refuseArgument();
    else this.setState({ code: this._qrcode });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  _clickBind(): void {
    if (this.binding) return;
    const { code, name } = this.getSnapshot();
    if (code === '') return;
    if (name.trim() === '') {
      this._deps.tips.toast(INSTALL_TEXTS.enterName);
      return;
    }
    this._bind(() => this._deps.bindAc(code, name.trim()), Events.acAddSuccess);
  }
}
