export { HowItWorksScreen as default } from '@/features/account/presentation/info-pages/how-it-works-screen';
