import { useLocalSearchParams } from 'expo-router';

import { ListingDetailScreen } from '@/features/listings/presentation/listing-detail-screen';

export default function ListingRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ListingDetailScreen key={slug} slug={slug ?? ''} />;
}
