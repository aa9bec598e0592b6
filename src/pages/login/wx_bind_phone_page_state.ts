import { WxBindPhoneResp } from '../../models/wx_bind_phone_resp';
import { ChangeNotifier } from '../../provider/change_notifier';
import { Nav } from '../../routes/navigation';
import { httpSendCode, httpWxBindPhone, SmsFrom } from '../../services/user_service';
import { isPhone } from '../../utils';
import { errorText } from '../../utils/http/service_call';
import { EventBus, Events } from '../../utils/tool/event_bus';
import { Tips } from '../../utils/tool/tips_util';
import { UserUtil } from '../../utils/tool/user_util';
import { Countdown, RESEND_SECONDS } from './countdown';
import { FormModel, type Validator } from './form_model';

export interface WxBindPhoneDeps {
  session: Pick<
    typeof UserUtil,
    | 'loadWxPhoneBindingPending'
    | 'getToken'
    | 'clearWxPhoneBindingSession'
    | 'commitAuthenticatedSession'
    | 'wxPhoneBindingPending'
  >;
  api: { httpSendCode: typeof httpSendCode; httpWxBindPhone: typeof httpWxBindPhone };
  tips: Pick<typeof Tips, 'toast' | 'loading' | 'hideLoading' | 'commonDialog'>;
  events: Pick<EventBus, 'emit'>;
  nav: Pick<typeof Nav, 'pushAndRemoveAll'>;
}

export const defaultWxBindPhoneDeps = (): WxBindPhoneDeps => ({
  session: UserUtil,
  api: { httpSendCode, httpWxBindPhone },
  tips: Tips,
  events: EventBus.getInstance(),
  nav: Nav,
});

type Field = 'phone' | 'code';

export const WX_CODE_LENGTH = 6;
const PHONE_HINT = '请输入正确的手机号';

const phoneValidator: Validator = (text) => (isPhone(text.trim()) ? null : PHONE_HINT);
const codeValidator: Validator = (text) => (text.trim().length === WX_CODE_LENGTH ? null : '请输入 6 位验证码');

export interface WxBindPhoneView {
  phone: string;
  code: string;
  countdown: number;
  sending: boolean;
  binding: boolean;
  errors: Record<Field, string | null>;
}

/**
 * The phone binding that a WeChat login without a phone ends in: the session holds the login's temporary token until
 * the server accepts a proven phone (and answers with a full login) or the user abandons.
 */
export class WxBindPhonePageState extends ChangeNotifier<number> {
  private readonly _form = new FormModel<Field>(['phone', 'code'], false);
  private _msgId = '';
  private readonly _countdown = new Countdown(0, () => this._changed());
  private _sending = false;
  private _binding = false;
  private _disposed = false;

  constructor(private readonly _d: WxBindPhoneDeps = defaultWxBindPhoneDeps()) {
    super(0);
  }

  dispose(): void {
    this._disposed = true;
    this._countdown.cancel();
  }

  setField(field: Field, text: string): void {
    this._form.setValue(field, field === 'code' ? text.slice(0, WX_CODE_LENGTH) : text);
    this._changed();
  }

  /** Run once the page is first shown: a binding that is no longer pending (or has no token) cannot go on. */
  async _checkPendingState(): Promise<void> {
    const pending = await this._d.session.loadWxPhoneBindingPending();
    const token = await this._d.session.getToken();
    if (pending && token !== '') return;
    await this._d.session.clearWxPhoneBindingSession();
    this._d.tips.toast('微信登录状态已失效，请重新登录');
    this._goToLogin();
  }

  private _goToLogin(): void {
    this._d.nav.pushAndRemoveAll('/login');
  }

  async _sendCode(): Promise<void> {
    const phone = this._form.value('phone').trim();
    if (!isPhone(phone)) {
      this._d.tips.toast(PHONE_HINT);
      return;
    }
    if (this._sending || this._countdown.seconds > 0) return;
    this._sending = true;
    this._changed();
    this._d.tips.loading({ msg: '发送中' });
    try {
      const resp = await this._d.api.httpSendCode(phone, SmsFrom.wxBindPhone);
      if (this._disposed) return;
      if (resp.retcode === 0 && resp.data !== '') {
        this._msgId = resp.data;
        this._countdown.start(RESEND_SECONDS);
        this._d.tips.toast('验证码已发送');
      } else {
        this._d.tips.toast(resp.message ?? '验证码发送失败');
      }
    } catch (error) {
      if (!this._disposed) this._d.tips.toast(errorText(error));
    } finally {
      this._sending = false;
      this._d.tips.hideLoading();
      this._changed();
    }
  }

  async _bindPhone(): Promise<void> {
    if (this._binding) return;
    const valid = this._form.validate([
      ['phone', phoneValidator],
      ['code', codeValidator],
    ]);
    this._changed();
    if (!valid) return;
    if (this._msgId === '') {
      this._d.tips.toast('请先获取短信验证码');
      return;
    }
    this._binding = true;
    this._changed();
    this._d.tips.loading({ msg: '绑定中' });
    try {
      const resp = await this._d.api.httpWxBindPhone(this._form.value('phone'), this._msgId, this._form.value('code'));
      if (this._disposed) return;
      if (resp.retcode === 0) await this._commit(resp.data);
      else this._refused(resp.message);
    } catch (error) {
      if (!this._disposed) this._d.tips.toast(errorText(error));
    } finally {
      this._d.tips.hideLoading();
      this._binding = false;
      this._changed();
    }
  }

  private async _commit(login: WxBindPhoneResp | null): Promise<void> {
    if (!login || !WxBindPhoneResp.isValid(login)) {
      // The temporary token can no longer be trusted.
      this._d.tips.toast('绑定结果异常，请重新登录');
      await this._d.session.clearWxPhoneBindingSession();
      this._goToLogin();
      return;
    }
    await this._d.session.commitAuthenticatedSession(login.token, login.userinfo, login.user_id);
    this._d.events.emit(Events.login);
    this._d.tips.toast('手机号绑定成功');
    this._d.nav.pushAndRemoveAll('/appMain');
  }

  /** A refusal keeps the page for another try, unless the pending login ended meanwhile (its token was rejected). */
  private _refused(message: string | null): void {
    this._d.tips.toast(message ?? '手机号绑定失败');
    if (!this._d.session.wxPhoneBindingPending) this._goToLogin();
  }

  _confirmAbandon(): void {
    this._d.tips.commonDialog(
      () => {
        void this._abandon();
      },
      '放弃后本次微信登录状态会被清除，需要重新登录。',
      '放弃微信登录？',
      { confirmText: '确认放弃' },
    );
  }

  private async _abandon(): Promise<void> {
    await this._d.session.clearWxPhoneBindingSession();
    this._goToLogin();
  }

  get view(): WxBindPhoneView {
    return {
      phone: this._form.value('phone'),
      code: this._form.value('code'),
      countdown: this._countdown.seconds,
      sending: this._sending,
      binding: this._binding,
      errors: {
        phone: this._form.errorOf('phone', phoneValidator),
        code: this._form.errorOf('code', codeValidator),
      },
    };
  }

  private _changed(): void {
    this.set(this.getSnapshot() + 1);
  }
}
