import { registerRootComponent } from 'expo';
import { MyApp } from './app_root';
import { screenControl } from './platform';
import { createProviders, ProvidersConfig } from './providers_config';

/** The process entry: screen set-up (not awaited), then the root under the two app-wide notifiers. */
export function main(): void {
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
