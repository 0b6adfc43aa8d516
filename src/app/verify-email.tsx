export { VerifyEmailScreen as default } from '@/features/auth/presentation/verify-email-screen';
