/*
 * Translates React Native's app states into the app's own lifecycle states, for the current value
 * and for changes alike.
 */
import { AppState, type AppStateStatus, BackHandler } from 'react-native';
import type { AppLifecycle, LifecycleState } from '../types';

const toLifecycle = (status: AppStateStatus): LifecycleState | null => {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
};

export const appStateLifecycle: AppLifecycle = {
  current: () => toLifecycle(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => {
      const state = toLifecycle(status);
      // A status without a counterpart, such as 'unknown', maps to null and is not passed on.
      if (state) listener(state);
    });
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
