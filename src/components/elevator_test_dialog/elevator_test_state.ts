// The test panel's behaviour, apart from its drawing: which requests each button sends, the short mark of a tapped
// floor tile, and a close that is reported once.

/** The request the close button sends: the test is over. */
export const TEST_CLOSED = 9999;
/** The request of the card-swiping buttons; the flag says on or off. */
export const TEST_ENABLE = -1;
export const TILE_MARK_MS = 600;

export type TestCallback = (request: number, flag: boolean) => void;

export interface FloorTile {
  label: string;
  pressed: boolean;
}

/** Every floor from start to end, 0 left out (no building has a floor 0). */
export function floorLabels(startFloor: number, endFloor: number): string[] {
  const labels: string[] = [];
  for (let f = startFloor; f <= endFloor; f++) if (f !== 0) labels.push(String(f));
  return labels;
}

export class ElevatorTestState {
  private _tiles: readonly FloorTile[];
  private _closed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly model: number,
    startFloor: number,
    endFloor: number,
    private readonly _callback: TestCallback,
    private readonly _close: () => void,
  ) {
    this._tiles = model === 0 ? floorLabels(startFloor, endFloor).map((label) => ({ label, pressed: false })) : [];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly FloorTile[] => this._tiles;

  /** Tile i (0-based) calls floor position i + 1: the controller counts positions, not floor labels. */
  tapTile(index: number): void {
    if (this._closed || !this._tiles[index]) return;
    this._callback(index + 1, false);
    this._mark(index, true);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._closed) this._mark(index, false);
    }, TILE_MARK_MS);
    this._timers.add(timer);
  }

  /** The buttons other than tiles: a request and its flag. */
  send(request: number, flag = false): void {
    if (!this._closed) this._callback(request, flag);
  }

  /** The close button: reports the end of the test once, then closes the panel. */
  close(): void {
    if (this._closed) return;
    this.dispose();
    this._callback(TEST_CLOSED, false);
    this._close();
  }

  /** The panel went away (closed by its page too): no timer may redraw it any more. */
  dispose(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  private _mark(index: number, pressed: boolean): void {
    this._tiles = this._tiles.map((tile, i) => (i === index ? { ...tile, pressed } : tile));
    for (const listener of [...this._listeners]) listener();
  }
}
