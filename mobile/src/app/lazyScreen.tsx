import React, { Component, Suspense, lazy, useState, type ComponentType } from 'react';

import { LoadFailedView, LoadingView } from './LoadingViews';

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web), so the
 * first screen does not wait for screens behind the sign-in. One line per screen:
 *   [Routes.Login]: lazyScreen(() => import('../accounts/Login'), 'Login'),
 * A failed fetch (offline) shows a retry instead of taking the app down.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): ComponentType<object> {
  const importScreen = () =>
    load().then((module) => ({ default: module[name] as ComponentType<object> }));
  let Loaded = lazy(importScreen);

  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A lazy component keeps its first failure, so a retry needs a new one.
      Loaded = lazy(importScreen);
      setAttempt((value) => value + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}

class LoadFailure extends Component<
  { onRetry: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailedView
        title="This screen could not be loaded"
        retryLabel="Try loading the screen again"
        onRetry={this.props.onRetry}
      />
    );
  }
}
