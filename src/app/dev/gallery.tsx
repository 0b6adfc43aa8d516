export { ControlGalleryRoute as default } from '@/core/controls/gallery/control-gallery-screen';
