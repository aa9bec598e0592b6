/*
 * Opens a URL through React Native's Linking, returning its promise.
 */
import { Linking } from 'react-native';
import type { BrowserLauncher } from '../types';

export const linkingBrowser: BrowserLauncher = {
  open: (url) => Linking.openURL(url),
};
