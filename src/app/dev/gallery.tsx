import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/core/controls/gallery/control-gallery-screen').then((m) => m.ControlGalleryRoute),
);
