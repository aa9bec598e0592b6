import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** How long a launch shows the splash, counted from the application root's first frame. */
export const SPLASH_DELAY_MS = 200;

/**
 * The splash's plain white cover over the navigator for its fixed wait. The wait starts with the app's first frame,
 * not after the launch decision's store reads, and the page the decision leads to is drawn beneath the cover
 * meanwhile, so that the wait overlaps that work instead of coming before it.
 */
export function SplashCover() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <View testID="splash-cover" style={styles.cover} /> : null;
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});
