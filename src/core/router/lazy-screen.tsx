import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingState } from '@/core/controls/loading-state';

/**
 * A screen whose code loads when it is first shown: on the web its own script file, fetched then;
 * on Android it stays in the one bundle and is only evaluated then. For route files of screens
 * that are not on the first screen:
 * `export default lazyScreen(() => import('@/features/x/presentation/x-screen').then((m) => m.XScreen));`
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingState />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
