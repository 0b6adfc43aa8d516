import type { AppContainer } from '@/core/state/app-container';
import { createProductionContainer } from '@/core/state/create-container';

import { startFirstFeed } from './start-up';

let early: AppContainer | undefined = createProductionContainer();
/** Settles once the home feed's first answer is in. */
export const firstFeedSettled = startFirstFeed(early);

/**
 * The container made at the entry, handed to the root once; a later call (a root mounted again
 * in development) gets a new one.
 */
export function takeAppContainer(): AppContainer {
  const container = early ?? createProductionContainer();
  early = undefined;
  return container;
}
