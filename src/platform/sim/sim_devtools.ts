import type { DevTools } from '../types';

/** Puts named objects on `globalThis.__tavrilo`, where the browser journeys reach them. */
export const simDevtools: DevTools = {
  expose(name, value) {
    const root = globalThis as { __tavrilo?: Record<string, unknown> };
    root.__tavrilo ??= {};
    root.__tavrilo[name] = value;
  },
};
