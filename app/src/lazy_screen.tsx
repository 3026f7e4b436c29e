import { IonPage } from '@ionic/react';
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { PageComponent } from './services/navigation_service';

/** A page whose code is its own chunk, fetched the first time the page is opened. */
export type LazyScreen = PageComponent & { preload(): Promise<unknown> };

/**
 * Wraps a screen's import. The navigator preloads it before pushing, so the page is complete
 * when its transition starts; rendered before that, it shows an empty page until the code is in.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline or a stale deployment: the next open tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={<IonPage />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
