export { RulesScreen as default } from '@/features/account/presentation/info-pages/rules-screen';
