export { MyListingsScreen as default } from '@/features/listings/presentation/my-listings-screen';
