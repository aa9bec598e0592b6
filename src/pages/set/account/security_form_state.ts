import { AccountSecurityException } from '../../../services/account_security_service';
import { PageState } from '../../../utils/page/page_state';

export const RESEND_SECONDS = 60;

/** What both security forms hold: the busy flags, the error line, the code and its resend countdown. */
export interface SecurityFormView {
  submitting: boolean;
  sending: boolean;
  error: string | null;
  code: string;
  /** Seconds until another code may be requested (0: now). */
  remaining: number;
}

export interface SecurityClock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

export const OFFLINE_TEXT = '操作未完成，请检查网络后重试';

/** The error line's text for a failure: the security call's own message, or the network text. */
export function securityErrorText(error: unknown): string {
  return error instanceof AccountSecurityException ? error.message : OFFLINE_TEXT;
}

/** The shared behaviour of the password and phone forms: the resend countdown and the leave guard. */
export abstract class SecurityFormState<S extends SecurityFormView> extends PageState<S> {
  private _resendAt: number | null = null;
  private _stopTimer: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly _clock: SecurityClock,
  ) {
    super(initial);
    this.own(() => this._cancelTimer());
  }

  /** The back gesture and button are refused while a change is being submitted. */
  canLeave(): boolean {
    return !this.getSnapshot().submitting;
  }

  /** Seconds from now to the resend time, rounded up and kept within 0 … 60. */
  protected _remaining(): number {
    if (this._resendAt === null) return 0;
    const seconds = Math.ceil((this._resendAt - this._clock.now()) / 1000);
    return Math.min(RESEND_SECONDS, Math.max(0, seconds));
  }

  /** A send may start: nothing running and no countdown. */
  protected _maySend(): boolean {
    const s = this.getSnapshot();
    return !s.submitting && !s.sending && this._remaining() === 0;
  }

  /** The countdown starts when a code is asked for, whatever the answer. */
  protected _startCountdown(): void {
    this._resendAt = this._clock.now() + RESEND_SECONDS * 1000;
    this._cancelTimer();
    this._stopTimer = this._clock.every(1000, () => {
      const remaining = this._remaining();
      this.setState({ remaining } as Partial<S>);
      if (remaining === 0) this._cancelTimer();
    });
    this.setState({ remaining: this._remaining() } as Partial<S>);
  }

  protected _clearCountdown(): void {
    this._resendAt = null;
    this._cancelTimer();
    this.setState({ remaining: 0 } as Partial<S>);
  }

  private _cancelTimer(): void {
    this._stopTimer?.();
    this._stopTimer = null;
  }
}
