import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { GlobalStore } from './provider/global_store';
import { ThemeStore } from './provider/theme_store';

export interface AppProviders {
  themeStore: ThemeStore;
  globalStore: GlobalStore;
}

export const createProviders = (): AppProviders => ({ themeStore: new ThemeStore(), globalStore: new GlobalStore() });

const ProvidersContext = createContext<AppProviders | null>(null);

/** Makes the two app-wide change notifiers available to every page. */
export function ProvidersConfig({ providers, children }: { providers: AppProviders; children: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

function useProviders(): AppProviders {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('ProvidersConfig is missing above this page');
  return providers;
}

export function useTheme() {
  const { themeStore } = useProviders();
  return useSyncExternalStore(themeStore.subscribe, themeStore.getSnapshot);
}

export function useGlobalFlag(): boolean {
  const { globalStore } = useProviders();
  return useSyncExternalStore(globalStore.subscribe, globalStore.getSnapshot);
}
