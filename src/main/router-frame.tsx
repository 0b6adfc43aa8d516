import { Stack, router } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { AppErrorBoundary } from '@/core/controls/friendly-error-view';
import { useAppNavigator } from '@/core/router/app-navigator';
import { RouteGate, guardedTarget } from '@/core/router/route-gate';
import { redirectFor } from '@/core/router/redirect';
import { useAuthState } from '@/core/auth/use-auth';
import { sessionRestartProvider } from '@/core/router/session-restart';
import { useCurrentLocation } from '@/core/router/use-current-location';
import { useProvider } from '@/core/state/react';

export const APP_TITLE = 'Nadivo Rodev';

/** Each screen: drawn only when the guard lets its location through, and boxed by the error view. */
function screenLayout({
  route,
  children,
}: {
  route: { name: string; params?: object };
  children: ReactNode;
}): ReactElement {
  return (
    <AppErrorBoundary>
      <RouteGate
        routeName={route.name}
        params={route.params as Record<string, unknown> | undefined}
      >
        {children}
      </RouteGate>
    </AppErrorBoundary>
  );
}

export interface RouterFrameProps {
  /** Runs once the navigator is mounted, so navigation can be asked of it. */
  onReady?: () => void;
}

/**
 * The route table with the access guard. On every change of the session after the first restore
 * the navigator is remounted (its stacks are dropped) and navigation starts again at "/home",
 * or at the destination a sign-in screen asked for.
 */
export function RouterFrame({ onReady }: RouterFrameProps) {
  const restart = useProvider(sessionRestartProvider);
  const navigator = useAppNavigator();
  const generation = useStore(restart.store);
  const session = useAuthState();
  // With its query: a guest sent to sign-in comes back to the same target.
  const location = useCurrentLocation();
  const handledGeneration = useRef(0);

  // The one place that navigates on its own: a restart first, else the guard's redirect of the
  // location reached by a link, the address bar or the back button (go and push are guarded
  // before they navigate).
  useEffect(() => {
    if (generation !== handledGeneration.current) {
      handledGeneration.current = generation;
      navigator.restart(restart.takeDestination());
      return;
    }
    const target = guardedTarget(location, (l) => redirectFor(l, session));
    if (target !== null) router.replace(target);
  }, [generation, navigator, restart, location, session]);

  useEffect(() => {
    onReady?.();
  }, [onReady]);

  return (
    <Stack
      key={generation}
      screenOptions={{ headerShown: false, title: APP_TITLE }}
      screenLayout={screenLayout}
    />
  );
}
