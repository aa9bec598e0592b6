import { useEffect } from 'react';
import { View } from 'react-native';
import { Nav } from '../../routes/navigation';
import { runSplashDecision } from './splash_decision';

const afterNextFrame = (work: () => void) => requestAnimationFrame(() => work());

/** An empty page that decides where the launch goes. */
export function SplashPage() {
  useEffect(() => {
    let shown = true;
    runSplashDecision({
      isShown: () => shown,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      replace: (route) =>
        afterNextFrame(() => {
          if (shown) Nav.replace(route);
        }),
    });
    return () => {
      shown = false;
    };
  }, []);
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
