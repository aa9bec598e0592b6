import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

type SnapshotOf<P> = P extends PageState<infer S> ? S : never;

/**
 * The page's behaviour for as long as the view is mounted: created once, started when the view appears, disposed
 * when it goes. The view redraws on every snapshot change; a part of the screen that needs one value only reads it
 * with `usePageValue` in its own component.
 */
export function usePageState<P extends PageState<object>>(create: () => P): [P, SnapshotOf<P>] {
  const [page] = useState(create);
  const snapshot = useSyncExternalStore(page.subscribe, page.getSnapshot) as SnapshotOf<P>;
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  return [page, snapshot];
}

/** One value of a page's snapshot: the component redraws only when that value changes. */
export function usePageValue<P extends PageState<object>, T>(page: P, select: (snapshot: SnapshotOf<P>) => T): T {
  return useSyncExternalStore(page.subscribe, () => select(page.getSnapshot() as SnapshotOf<P>));
}
