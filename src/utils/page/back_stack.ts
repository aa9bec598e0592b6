// biome-ignore lint/style/noRestrictedImports: this stack is the back key's one listener.
import { backKey } from '../../platform';
import type { BackKey } from '../../platform/types';

/**
 * Who may hold the back key, lowest first. Whatever is drawn over something else hears the key before it: a dialog
 * over a layer over the focused page over the home screen's exit tip.
 */
export type BackLevel = 'exit' | 'page' | 'layer' | 'dialog';

const RANK: Record<BackLevel, number> = { exit: 0, page: 1, layer: 2, dialog: 3 };

interface Holder {
  level: BackLevel;
  handle: () => void;
}

/**
 * The one listener on the system back key. Pages, layers and dialogs push a handler while they are in front and pop
 * it when they go; a press reaches only the top-most handler (the highest level, and within a level the latest
 * pushed). With nothing pushed the key is left to the platform (the navigator goes back).
 */
export class BackStack {
  private readonly _holders: Holder[] = [];
  private _release: (() => void) | undefined;

  constructor(private readonly _key: BackKey) {}

  /** Holds the back key at `level` until the returned function is called. */
  push(level: BackLevel, handle: () => void): () => void {
    const holder: Holder = { level, handle };
    this._holders.push(holder);
    this._listen();
    return () => {
      const at = this._holders.indexOf(holder);
      if (at < 0) return;
      this._holders.splice(at, 1);
      if (this._holders.length === 0) this._stopListening();
    };
  }

  /** The level of the handler a press would reach now, if any. */
  get topLevel(): BackLevel | undefined {
    return this._top()?.level;
  }

  /** A press of the back key: true when a handler took it. */
  press(): boolean {
    const top = this._top();
    if (!top) return false;
    top.handle();
    return true;
  }

  /** Tests start from an empty stack. */
  reset(): void {
    this._holders.length = 0;
    this._stopListening();
  }

  private _top(): Holder | undefined {
    let top: Holder | undefined;
    for (const holder of this._holders) {
      if (!top || RANK[holder.level] >= RANK[top.level]) top = holder;
    }
    return top;
  }

  // Subscribed anew on every push, so the stack stays the platform's latest listener whatever subscribed before it.
  private _listen(): void {
    this._release?.();
    this._release = this._key.subscribe(() => this.press());
  }

  private _stopListening(): void {
    this._release?.();
    this._release = undefined;
  }
}

export const backStack = new BackStack(backKey);
