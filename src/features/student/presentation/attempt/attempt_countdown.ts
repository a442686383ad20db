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
  /** Milliseconds on the wall clock, which runs on while the phone sleeps but can be set. */
  readonly wallMs: () => number;
  /** Keeps the screen on (true) or lets it sleep again (false). */
  readonly keepAwake: (on: boolean) => void;
  /** Whether the app is in the foreground now. */
  readonly inForeground: () => boolean;
  /**
   * Calls `listener` each time the app leaves the foreground (false) or returns to it (true);
   * gives the way to stop.
   */
  readonly onForegroundChange: (listener: (inForeground: boolean) => void) => () => void;
};

// A tick a few milliseconds early still counts its second.
const EARLY_TICK_MS = 50;

type Reading = { readonly monotonic: number; readonly wall: number };

/**
 * The seconds left of a countdown, from the time passed since it started rather than from the
 * ticks that arrived: the phone holds timers while its screen is dark or the app is in the
 * background, and the server's clock runs on.
 *
 * The time passed is added up stretch by stretch, from one reading of the clocks to the next.
 * In the foreground it is the monotonic clock's alone, so that a wall clock set by hand or by
 * the network takes or gives nothing. A stretch spent away from the foreground may include
 * time asleep, which the monotonic clock does not count: it takes the wall clock's time when
 * that is longer, and never less than the monotonic clock's, so that a wall clock set back
 * then adds no time.
 */
export class Countdown {
  private elapsedMs = 0;
  private last: Reading | null = null;
  // The app has been away from the foreground at some point since the last reading.
  private away = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopForeground: (() => void) | null = null;

  constructor(
    private readonly seconds: number,
    private readonly onTick: () => void,
    private readonly device: CountdownDevice,
  ) {}

  /** Starts counting; once started, only resumes the ticks (after a remount), keeping the time. */
  run(): void {
    if (this.last === null) {
      this.last = this.reading();
      this.away = !this.device.inForeground();
    }
    if (this.timer !== null) return;
    this.timer = setInterval(this.onTick, 1000);
    this.stopForeground = this.device.onForegroundChange(this.foregroundChanged);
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
    this.count();
    const elapsed = Math.floor((this.elapsedMs + EARLY_TICK_MS) / 1000);
    return Math.max(this.seconds - elapsed, 0);
  }

  private readonly foregroundChanged = (inForeground: boolean): void => {
    // The stretch up to this moment is counted by what the app was until now.
    this.count();
    this.away = !inForeground;
    if (!inForeground) return;
    // A phone or a browser gives the screen lock up while the app is away; it is taken again.
    this.device.keepAwake(true);
    // The time the phone held the timers is shown at once.
    this.onTick();
  };

  private count(): void {
    const last = this.last;
    if (last === null) return;
    const now = this.reading();
    this.last = now;
    const monotonic = Math.max(now.monotonic - last.monotonic, 0);
    this.elapsedMs += this.away ? Math.max(monotonic, now.wall - last.wall) : monotonic;
    this.away = !this.device.inForeground();
  }

  private reading(): Reading {
    return { monotonic: this.device.monotonicMs(), wall: this.device.wallMs() };
  }
}
