// Android needs the gesture root around the whole app; the web build gives it to the few views
// with gestures (the sheets, the picture viewers), so the gesture library loads with them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
