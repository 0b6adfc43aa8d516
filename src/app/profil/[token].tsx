/*
 * Hands the token from the URL to a lazily imported public profile.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const PublicProfileScreen = lazyScreen(() =>
  import('@/features/social/presentation/public-profile-screen').then((m) => m.PublicProfileScreen),
);

export default function ProfileRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  // A missing or repeated token is passed on as an empty string.
  return <PublicProfileScreen token={typeof token === 'string' ? token : ''} />;
}
