import type { CommonBleResp } from '../../../ble/ble_util';
import { BleUtil } from '../../../ble/ble_util';
import { GATT_UNUSABLE_TEXT, GattLink } from '../../../ble/gatt_link';
import {
  TEST_CLOSED,
  TEST_ENABLE,
  type TestCallback,
} from '../../../components/elevator_test_dialog/elevator_test_state';
import type { DeviceBindInfo } from '../../../models/device_bind_info';
import type { OrgConfig } from '../../../models/org_config';
import type { BleCentral, BleDevice } from '../../../platform/ble_central';
import type { RouteAware, RouteObserver } from '../../../routes/route_observer';
import { type RouteName, Routes } from '../../../routes/route_params';
import type { BindRequest } from '../../../services/install_service';
import type { BaseResp } from '../../../utils/http/base_resp';
import { errorText } from '../../../utils/http/service_call';
import { PageState } from '../../../utils/page/page_state';
import { type EventBus, Events } from '../../../utils/tool/event_bus';
import type { CommonDialogOptions } from '../../../utils/tool/tips_util';
import {
  type BindForm,
  BUILDING_ENTRIES,
  CUSTOM_ENTRY,
  checkBind,
  DOOR_KINDS,
  EMPTY_FORM,
  END_FLOOR_ENTRIES,
  isKnownModel,
  modelOfDeviceType,
  NO_UNIT_ENTRY,
  outFloorEntries,
  parseFloor,
  START_FLOOR_ENTRIES,
  UNIT_ENTRIES,
  validFloorRange,
} from './bind_form';

export interface BindDeviceView extends BindForm {
  orgName: string;
  sn: string;
  /** −1 until a controller told its model. */
  model: number;
}

/** What a successful controller login leads to. */
export enum Step {
  none = 0,
  test = 1,
  configure = 2,
}

export interface BindDeviceDeps {
  session: {
    getSnapshot(): { orgId: string; installOrgName: string; isInstall: boolean };
    leaveInstallMode(): Promise<void>;
  };
  api: {
    httpInstallOrgConfigFetch(orgId: string): Promise<BaseResp<OrgConfig | null>>;
    httpInstallCheckDeviceInfo(sn: string): Promise<BaseResp<DeviceBindInfo | null>>;
    httpInstallBindElevator(request: BindRequest): Promise<BaseResp<string>>;
  };
  central: BleCentral;
  events: Pick<EventBus, 'on'>;
  routes: Pick<RouteObserver, 'subscribe' | 'unsubscribe' | 'topKey'>;
  nav: { push(route: RouteName): void; exit(): void };
  tips: {
    toast(message: string): void;
    loading(options: { msg: string }): void;
    hideLoading(): void;
    commonDialog(confirm: () => void, content: string, title: string, options?: CommonDialogOptions): void;
    commonInputDialog(
      cancel: () => void,
      confirm: (value: string) => void,
      value: string,
      hint: string,
      title: string,
      options?: { inputType?: 'text' | 'number' },
    ): void;
    /** Closes the dialogs still open (never the page). */
    closeDialogs(): void;
  };
  showStringPicker(confirm: (text: string, index: number) => void, items: readonly string[]): void;
  /** Opens the test panel; yields a function that closes it without reporting the end of the test. */
  showTestPanel(callback: TestCallback, model: number, endFloor: number, startFloor: number): () => void;
  log(message: string): void;
}

const FIXED_DIALOG: CommonDialogOptions = { backDismiss: false, clickMaskDismiss: false };

/**
 * The installer's controller binding: pick a controller by scan, read its serial number and model over GATT,
 * check it with the server, then either test a bound controller or bind it, log in to it, configure it and test it.
 */
export class BindDevicePageState extends PageState<BindDeviceView> implements RouteAware {
  private _link: GattLink | null = null;
  /** The controller chosen on the scan page, linked when the scan page closes. */
  private _chosen: BleDevice | null = null;
  private _awaitingScan = false;
  private _step = Step.none;
  private _session = '';
  private _testStartFloor = 0;
  private _testEndFloor = 0;
  private _orgConfig: OrgConfig | null = null;
  private _configFetching = false;
  private _binding = false;
  private _linkCounter = 1000000;
  private _routeKey: string | undefined;
  private _closeTestPanel: (() => void) | null = null;

  constructor(private readonly _d: BindDeviceDeps) {
    const s = _d.session.getSnapshot();
    super({ ...EMPTY_FORM, orgName: s.installOrgName, sn: '', model: -1 });
  }

  protected override onStart(): void {
    this.own(this._d.events.on(Events.bleScanChoose, (device) => void this._bleDeviceChoose(device)));
    this._fetchOrgConfig();
  }

  /** The view hands over its route once known: the page hears when the scan page above it closes. */
  attachRoute(routeKey: string): void {
    this._routeKey = routeKey;
    this._d.routes.subscribe(routeKey, this);
    this.own(() => this._d.routes.unsubscribe(this));
  }

  protected override onDispose(): void {
    this._closeTestPanel?.();
    this._d.tips.closeDialogs();
    void this._link?.disconnect();
    this._link = null;
    // However the page went, the installer's session ends with it.
    if (this._d.session.getSnapshot().isInstall) {
      this._d.session.leaveInstallMode().catch((error) => this._d.log(`leaveInstallMode failed: ${error}`));
    }
  }

  didPopNext(): void {
    if (!this._awaitingScan) return;
    this._awaitingScan = false;
    void this._pageReshowAndConnect();
  }

  setField(field: keyof BindForm, text: string): void {
    this.setState({ [field]: text } as Partial<BindDeviceView>);
  }

  private _fetchOrgConfig(): void {
    if (this._configFetching) return;
    this._configFetching = true;
    void this.runTask(
      'httpInstallOrgConfigFetch',
      () => this._d.api.httpInstallOrgConfigFetch(this._d.session.getSnapshot().orgId),
      (resp) => {
        this._configFetching = false;
        if (resp.retcode === 0 && resp.data) this._orgConfig = resp.data;
        else if (resp.retcode === 0) this._d.tips.toast('请求异常');
      },
      (error) => {
        this._configFetching = false;
        this._d.tips.toast(errorText(error));
      },
    );
  }

  /** Binding and configuring need the community's card settings: without them, offer to fetch them again. */
  private _requireConfig(): boolean {
    if (this._orgConfig) return true;
    this._d.tips.commonDialog(() => this._fetchOrgConfig(), '未获取到小区配置，请重试', '提示', {
      confirmText: '重试',
    });
    return false;
  }

  // Choosing and linking a controller

  async _clickJumpChooseDevice(): Promise<void> {
    this._linkCounter += 1;
    await this._forgetLink();
    this._awaitingScan = true;
    this._d.nav.push(Routes.bleScan);
  }

  async _bleDeviceChoose(device: BleDevice): Promise<void> {
    if (this._link) {
      this._d.tips.hideLoading();
      await this._forgetLink();
    }
    this._chosen = device;
  }

  async _pageReshowAndConnect(): Promise<void> {
    this._loading('连接中');
    const device = this._chosen;
    const tag = this._linkCounter;
    const link: GattLink = new GattLink(this._d.central, {
      onNoDevice: () => {
        this._d.tips.hideLoading();
        this._d.tips.toast('未选择设备');
      },
      onConnectFailed: (error) => {
        this._d.log(`link ${tag} connect failed: ${error}`);
        if (this._link !== link) return;
        this._link = null;
        this._d.tips.hideLoading();
        this._d.tips.toast('连接失败请重试');
      },
      onConnected: () => {
        if (this._link === link) this._loading('获取设备sn');
      },
      onUnusable: () => {
        if (this._link !== link) return;
        this._linkLost();
        this._d.tips.toast(GATT_UNUSABLE_TEXT);
      },
      onReply: (resp) => {
        if (this._link === link && this._isCurrent()) this._dealBleResp(resp);
      },
      onDisconnected: (event) => {
        this._d.log(`link ${tag} disconnected: ${event.state === 'disconnected' ? event.code : ''}`);
        if (this._link === link) this._linkLost();
      },
    });
    if (device) this._link = link;
    await link.open(device);
  }

  /** The link went down: nothing of the controller is kept, and no prompt stays up over a dead link. */
  private _linkLost(): void {
    this._link = null;
    this._chosen = null;
    this._d.tips.hideLoading();
    this._closeTestPanel?.();
    this._closeTestPanel = null;
    this._d.tips.closeDialogs();
    this._session = '';
    this._step = Step.none;
    this.setState({ sn: '', model: -1 });
  }

  private async _forgetLink(): Promise<void> {
    const link = this._link;
    this._link = null;
    this._chosen = null;
    await link?.disconnect();
  }

  private _isCurrent(): boolean {
    return !this.disposed && (this._routeKey === undefined || this._d.routes.topKey === this._routeKey);
  }

  private _send(bytes: number[]): void {
    this._link?.send(bytes);
  }

  private _loading(msg: string): void {
    this._d.tips.hideLoading();
    this._d.tips.loading({ msg });
  }

  // Replies

  _dealBleResp(resp: CommonBleResp): void {
    const { tips } = this._d;
    switch (resp.addr) {
      case 144:
        if (resp.code !== 0) {
          tips.hideLoading();
          tips.toast(resp.msg || '获取设备sn异常');
        } else if (!isKnownModel(resp.model)) {
          tips.hideLoading();
          tips.toast(`不支持的设备型号：${resp.model}`);
          void this._forgetLink();
        } else void this._clickConnectDevice(resp.sn, resp.model);
        return;
      case 224: {
        if (resp.code !== 0) {
          tips.hideLoading();
          tips.toast(`登录失败：${resp.msg}`);
          return;
        }
        this._session = resp.session;
        // One login reply leads to one next step.
        const step = this._step;
        this._step = Step.none;
        if (step === Step.test) this._doTest();
        else if (step === Step.configure) this._configure();
        return;
      }
      case 129:
        tips.hideLoading();
        if (resp.code !== 0) {
          tips.toast(`配置失败：${resp.msg}`);
          return;
        }
        tips.commonDialog(() => this._doTest(), '已经绑定完成，是否开始测试', '提示', FIXED_DIALOG);
        return;
      case 193:
        tips.toast(resp.code === 0 ? '成功' : `失败：${resp.msg}`);
        return;
      default:
    }
  }

  private _configure(): void {
    const config = this._orgConfig;
    if (!config) {
      this._d.tips.hideLoading();
      this._requireConfig();
      return;
    }
    this._send(
      BleUtil.createConfigDevPkg(
        this._session,
        config.card_crc_sec,
        config.card_id_sec,
        config.card_timeout,
        config.remote_timeout,
      ),
    );
  }

  async _clickConnectDevice(sn: string, model: number): Promise<void> {
    this._loading('检查设备sn');
    this.setState({ sn, model });
    const link = this._link;
    let resp: BaseResp<DeviceBindInfo | null>;
    try {
      resp = await this._d.api.httpInstallCheckDeviceInfo(sn);
    } catch (error) {
      if (this.disposed) return;
      this._d.tips.toast(errorText(error));
      this._clearSnOf(link);
      return;
    }
    if (this.disposed || this._link !== link) return;
    if (resp.retcode !== 0) {
      this._clearSnOf(link);
      return;
    }
    const info = resp.data;
    if (info && info.device_id !== '') {
      this.setState({ model: modelOfDeviceType(info.device_type) });
      this._d.tips.commonDialog(
        () => {
          this._step = Step.test;
          this._testEndFloor = info.end_floor_num;
          this._testStartFloor = info.start_floor_num;
          this._send(BleUtil.createLoginPkg(sn));
        },
        '当前选择的设备已经绑定，可进行测试，无法重复绑定',
        '提示',
        { ...FIXED_DIALOG, cancel: () => void this._resetAndDisconnect() },
      );
      return;
    }
    this._d.tips.toast('设备状态正常，可绑定');
    if (model === 2) this._d.showStringPicker((_text, index) => this.setState({ model: index + 2 }), DOOR_KINDS);
  }

  /** A serial number the server did not vouch for cannot be bound. */
  private _clearSnOf(link: GattLink | null): void {
    if (this._link === link) this.setState({ sn: '' });
  }

  private async _resetAndDisconnect(): Promise<void> {
    this._session = '';
    this._step = Step.none;
    this.setState({ sn: '', model: -1, startFloor: '', endFloor: '' });
    await this._forgetLink();
  }

  // Binding

  async _clickBind(): Promise<void> {
    if (this._binding) return;
    const s = this.getSnapshot();
    if (s.sn === '') {
      this._d.tips.toast('请先连接蓝牙获取设备sn');
      return;
    }
    const check = checkBind(s.sn, s.model, s);
    if (!check.ok) {
      this._d.tips.toast(check.message);
      return;
    }
    if (!this._requireConfig()) return;
    this._binding = true;
    this._loading('绑定中');
    let resp: BaseResp<string>;
    try {
      resp = await this._d.api.httpInstallBindElevator(check.request);
    } catch (error) {
      this._binding = false;
      this._d.tips.hideLoading();
      if (!this.disposed) this._d.tips.toast(errorText(error));
      return;
    }
    this._binding = false;
    this._d.tips.hideLoading();
    if (this.disposed || resp.retcode !== 0) return;
    this._d.tips.toast('绑定成功');
    this._testEndFloor = check.request.endFloorNum;
    this._testStartFloor = check.request.startFloorNum;
    if (!this._link?.hasWriteCharacteristic) return;
    this._loading('配置设备中');
    this._step = Step.configure;
    this._send(BleUtil.createLoginPkg(check.request.deviceId));
  }

  // Testing

  _doTest(): void {
    this._closeTestPanel?.();
    this._closeTestPanel = this._d.showTestPanel(
      (request, flag) => {
        if (request === TEST_CLOSED) {
          this._closeTestPanel = null;
          void this._resetAndDisconnect();
          this._d.tips.closeDialogs();
        } else if (request === TEST_ENABLE) this._send(BleUtil.createEnableElevatorPkg(this._session, flag));
        else this._send(BleUtil.createChooseFloorPkg(this._session, request));
      },
      this.getSnapshot().model,
      this._testEndFloor,
      this._testStartFloor,
    );
  }

  // Form pickers

  _pickBuilding(): void {
    this._pick('building', BUILDING_ENTRIES, ['请输入自定义楼幢', '如1栋、1幢、A座', 'text']);
  }

  _pickUnit(): void {
    this._pick('unit', UNIT_ENTRIES, ['请输入自定义单元', '如1单元', 'text']);
  }

  _pickStartFloor(): void {
    this._pick('startFloor', START_FLOOR_ENTRIES, ['请输入起始楼层', '如：1', 'number']);
  }

  _pickEndFloor(): void {
    this._pick('endFloor', END_FLOOR_ENTRIES, ['请输入结束楼层', '如：1', 'number']);
  }

  _pickOutFloor(): void {
    const s = this.getSnapshot();
    const start = parseFloor(s.startFloor);
    const end = parseFloor(s.endFloor);
    if (start === null || end === null || !validFloorRange(start, end)) {
      this._d.tips.toast('输入合法电梯楼层区间');
      return;
    }
    this._d.showStringPicker((text) => this.setField('outFloor', text), outFloorEntries(start, end));
  }

  private _pick(
    field: keyof BindForm,
    entries: readonly string[],
    [title, hint, inputType]: [string, string, 'text' | 'number'],
  ): void {
    this._d.showStringPicker((text) => {
      if (text === CUSTOM_ENTRY) {
        this._d.tips.commonInputDialog(
          () => {},
          (value) => this.setField(field, value.trim()),
          this.getSnapshot()[field],
          hint,
          title,
          { inputType },
        );
      } else this.setField(field, text === NO_UNIT_ENTRY ? '1单元' : text);
    }, entries);
  }

  // Leaving

  _clickExit(): void {
    this._d.tips.commonDialog(
      () => {
        void this._d.session
          .leaveInstallMode()
          .catch((error) => this._d.log(`leaveInstallMode failed: ${error}`))
          .finally(() => this._d.nav.exit());
      },
      '点击确认，退出安装工模式',
      '提示',
    );
  }
}
