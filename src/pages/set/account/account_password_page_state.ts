import type { AccountSecurityInfo } from '../../../models/account_security_info';
import {
  type AccountSecurityApi,
  type AccountSession,
  SecuritySmsFrom,
  saveAccountLogin,
  validateAccountPassword,
} from '../../../services/account_security_service';
import { type SecurityClock, SecurityFormState, type SecurityFormView, securityErrorText } from './security_form_state';

export interface PasswordFieldErrors {
  old: string | null;
  new: string | null;
  confirm: string | null;
  code: string | null;
}

const NO_ERRORS: PasswordFieldErrors = { old: null, new: null, confirm: null, code: null };

export interface PasswordPageView extends SecurityFormView {
  /** false: with the old password; true: with an SMS code. */
  mode: boolean;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  /** The validators' messages, set when the main button is pressed. */
  fieldErrors: PasswordFieldErrors;
}

export interface PasswordPageDeps {
  info: AccountSecurityInfo;
  api: Pick<AccountSecurityApi, 'sendCode' | 'changePassword' | 'setPassword'>;
  session: AccountSession;
  events: { emit(name: 'userinfo' | 'account_phone_changed'): void };
  toast(message: string): void;
  hideKeyboard(): void;
  /** Closes the page with its result. */
  close(result: boolean): void;
  clock: SecurityClock;
  log(message: string): void;
}

export const CODE_PATTERN = /^\d{6}$/;

/** Set, change or reset the login password. */
export class AccountPasswordPageState extends SecurityFormState<PasswordPageView> {
  private _msgId: string | null = null;

  constructor(private readonly _d: PasswordPageDeps) {
    super(
      {
        mode: false,
        submitting: false,
        sending: false,
        error: null,
        code: '',
        remaining: 0,
        oldPassword: '',
        newPassword: '',
        confirmPassword: '',
        fieldErrors: NO_ERRORS,
      },
      _d.clock,
    );
  }

  get hasPassword(): boolean {
    return this._d.info.has_password;
  }

  /** The reset by SMS needs a bound phone to send the code to. */
  get smsResetAvailable(): boolean {
    return this.hasPassword && this._d.info.phone !== '';
  }

  /** "修改登录密码" or "设置登录密码". */
  get title(): string {
    return this.hasPassword ? '修改登录密码' : '设置登录密码';
  }

  readonly setMode = (mode: boolean): void => {
    const s = this.getSnapshot();
    if (s.submitting || s.sending || (mode && !this.smsResetAvailable)) return;
    this.setState({ mode, error: null, fieldErrors: NO_ERRORS });
  };

  readonly setField = (field: 'oldPassword' | 'newPassword' | 'confirmPassword' | 'code', value: string): void => {
    this.setState({ [field]: field === 'code' ? value.replace(/\D/g, '').slice(0, 6) : value });
  };

  readonly _sendCode = async (): Promise<void> => {
    if (!this._maySend()) return;
    this.setState({ sending: true, error: null });
    this._startCountdown();
    try {
      const msgId = await this._d.api.sendCode(this._d.info.phone, SecuritySmsFrom.passwordReset);
      this._msgId = msgId;
      this.setState({ code: '' });
      this._d.toast('验证码已发送');
    } catch (error) {
      this._d.log(`sendCode failed: ${String(error)}`);
      this.setState({ error: securityErrorText(error) });
    } finally {
      this.setState({ sending: false });
    }
  };

  private _validate(): boolean {
    const s = this.getSnapshot();
    const sms = this.hasPassword && s.mode;
    const errors: PasswordFieldErrors = {
      old: this.hasPassword && !s.mode && s.oldPassword === '' ? '请输入原密码' : null,
      code: sms && !CODE_PATTERN.test(s.code) ? '请输入6位验证码' : null,
      new: validateAccountPassword(s.newPassword),
      confirm: s.confirmPassword === s.newPassword ? null : '两次输入的密码不一致',
    };
    this.setState({ fieldErrors: errors });
    return Object.values(errors).every((e) => e === null);
  }

  readonly _submit = async (): Promise<void> => {
    const s = this.getSnapshot();
    if (s.submitting || s.sending) return;
    if (!this._validate()) return;
    const sms = s.mode;
    if (this.hasPassword && sms && this._msgId === null) {
      this.setState({ error: '请先获取验证码' });
      return;
    }
    this._d.hideKeyboard();
    this.setState({ submitting: true, error: null });
    try {
      if (this.hasPassword) {
        const login = sms
          ? await this._d.api.changePassword(s.code, 'sms', this._msgId ?? '', '', s.newPassword)
          : await this._d.api.changePassword('', 'password', '', s.oldPassword, s.newPassword);
        // Committed even when the page was closed meanwhile: the server has changed the password.
        await saveAccountLogin(login, this._d.session, this._d.events);
        if (this.disposed) return;
        this._d.toast('密码修改成功');
      } else {
        await this._d.api.setPassword(this._d.session.userId, s.newPassword);
        if (this.disposed) return;
        this._d.toast('密码设置成功');
      }
      this._d.close(true);
    } catch (error) {
      this._d.log(`password change failed: ${String(error)}`);
      this.setState({ error: securityErrorText(error) });
    } finally {
      this.setState({ submitting: false });
    }
  };
}
