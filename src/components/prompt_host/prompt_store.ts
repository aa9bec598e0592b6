import type { ReactNode } from 'react';

// The app-wide overlay: toasts, the loading overlay, dialogs and bottom sheets. Any code may open a prompt; the
// PromptHost at the root draws them, topmost last.

export type PromptKind = 'toast' | 'loading' | 'dialog' | 'sheet';

export interface PromptEntry {
  id: number;
  kind: PromptKind;
  /** Draws the prompt's body; `close` removes it. */
  render: (close: () => void) => ReactNode;
  /** The system back key closes it (otherwise the key is swallowed while it is shown). */
  backDismiss: boolean;
  /** A tap outside closes it. */
  clickMaskDismiss: boolean;
  /** Asked at the back key and at a tap outside, beside the two flags: a prompt that can be left once it is done. */
  dismissible?: () => boolean;
  /** Called once when the prompt goes away, however it was closed. */
  onClose?: () => void;
}

export type PromptOptions = Omit<PromptEntry, 'id'>;

type Listener = () => void;

class PromptStore {
  private _entries: readonly PromptEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PromptEntry[] => this._entries;

  open(options: PromptOptions): () => void {
    const entry: PromptEntry = { ...options, id: this._nextId++ };
    this._set([...this._entries, entry]);
    return () => this.close(entry.id);
  }

  close(id: number): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._set(this._entries.filter((e) => e.id !== id));
    entry.onClose?.();
  }

  closeKind(kind: PromptKind): void {
    for (const entry of this._entries.filter((e) => e.kind === kind)) this.close(entry.id);
  }

  /** The topmost prompt that takes the back key, if any. */
  topModal(): PromptEntry | undefined {
    return [...this._entries].reverse().find((e) => e.kind === 'dialog' || e.kind === 'sheet' || e.kind === 'loading');
  }

  /** Tests only. */
  reset(): void {
    this._entries = [];
    this._notify();
  }

  private _set(entries: readonly PromptEntry[]): void {
    this._entries = entries;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const promptStore = new PromptStore();
