import { type ComponentType, lazy } from 'react';

/** A page whose code is loaded the first time it is shown, or before that by `preload()`. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

const pages: LazyPage<never>[] = [];

/**
 * A page whose code is loaded on first use. A page still loading suspends (the navigator's screens wait in a
 * Suspense, and React holds a suspended screen back for a while after its placeholder shows); once `preload()` has
 * fetched the code, the page draws at once, in the frame it is pushed in.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (the network on the web) is tried again by the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  const Page = ((props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }) as LazyPage<P>;
  Page.preload = preload;
  pages.push(Page as LazyPage<never>);
  return Page;
}

/** A busy start still leaves this much time at most before the next page's code is fetched. */
const PRELOAD_DEADLINE_MS = 300;

/**
 * Fetches every lazily loaded page's code, one page at a time in idle time (or after a short deadline on a busy
 * start), so that a first opening does not wait for it. Platforms without idle callbacks (and tests) load pages on
 * first use only.
 */
export function preloadPagesWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') return;
  const next = (index: number): void => {
    const page = pages[index];
    if (!page) return;
    requestIdleCallback(
      () => {
        page.preload().then(
          () => next(index + 1),
          () => next(index + 1),
        );
      },
      { timeout: PRELOAD_DEADLINE_MS },
    );
  };
  next(0);
}
