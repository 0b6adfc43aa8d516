// The conversations list takes this place once it exists.
export { NotFoundScreen as default } from '@/core/router/not-found-screen';
