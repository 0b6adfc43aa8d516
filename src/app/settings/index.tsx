export { SettingsScreen as default } from '@/features/account/presentation/settings-screen';
