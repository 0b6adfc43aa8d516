// The router's own entry renders the root inside a transition, which the browser runs in slices
// of a few milliseconds with style work and frames in between: on a slow phone the first screen
// then shows hundreds of milliseconds later. On the web the root is rendered in one go; there is
// no native splash screen to hold.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

registerRootComponent(App);
