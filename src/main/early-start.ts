import { dataSaverProvider } from '@/core/network/data-saver';
import type { AppContainer } from '@/core/state/app-container';
import { createProductionContainer } from '@/core/state/create-container';

import { startFirstFeed } from './start-up';

let early: AppContainer | undefined = createProductionContainer();
/** Settles once the home feed's first answer is in. */
export const firstFeedSettled = startFirstFeed(early);
// The data saver's choice is read while the feed is on its way, so the first photos are asked
// once, at the width it gives.
early.read(dataSaverProvider);

/**
 * The container made at the entry, handed to the root once; a later call (a root mounted again
 * in development) gets a new one.
 */
export function takeAppContainer(): AppContainer {
  const container = early ?? createProductionContainer();
  early = undefined;
  return container;
}
