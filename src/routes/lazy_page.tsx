import { type ComponentType, lazy } from 'react';

/** A page whose code is loaded the first time it is shown (the navigator's screens wait for it in a Suspense). */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((component) => ({ default: component })));
}
