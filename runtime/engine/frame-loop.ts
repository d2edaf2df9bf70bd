// One display frame, phase by phase, and the loop that asks the platform for the next one. It alone
// writes the time: the time step is 0 on the first frame of the run, on the first frame after a
// resume and after a gap of more than 0.5 s, and at most 1/30 s otherwise. A change of screen may
// wait for the new screen's pictures; the rest of the frame then runs once they are ready.
import type { Platform } from '../platform/types.ts';
import type { Engine } from './engine.ts';
import type { FrameClock } from './frame-time.ts';
import { stepMotion } from '../world/motion.ts';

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

  constructor(
    private readonly en: Engine,
    private readonly clock: FrameClock,
    private readonly platform: Platform,
  ) {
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
  }

  /** Draws at the next frame even if nothing changed (the surface was resized or got its context back). */
  redraw(): void {
    this.drawn = -1;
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
    this.clock.frameCount++;
    this.busy = false;
    if (this.running) this.request();
  }

  // The step is read from the clock rather than passed: a number handed to a call is boxed.
  private motion(): void {
    stepMotion(this.en.world, this.clock);
  }
}
