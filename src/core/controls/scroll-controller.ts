import { useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What a list handle offers for scrolling: FlatList and FlashList, or ScrollView. */
interface Scrollable {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Follows one vertical list: give `attach` (as its ref) and `onScroll` to the list (with a small
 * `scrollEventThrottle`), and views such as the back-to-top button listen to its offset.
 * Take `attach` out first (`const { attach } = controller`): the React compiler's lint treats an
 * object whose member is passed as a ref as a ref itself.
 */
export class ScrollController {
  private target: Scrollable | null = null;
  private currentOffset = 0;
  private readonly listeners = new Set<() => void>();
  private animationFrame: number | null = null;

  /** A callback ref for the list. */
  readonly attach = (node: unknown) => {
    this.target = (node as Scrollable | null) ?? null;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.currentOffset = event.nativeEvent.contentOffset.y;
    this.listeners.forEach((listener) => listener());
  };

  /** True while a list is attached. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.currentOffset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    const target = this.target;
    if (!target) return;
    if (target.scrollToOffset) target.scrollToOffset({ offset, animated: false });
    else target.scrollTo?.({ y: offset, animated: false });
  }

  /** Scrolls to `offset` along `easing` over `duration` ms, frame by frame. */
  animateTo(
    offset: number,
    { duration, easing = easeOutCubic }: { duration: number; easing?: (t: number) => number },
  ): void {
    if (!this.target) return;
    if (this.animationFrame !== null) cancelAnimationFrame(this.animationFrame);
    const from = this.currentOffset;
    const start = Date.now();
    const step = () => {
      const progress = Math.min(1, (Date.now() - start) / duration);
      this.jumpTo(from + (offset - from) * easing(progress));
      this.animationFrame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }
}

/** One controller for the life of the calling view. */
export function useScrollController(): ScrollController {
  const [controller] = useState(() => new ScrollController());
  return controller;
}
