import type { ReactNode } from 'react';

/** What a `Reveal` takes, on every platform. */
export interface RevealProps {
  visible: boolean;
  /** How far below its place it sits while hidden, in px. */
  rise: number;
  children: ReactNode;
}

/** How long showing or hiding takes, in ms. */
export const REVEAL_MS = 180;
