export { AboutScreen as default } from '@/features/account/presentation/info-pages/about-screen';
