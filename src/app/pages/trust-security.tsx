export { TrustSecurityScreen as default } from '@/features/account/presentation/info-pages/trust-security-screen';
