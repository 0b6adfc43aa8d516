import { useLocalSearchParams } from 'expo-router';

import { PublicProfileScreen } from '@/features/social/presentation/public-profile-screen';

export default function ProfileRoute() {
  const { token } = useLocalSearchParams<{ token: string }>();
  return <PublicProfileScreen token={typeof token === 'string' ? token : ''} />;
}
