import type { ExamPrepAttempt } from '../../data/exam_prep_replies';

/** Seconds the countdown starts from, or null when the attempt has none. */
export function countdownStartSeconds(attempt: ExamPrepAttempt): number | null {
  if (attempt.mode === null) return null;
  if (attempt.minutes === null || attempt.minutes < 1n) return null;
  return Number(attempt.minutes) * 60;
}

/** What a countdown needs of the phone (phone_countdown_device.ts); replaced in tests. */
export type CountdownDevice = {
  /** Milliseconds on a clock that never goes back, but may stand still while the phone sleeps. */
  readonly monotonicMs: () => number;
  /** Milliseconds on the wall clock, which runs on while the phone sleeps but can be set back. */
  readonly wallMs: () => number;
  /** Keeps the screen on (true) or lets it sleep again (false). */
  readonly keepAwake: (on: boolean) => void;
  /** Calls `listener` each time the app returns to the foreground; gives the way to stop. */
  readonly onForeground: (listener: () => void) => () => void;
};

// A tick a few milliseconds early still counts its second.
const EARLY_TICK_MS = 50;

/**
 * The seconds left of a countdown, from the time passed since it started rather than from the
 * ticks that arrived: the phone holds timers while its screen is dark or the app is in the
 * background, and the server's clock runs on. The time passed is the larger of the two clocks',
 * so that time asleep counts and a clock set back adds none.
 */
export class Countdown {
  private start: { readonly monotonic: number; readonly wall: number } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopForeground: (() => void) | null = null;

  constructor(
    private readonly seconds: number,
    private readonly onTick: () => void,
    private readonly device: CountdownDevice,
  ) {}

  /** Starts counting; once started, only resumes the ticks (after a remount), keeping the time. */
  run(): void {
    this.start ??= { monotonic: this.device.monotonicMs(), wall: this.device.wallMs() };
    if (this.timer !== null) return;
    this.timer = setInterval(this.onTick, 1000);
    // Back in the foreground, the time the phone held the timers is shown at once.
    this.stopForeground = this.device.onForeground(this.onTick);
    this.device.keepAwake(true);
  }

  /** No more ticks, and the screen may sleep; the time left can still be read. */
  halt(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
    this.stopForeground?.();
    this.stopForeground = null;
    this.device.keepAwake(false);
  }

  remainingSeconds(): number {
    if (this.start === null) return this.seconds;
    const elapsedMs = Math.max(
      this.device.monotonicMs() - this.start.monotonic,
      this.device.wallMs() - this.start.wall,
    );
    const elapsed = Math.floor((elapsedMs + EARLY_TICK_MS) / 1000);
    return Math.max(this.seconds - elapsed, 0);
  }
}
