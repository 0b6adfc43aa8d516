/*
 * Hands the slug from the URL to a lazily imported listing screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const ListingDetailScreen = lazyScreen(() =>
  import('@/features/listings/presentation/listing-detail-screen').then(
    (m) => m.ListingDetailScreen,
  ),
);

export default function ListingRoute() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  // A new slug changes the key, which remounts the screen with fresh state.
  return <ListingDetailScreen key={slug} slug={slug ?? ''} />;
}
