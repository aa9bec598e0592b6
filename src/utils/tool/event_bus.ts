/** The app's event names. */
export const Events = {
  login: 'login',
  loginOut: 'login_out',
  userinfo: 'userinfo',
  accountPhoneChanged: 'account_phone_changed',
  bleBroadcast: 'bleBroadcast',
  balance: 'balance',
  joinOrg: 'joinOrg',
  bleScanChoose: 'bleScanChoose',
  intercomAddSuccess: 'intercomAddSuccess',
  acAddSuccess: 'acAddSuccess',
} as const;

export type EventName = (typeof Events)[keyof typeof Events];
export type EventListener = (arg?: unknown) => void;

export class EventBus {
  private static _instance = new EventBus();
  private readonly _listeners = new Map<string, EventListener[]>();

  static getInstance(): EventBus {
    return EventBus._instance;
  }

  /** Tests only: start from a bus without listeners. */
  static resetForTest(): void {
    EventBus._instance = new EventBus();
  }

  on(name: string, listener: EventListener): void {
    const list = this._listeners.get(name);
    if (list) list.push(listener);
    else this._listeners.set(name, [listener]);
  }

  off(name: string, listener: EventListener): void {
    const list = this._listeners.get(name);
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  /**
   * Calls the listeners of the name from the last registered to the first, so that a listener may remove itself
   * while being called. A listener that throws stops the emit there.
   */
  emit(name: string, arg?: unknown): void {
    const list = this._listeners.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const listener = list[i];
      if (!listener) continue;
      if (arg === undefined) listener();
      else listener(arg);
    }
  }
}
