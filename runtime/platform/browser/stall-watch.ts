// The watchdog of a read: a read that gets no data for the stall limit has stalled and counts as
// failed. There is no limit on a read's whole time, so a slow but moving download always ends.
// Time and the one timer come from the platform's timers, so tests can run it by hand.

/**
 * How long a read may go without a byte. On a 160 kbit/s network with 800 ms round trips the
 * reads share about 20 kB/s and the browser opens six connections to one server, so a read that
 * is sent may wait for a connection while whole files ahead of it arrive: there start-up took
 * 81 s, a packaged file waited up to 8 s for a byte and a music track's element, five of which
 * read at once, up to 28 s.
 */
export const STALL_LIMIT_MS = 60_000;

/** One stall limit for every read, or each file's by its path (tests shorten it for a few files). */
export type StallLimits = number | ((path: string) => number);

export function stallLimitOf(limits: StallLimits | undefined, path: string): number {
  return typeof limits === 'function' ? limits(path) : (limits ?? STALL_LIMIT_MS);
}

/** A timer that fires this much later than set means the page was asleep (frozen, in the background). */
const ASLEEP_MS = 2_000;

/**
 * A read found quiet for the whole limit is looked at once more this long after, so that data
 * which came while the page was busy (and is waiting behind the timer) counts first.
 */
function graceOf(limitMs: number): number {
  return Math.min(1_000, limitMs / 10);
}

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export function windowTimers(win: Window): Timers {
  return {
    now: () => win.performance.now(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (id) => win.clearTimeout(id),
  };
}

/** What a failed read says of why. */
export function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The reason a stalled read gives. */
export function stallReason(limitMs: number): string {
  return `stalled: no data for ${limitMs / 1000} s`;
}

export class StallWatch {
  private last: number;
  private due = 0;
  private timer = -1;
  private done = false;
  private confirming = false;

  /** Starts the clock now: make it when the read is actually sent. */
  constructor(
    private readonly timers: Timers,
    private readonly limitMs: number,
    private readonly onStall: () => void,
  ) {
    this.last = timers.now();
    this.arm(limitMs);
  }

  /** Data arrived. */
  progress(): void {
    this.last = this.timers.now();
  }

  stop(): void {
    this.done = true;
    if (this.timer >= 0) this.timers.clearTimeout(this.timer);
    this.timer = -1;
  }

  private arm(ms: number): void {
    this.due = this.timers.now() + ms;
    this.timer = this.timers.setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = -1;
    if (this.done) return;
    const now = this.timers.now();
    // Time the page slept counts for nothing: the read could not be seen to move meanwhile.
    if (now - this.due > ASLEEP_MS) this.last = now;
    const quiet = now - this.last;
    if (quiet < this.limitMs) {
      this.confirming = false;
      this.arm(this.limitMs - quiet);
      return;
    }
    if (!this.confirming) {
      this.confirming = true;
      this.arm(graceOf(this.limitMs));
      return;
    }
    this.done = true;
    this.onStall();
  }
}
