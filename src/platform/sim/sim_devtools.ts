import type { DevTools } from '../types';
import { WorldPanel } from './world_panel';

const asked = (flag: string): boolean =>
  typeof location !== 'undefined' && new URLSearchParams(location.search).get(flag) === '1';

/** Puts named objects on `globalThis.__tavrilo`, where the browser journeys reach them; `?world=1` shows the panel. */
export const simDevtools: DevTools = {
  expose(name, value) {
    const root = globalThis as { __tavrilo?: Record<string, unknown> };
    root.__tavrilo ??= {};
    root.__tavrilo[name] = value;
  },
  Panel: asked('world') ? WorldPanel : null,
};
