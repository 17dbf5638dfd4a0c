/**
 * Loading progress for a frame, which reports only that it started and that it finished. The
 * figure starts at 10 when the address is set, creeps towards 90 while the page loads (each
 * step a tenth of the distance left, at least 1), holds at 90, and is 100 on the load event.
 */
export class FrameLoadProgress {
  static readonly START = 10;
  static readonly HOLD = 90;
  static readonly STEP_MS = 100;

  private value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly report: (progress: number) => void) {}

  get current(): number {
    return this.value;
  }

  /** The address was set: reports the start figure and begins creeping. */
  started(): void {
    this.stop();
    this.set(FrameLoadProgress.START);
    this.timer = setInterval(() => this.step(), FrameLoadProgress.STEP_MS);
  }

  /** The frame's load event: reports 100 and stops. */
  finished(): void {
    this.stop();
    this.set(100);
  }

  /** The frame went away before it loaded. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private step(): void {
    const left = FrameLoadProgress.HOLD - this.value;
    if (left <= 0) {
      this.stop();
      return;
    }
    this.set(this.value + Math.max(1, Math.round(left / 10)));
  }

  private set(progress: number): void {
    this.value = progress;
    this.report(progress);
  }
}
