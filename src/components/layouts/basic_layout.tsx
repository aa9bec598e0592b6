import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { setWindowSize } from './screen_adapt';

/**
 * The screen-adaptation root: keeps the design-unit scale in step with the window (split screen included). The tree
 * below is redrawn, never remounted, so a size change keeps the navigation stack and what pages hold.
 */
export function BasicLayout({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  setWindowSize({ width, height });
  return <View style={{ flex: 1 }}>{children}</View>;
}
