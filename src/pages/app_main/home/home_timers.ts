import type { HomeTimers } from './home_state';

/** One frame at 60 Hz. */
const FRAME_MS = 16;

/**
 * The home screen's timers on the JavaScript clock. `nextFrame` waits for the given frame source (the display's);
 * where nothing draws frames, for one frame's time.
 */
export function clockTimers(nextFrame?: HomeTimers['nextFrame']): HomeTimers {
  const after = (ms: number, fn: () => void) => {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  };
  return { after, nextFrame: nextFrame ?? ((fn) => after(FRAME_MS, fn)) };
}
