import type { BackKey } from '../types';

// The simulated back key: tests (and the browser journeys, through the world object) press it.
const handlers: Array<() => boolean> = [];
let defaultAction: (() => void) | undefined;

export const simBackKey: BackKey & { press(): boolean; reset(): void } = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  setDefaultAction(action) {
    defaultAction = action;
  },
  /** Presses back; true when a handler consumed it, otherwise the default action ran. */
  press() {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return true;
    }
    defaultAction?.();
    return false;
  },
  reset() {
    handlers.length = 0;
    defaultAction = undefined;
  },
};
