export { ConversationsScreen as default } from '@/features/messaging/presentation/conversations-screen';
