// The running screen and the change of screen. Go to screen leaves a request, heard once the loading
// batch is complete and not while another waits; start-up and the frame loop have it carried out
// here. The running screen ends (every pending wait dropped, its instances destroyed), the new
// screen's sheets are read (the old picture stays until they are ready), and the new screen starts:
// its instances are created layer by layer, their on-created rules fire in creation order, then the
// on-screen-start rules. A change asked for while a screen starts is carried out at once, up to ten.
import type { LayoutDef } from '../content/schema.ts';
import type { Instance } from '../world/instance.ts';
import type { RuntimeKind } from '../world/kind.ts';
import type { World } from '../world/world.ts';
import { UNRESOLVED, type CSheet, type TriggerOp } from './compiled.ts';
import type { FrameTime } from './frame-time.ts';
import type { SheetKeeper } from './sheet-keeper.ts';
import type { PendingWaits } from './waits.ts';

const MAX_CHANGES = 10;

/** What a change of screen works on. */
export interface ScreenStage {
  readonly layouts: readonly LayoutDef[];
  /** The compiled sheet of each layout (null for a layout without one). */
  readonly sheets: readonly (CSheet | null)[];
  readonly kinds: readonly RuntimeKind[];
  readonly world: World;
  readonly waits: PendingWaits;
  readonly pictures: SheetKeeper;
  readonly time: FrameTime;
  /** Fires a trigger of the running sheet. */
  fire(op: TriggerOp, kind: number, cause: Instance | null): void;
}

export class ScreenChanger {
  private index = -1;
  private current: CSheet | null = null;
  private isRunning = false;
  private hasStarted = false;
  private pending = -1;
  private loadingComplete = false;
  /** The display frame in which the running screen started. */
  private startFrame = 0;
  /** Changes carried out since the frame loop or start-up last asked. */
  private changes = 0;

  constructor(private readonly stage: ScreenStage) {}

  /** The running screen's layout: -1 before the first screen and while a change waits for sheets. */
  get layoutIndex(): number {
    return this.index;
  }

  /** The running screen's sheet, or null. */
  get sheet(): CSheet | null {
    return this.current;
  }

  get running(): boolean {
    return this.isRunning;
  }

  /** A change of screen is asked for and not carried out yet. */
  get changePending(): boolean {
    return this.pending >= 0;
  }

  /** Some screen has started: from then on no trigger is held. */
  get started(): boolean {
    return this.hasStarted;
  }

  /**
   * The first-frame flag: from the start of the run, and from the start of a screen, until the end
   * of that display frame (its rule pass is the last thing in it that reads the flag).
   */
  get firstFrame(): boolean {
    return this.stage.time.frameCount === this.startFrame;
  }

  /** The loading batch is complete: from now on go to screen is heard. */
  loadingDone(): void {
    this.loadingComplete = true;
  }

  /** Go to screen: ignored while loading, while another change is pending, and for no screen. */
  request(index: number): void {
    if (index === UNRESOLVED || !this.loadingComplete || this.pending >= 0) return;
    this.pending = index;
  }

  /**
   * Carries out the pending change and those asked for while the new screen starts, up to ten, then
   * calls `done`: at once, or once the sheets that a new screen waits for are ready.
   */
  carryOut(done: () => void): void {
    this.changes = 0;
    this.next(done);
  }

  private next(done: () => void): void {
    while (this.pending >= 0 && this.changes < MAX_CHANGES) {
      const target = this.pending;
      this.pending = -1;
      this.changes++;
      if (this.isRunning) this.end();
      const waiting = this.stage.pictures.forScreen(target);
      if (waiting !== null) {
        this.startWhenReady(waiting, target, done);
        return;
      }
      this.start(target);
    }
    done();
  }

  // Apart from next(): a closure there would make its variables a context of their own at every
  // call, once a frame.
  private startWhenReady(waiting: Promise<unknown>, target: number, done: () => void): void {
    void waiting.then(() => {
      this.start(target);
      this.next(done);
    });
  }

  private end(): void {
    this.stage.waits.dropAll();
    this.stage.world.clearScreen();
    this.isRunning = false;
    this.current = null;
    this.index = -1;
  }

  private start(layoutIndex: number): void {
    const stage = this.stage;
    const layout = stage.layouts[layoutIndex]!;
    const world = stage.world;
    this.index = layoutIndex;
    this.current = stage.sheets[layoutIndex] ?? null;
    this.isRunning = true;
    this.hasStarted = true;
    this.startFrame = stage.time.frameCount;
    world.setLayers(layout);
    const made: Instance[] = [];
    layout.layers.forEach((layerDef, li) => {
      const layer = world.layers[li]!;
      for (const def of layerDef.instances) {
        const rk = stage.kinds.find((k) => k.name === def.kind);
        if (rk === undefined || rk.single) continue;
        made.push(world.create(rk, def, def.x, def.y, layer));
      }
    });
    world.flush();
    for (const inst of made) {
      if (inst.destroyed) continue;
      stage.fire('onCreated', inst.rk.index, inst);
      world.flush();
    }
    stage.fire('onScreenStart', -1, null);
    world.flush();
  }
}
