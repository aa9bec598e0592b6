/*
 * Draws an empty white screen while the page state it creates decides on the route, which Nav then
 * replaces in an animation frame.
 */
import { View } from 'react-native';
import { Nav } from '../../routes/navigation';
import { usePage } from '../../utils/page/use_page_state';
import { SplashPageState } from './splash_decision';

const createSplashPage = (): SplashPageState =>
  new SplashPageState({
    nextFrame: (fn) => requestAnimationFrame(fn),
    nav: Nav,
  });

/** An empty page that decides where the launch goes. */
export function SplashPage() {
  usePage(createSplashPage);
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
