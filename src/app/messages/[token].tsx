export { MessageThreadScreen as default } from '@/features/messaging/presentation/message-thread-screen';
