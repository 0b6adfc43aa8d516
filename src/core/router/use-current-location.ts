import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';

import { locationOf } from './paths';

/** The location shown now, query included (`usePathname` alone drops the query). */
export function useCurrentLocation(): string {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams<Record<string, string | string[]>>();
  return locationOf(pathname, segments, params);
}
