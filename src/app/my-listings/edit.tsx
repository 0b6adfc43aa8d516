export { EditListingRoute as default } from '@/features/listings/presentation/listing-form-screen';
