import { Dimensions, type ViewStyle } from 'react-native';
import { AppConfig } from '../../config/app_config';

// Sizes are design units of the 750 x 1334 canvas: widths (and most sizes) scale with the window width, heights given
// in height units with the window height. BasicLayout keeps the window size current and redraws on change.
let window = Dimensions.get('window');

export function setWindowSize(size: { width: number; height: number }): void {
  window = { ...window, ...size };
}

/** Design width units to logical pixels. */
export const w = (units: number): number => (units * window.width) / AppConfig.screenSize.width;

/** Design height units to logical pixels. */
export const h = (units: number): number => (units * window.height) / AppConfig.screenSize.height;

/** Font size in design units: scaled by width, never below 9 logical pixels. */
export const sp = (units: number): number => Math.max(9, w(units));

/**
 * The smallest side of anything tappable, in logical pixels (dp) rather than design units: a thumb's size does not
 * scale with the window.
 */
export const MIN_TOUCH = 48;

/** The style of a small tappable (an icon, a text button): at least MIN_TOUCH on each side, its content centred. */
export const touchTarget = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const satisfies ViewStyle;
