/*
 * Turns the query parameters into the optional subject of a lazily loaded report screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const ReportScreen = lazyScreen(() =>
  import('@/features/account/presentation/report/report-screen').then((m) => m.ReportScreen),
);

/**
 * A repeated parameter arrives as an array, so ?user=a&user=b gives undefined, as does an empty
 * ?user=.
 */
const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** `?listing=<slug>` or `?user=<member id>`; neither reports about nobody. */
export default function ReportRoute() {
  const params = useLocalSearchParams<{ listing?: string; user?: string }>();
  return <ReportScreen listingSlug={single(params.listing)} memberId={single(params.user)} />;
}
