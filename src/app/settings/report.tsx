import { useLocalSearchParams } from 'expo-router';

import { ReportScreen } from '@/features/account/presentation/report/report-screen';

const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** `?listing=<slug>` or `?user=<member id>`; neither reports about nobody. */
export default function ReportRoute() {
  const params = useLocalSearchParams<{ listing?: string; user?: string }>();
  return <ReportScreen listingSlug={single(params.listing)} memberId={single(params.user)} />;
}
