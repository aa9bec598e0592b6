import { registerRootComponent } from 'expo';
import { MyApp } from './app_root';
import { startSplashClock } from './pages/splash/splash_cover';
import { screenControl } from './platform';
import { createProviders, ProvidersConfig } from './providers_config';

/** The process entry: the splash's wait starts, screen set-up (not awaited), then the root under the two notifiers. */
export function main(): void {
  startSplashClock();
  screenControl.lockPortrait();
  screenControl.keepAwake();
  screenControl.edgeToEdge();
  screenControl.transparentBars();
  const providers = createProviders();
  registerRootComponent(() => (
    <ProvidersConfig providers={providers}>
      <MyApp />
    </ProvidersConfig>
  ));
}
