export { NewListingRoute as default } from '@/features/listings/presentation/listing-form-screen';
