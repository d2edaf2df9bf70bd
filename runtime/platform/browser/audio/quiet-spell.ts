// The quiet spell: a running sound context keeps an output thread busy even when nothing plays,
// so after a long while with nothing sounding, and the game asleep, the context is suspended
// (the game "naps"). The next touch, play or return wakes it; what is played then starts as soon
// as the context runs again. One timer a spell at most, none while napping or locked.
import type { Timers } from '../stall-watch.ts';

/**
 * How long nothing may sound before the context is suspended. A child's pauses between touches
 * last seconds; a spell this long is one in which the piano was put down. In Chromium the note
 * that wakes the context is heard no later than one played on a context that never napped (the
 * first-note benchmark); a device whose output starts slowly would pay that only after a spell,
 * while a far longer one keeps the output thread running on a toy left on a table.
 */
export const QUIET_MS = 30_000;

/** A spell that ends while the game is awake is looked at again this much later. */
const AWAKE_AGAIN_MS = 1_000;

export interface QuietDeps {
  readonly timers: Timers;
  /** Infinity: never nap. */
  readonly quietMs: number;
  /** A voice alive or ringing out, a track playing, held by a suspension or asked to start. */
  sounding(): boolean;
  /** The game asks for no display frame. */
  asleep(): boolean;
  /** The context runs and the page is not in the background: only then is there anything to save. */
  running(): boolean;
  /** Suspends the context. */
  nap(): void;
}

export class QuietSpell {
  private lastMs: number;
  private timer = -1;
  private napping = false;

  constructor(private readonly deps: QuietDeps) {
    this.lastMs = deps.timers.now();
  }

  /** The context was suspended for quiet and nothing has woken it since. */
  get asleep(): boolean {
    return this.napping;
  }

  /** Something started or stopped sounding, or sound started to run: the spell begins again. */
  heard(): void {
    this.lastMs = this.deps.timers.now();
    if (this.timer < 0 && !this.napping) this.arm(this.deps.quietMs);
  }

  /** Woken (a touch, a play, a gesture): true if it napped, and the context must be resumed. */
  wake(): boolean {
    if (!this.napping) return false;
    this.napping = false;
    this.heard();
    return true;
  }

  /**
   * The page came back from the background: true if the context should stay suspended, as it
   * napped or nothing has sounded for a whole spell (time in the background counts as quiet).
   */
  napsOnReturn(): boolean {
    if (this.napping) return true;
    if (this.deps.quietMs === Infinity || this.deps.sounding()) return false;
    if (this.deps.timers.now() - this.lastMs < this.deps.quietMs) return false;
    this.napping = true;
    return true;
  }

  /** In the background the context is suspended anyway: no spell is timed. */
  pause(): void {
    if (this.timer >= 0) this.deps.timers.clearTimeout(this.timer);
    this.timer = -1;
  }

  private arm(ms: number): void {
    if (ms === Infinity) return;
    this.timer = this.deps.timers.setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = -1;
    const d = this.deps;
    if (this.napping || !d.running()) return;
    const now = d.timers.now();
    // A sound seen at a look counts as heard then: the spell runs from its end at the latest.
    if (d.sounding()) {
      this.lastMs = now;
      return this.arm(d.quietMs);
    }
    const left = this.lastMs + d.quietMs - now;
    if (left > 0) return this.arm(left);
    if (!d.asleep()) return this.arm(AWAKE_AGAIN_MS);
    this.napping = true;
    d.nap();
  }
}
