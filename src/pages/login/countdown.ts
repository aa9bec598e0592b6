export const RESEND_SECONDS = 60;

/** The resend countdown of a send-code button: one tick a second from `from` down to 0, where it stops. */
export class Countdown {
  private _seconds: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    initial: number,
    private readonly _onTick: () => void,
    private readonly _onDone: () => void = () => {},
  ) {
    this._seconds = initial;
  }

  get seconds(): number {
    return this._seconds;
  }

  start(from: number = RESEND_SECONDS): void {
    this.cancel();
    this._seconds = from;
    this._timer = setInterval(() => {
      this._seconds = Math.max(0, this._seconds - 1);
      if (this._seconds === 0) {
        this.cancel();
        this._onDone();
      }
      this._onTick();
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
