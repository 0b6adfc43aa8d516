export { BlockedUsersScreen as default } from '@/features/account/presentation/blocked-users-screen';
