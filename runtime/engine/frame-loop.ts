// One display frame, phase by phase, and the loop that asks the platform for the next one. It alone
// writes the time: the time step is 0 on the first frame of the run, on the first frame after a
// resume and after a gap of more than 0.5 s, and at most 1/30 s otherwise. A change of screen may
// wait for the new screen's pictures; the rest of the frame then runs once they are ready.
// With sleeping on, a frame that leaves the game standing still (steady.ts) asks for no next one:
// the loop wakes on a touch, a resize, a suspension or the next moment that falls due, and counts
// the display frames that came meanwhile as if they had run.
import type { Platform } from '../platform/types.ts';
import type { Engine } from './engine.ts';
import type { FrameClock } from './frame-time.ts';
import { stepMotion } from '../world/motion.ts';
import { TIME_EPSILON } from '../world/game-time.ts';
import { SteadyWatch } from './steady.ts';

export interface SleepOptions {
  /** Grows with every request to the platform and every random draw the game makes. */
  readonly events: () => number;
}

const MAX_STEP = 1 / 30;
const GAP = 0.5;

export class FrameLoop {
  /** The last frame's timestamp, kept in a typed slot: a number stored there is never boxed. */
  private readonly lastMs = new Float64Array(1);
  private restart = true;
  private requested = false;
  private running = false;
  /** A frame is under way (it may wait for pictures between its phases). */
  private busy = false;
  private drawn = -1;
  private readonly onFrame = (timeMs: number): void => this.frame(timeMs);
  private readonly finishFrame = (): void => this.finish();
  // Made once: a closure in maySleep() would make a context of its own at every call, once a frame.
  private readonly wakeUp = (): void => this.wake();

  // Sleeping: the watch, the events counted at the end of the last frame, the frame count of the
  // last frame that ran, the game time at which the next moment falls due, and the timer set for it.
  private readonly steady: SteadyWatch | null;
  private events = 0;
  private sleeping = false;
  private sleptAfter = 0;
  private dueAt = Infinity;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly en: Engine,
    private readonly clock: FrameClock,
    private readonly platform: Platform,
    private readonly sleep: SleepOptions | null = null,
  ) {
    const c = platform.clock;
    this.steady = sleep !== null && c.frameInterval && c.skippedFrames && c.wakeAt ? new SteadyWatch() : null;
    // A restored drawing context starts blank: the next frame draws the whole scene.
    platform.renderer.onRestored?.(() => this.redraw());
  }

  /** Runs display frames until stopped. The first one after a start has a time step of 0. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.restart = true;
    if (!this.busy) this.request();
  }

  stop(): void {
    this.running = false;
    this.wake();
  }

  /** Draws at the next frame even if nothing changed (the surface was resized or got its context back). */
  redraw(): void {
    this.drawn = -1;
    this.disturb();
  }

  /** Something came from outside (a touch report): a sleeping loop wakes before it is handled. */
  disturb(): void {
    if (this.steady === null) return;
    this.steady.reset();
    this.wake();
  }

  /** True while the loop sleeps. */
  get asleep(): boolean {
    return this.sleeping;
  }

  /**
   * The display frames that came while the loop slept count as frames that ran: each adds its time
   * step and one to the frame count, and refreshes the once-while-true memories the last frame
   * reached. A frame at which a moment falls due is left to run.
   */
  private wake(): void {
    if (!this.sleeping) return;
    this.sleeping = false;
    if (this.cancelTimer !== null) this.cancelTimer();
    this.cancelTimer = null;
    const clock = this.clock;
    const due = this.dueAt;
    let last = this.lastMs[0]!;
    let skipped = 0;
    this.platform.clock.skippedFrames!(last, (timeMs) => {
      let dt = (timeMs - last) / 1000;
      if (!(dt >= 0) || dt > GAP) dt = 0;
      else if (dt > MAX_STEP) dt = MAX_STEP;
      if (clock.gameTime + dt + TIME_EPSILON >= due) return false;
      clock.timeStep = dt;
      clock.gameTime += dt;
      clock.frameCount++;
      last = timeMs;
      skipped++;
      return true;
    });
    this.lastMs[0] = last;
    if (skipped > 0) this.steady!.advanceMemories(this.sleptAfter, this.sleptAfter + skipped);
    if (this.running) this.request();
  }

  /** After a frame that left the game standing still: sleeps until woken, or until the next moment due. */
  private maySleep(wasFirst: boolean): boolean {
    const steady = this.steady;
    if (steady === null) return false;
    const en = this.en;
    const events = this.sleep!.events();
    const quiet = events === this.events;
    this.events = events;
    if (!quiet || wasFirst || this.clock.timeStep === 0 || this.drawn !== en.world.changeCount ||
        en.touches.touches.length > 0 || en.screens.changePending || !en.screens.running) {
      steady.reset();
      return false;
    }
    if (!steady.check(en)) return false;
    const pc = this.platform.clock;
    const interval = pc.frameInterval!();
    if (!(interval > 0 && interval <= GAP * 1000)) return false;
    const due = steady.nextDue(en);
    let atMs = Infinity;
    if (due !== Infinity) {
      // Woken a little early: the frames before the one due run, and find it still standing.
      atMs = this.lastMs[0]! + (due - TIME_EPSILON - this.clock.gameTime) * 1000 - 2 * interval;
      if (atMs <= pc.now() + interval) return false;
    }
    this.sleeping = true;
    this.sleptAfter = this.clock.frameCount - 1;
    this.dueAt = due;
    if (atMs !== Infinity) this.cancelTimer = pc.wakeAt!(atMs, this.wakeUp);
    return true;
  }

  private request(): void {
    if (this.requested) return;
    this.requested = true;
    this.platform.clock.requestFrame(this.onFrame);
  }

  private frame(timeMs: number): void {
    this.requested = false;
    if (!this.running) return;
    this.busy = true;
    const en = this.en;
    const clock = this.clock;
    // 1. Time step.
    let dt = (timeMs - this.lastMs[0]!) / 1000;
    if (this.restart || !(dt >= 0) || dt > GAP) dt = 0;
    else if (dt > MAX_STEP) dt = MAX_STEP;
    this.restart = false;
    this.lastMs[0] = timeMs;
    clock.timeStep = dt;
    clock.gameTime += dt;
    // 2. What was made or destroyed since the last frame joins or leaves its kind's list.
    en.world.flush();
    // 3. Waits whose time has come.
    en.resumeWaits();
    // 4. Behaviours, then animations and emitters.
    this.motion();
    // 5. A pending change of screen, then the rest.
    en.screens.carryOut(this.finishFrame);
  }

  private finish(): void {
    const en = this.en;
    // 6. The rule pass.
    en.rulePass();
    // 7. Destroyed instances are released.
    en.world.release();
    // 8. The first-frame flag ends with this frame: it holds while the frame count, which grows
    // below, is the one its screen started in.
    // 9. The picture, if anything changed; the frame is complete. A picture dropped for want of
    // a drawing context is not drawn: the next frame tries again.
    if (en.world.changeCount !== this.drawn && this.platform.renderer.draw(en.world, en.mapping)) {
      this.drawn = en.world.changeCount;
    }
    const wasFirst = en.firstFrame;
    this.clock.frameCount++;
    this.busy = false;
    if (this.running && !this.maySleep(wasFirst)) this.request();
  }

  // The step is read from the clock rather than passed: a number handed to a call is boxed.
  // Called through a field: the build's minifier writes a function called from one place only
  // into its caller as a function expression called at once, a new closure at every frame.
  private readonly stepMotion = stepMotion;
  private motion(): void {
    this.stepMotion(this.en.world, this.clock);
  }
}
