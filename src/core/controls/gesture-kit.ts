// The one module that draws with the gesture, animation and bottom-sheet libraries. Everything
// else reaches it through a dynamic import, so on the web those libraries are one script, fetched
// when the first sheet or zoomable picture is shown instead of with the first screen.
export { ModalSheetLayer } from './modal-sheet-view';
export { PinchZoom } from './pinch-zoom';
