import { type ReactNode, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { setWindowSize } from './screen_adapt';

/** The screen-adaptation root: keeps the design-unit scale in step with the window (split screen included). */
export function BasicLayout({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  // Keyed on the size so the whole tree redraws with the new scale when the window changes.
  const key = useMemo(() => {
    setWindowSize({ width, height });
    return `${width}x${height}`;
  }, [width, height]);
  return (
    <View key={key} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
