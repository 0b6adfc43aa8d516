export { HelpScreen as default } from '@/features/account/presentation/info-pages/help-screen';
