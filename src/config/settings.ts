/*
 * Reads the settings from the Expo config once, when the module loads, and throws at that point if
 * the build carries none.
 */
import Constants from 'expo-constants';
import type { Settings } from '../../app.config';

export type { Settings };

function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  if (!extra?.settings) throw new Error('the build carries no settings: app.config.ts extra.settings is missing');
  return extra.settings;
}

/** The settings baked into the build by app.config.ts. */
export const settings: Settings = readSettings();
