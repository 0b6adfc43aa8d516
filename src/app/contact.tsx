export { ContactScreen as default } from '@/features/account/presentation/contact/contact-screen';
