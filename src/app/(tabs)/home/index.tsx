export { HomeScreen as default } from '@/features/listings/presentation/home-screen';
