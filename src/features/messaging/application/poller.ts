/**
 * A periodic tick that can be paused (the app went to the background) and resumed (it came
 * back, with one tick at once so the screen catches up), and stopped for good.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(
    private readonly periodMs: number,
    private readonly tick: () => void,
  ) {
    this.timer = setInterval(tick, periodMs);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  pause(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  resume(): void {
    if (this.stopped || this.timer !== undefined) return;
    this.timer = setInterval(this.tick, this.periodMs);
    this.tick();
  }

  stop(): void {
    this.stopped = true;
    this.pause();
  }
}
