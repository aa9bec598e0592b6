import { type ComponentType, type LazyExoticComponent, lazy, Suspense, useState } from 'react';
import { View } from 'react-native';
import { PageErrorBoundary } from '../components/page_error_boundary/page_error_boundary';

/** A page's code, loaded on first use; a lazy component keeps a failed load for good, so a retry makes a fresh one. */
class LazySource<P extends object> {
  component: LazyExoticComponent<ComponentType<P>>;

  constructor(private readonly _load: () => Promise<ComponentType<P>>) {
    this.component = this._lazy();
  }

  reload(): void {
    this.component = this._lazy();
  }

  private _lazy() {
    return lazy(() => this._load().then((component) => ({ default: component })));
  }
}

function LazyScreen<P extends object>({ source, pageProps }: { source: LazySource<P>; pageProps: P }) {
  const [, setAttempt] = useState(0);
  const retry = () => {
    source.reload();
    setAttempt((n) => n + 1);
  };
  const Page = source.component as ComponentType<P>;
  return (
    <PageErrorBoundary onRetry={retry}>
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Page {...pageProps} />
      </Suspense>
    </PageErrorBoundary>
  );
}

/**
 * A page whose code is loaded the first time it is shown: the plain page background until the code is there, and
 * "页面加载失败" with "重试" in the page's place when it does not arrive (the rest of the app stays usable).
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const source = new LazySource(load);
  return (props: P) => <LazyScreen source={source} pageProps={props} />;
}
