export { EditProfileScreen as default } from '@/features/account/presentation/edit-profile-screen';
