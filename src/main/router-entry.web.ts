// The router's own entry renders the root inside a transition, which the browser runs in slices
// of a few milliseconds with style work and frames in between: on a slow phone the first screen
// then shows hundreds of milliseconds later. On the web the root is rendered in one go; there is
// no native splash screen to hold.
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

import { firstFeedSettled } from './early-start';

/**
 * How long the first render waits for the home feed's first answer. Rendering takes the main
 * thread for a while, and an answer landing meanwhile is read only after it: the home screen
 * would be drawn once loading and again with its cards. An answer this quick is drawn at once;
 * a slower one costs the first frame no more than this.
 */
const FIRST_RENDER_WAIT_MS = 150;

let rendered = false;
function renderRoot(): void {
  if (rendered) return;
  rendered = true;
  registerRootComponent(App);
}

setTimeout(renderRoot, FIRST_RENDER_WAIT_MS);
void firstFeedSettled.then(renderRoot);
