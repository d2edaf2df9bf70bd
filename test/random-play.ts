// Seeded random play for the long runs: what one to eight fingers do at one moment between display
// frames, anywhere on the visible part of the screen and often on the things that react (keys,
// buttons, the sun and the moon, the item menu): touches that stay, taps, small moves and long
// slides, lifts, and the system taking every finger away. The same seed gives the same play, in the
// headless run and in the browser alike. Positions are logical (854 × 480 area).
import { SeededRandom } from '../runtime/platform/headless/seeded-random.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PlayStep =
  | { readonly type: 'down' | 'move'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'up'; readonly id: number }
  /** Every finger taken away by the system: no taps. */
  | { readonly type: 'cancelAll' };

/** The kinds a child's finger goes for, with their weights. */
export const TARGET_KINDS: readonly (readonly [kind: string, weight: number])[] = [
  ['DO', 3], ['RE', 3], ['MI', 3], ['FA', 3], ['SOL', 3], ['LA', 3], ['SI', 3], ['DO2', 3],
  ['SUN', 4], ['MOON', 4],
  ['INSTRUMENT_BUTTON_1', 1], ['INSTRUMENT_BUTTON_2', 1], ['INSTRUMENT_BUTTON_3', 1], ['INSTRUMENT_BUTTON_4', 1],
  ['SONG_BUTTON', 2], ['STOP_BUTTON', 2], ['VIBRATION_TOGGLE', 1], ['PROMOTION_BUTTON', 1],
  ['ITEM_BUTTON', 2],
  ['ITEM_CHOICE_0', 1], ['ITEM_CHOICE_1', 1], ['ITEM_CHOICE_2', 1], ['ITEM_CHOICE_3', 1], ['ITEM_CHOICE_4', 1],
];

export const MAX_FINGERS = 8;

export interface PlayWorld {
  /** Where an instance of the kind stands now, or null when it has none. */
  at(kind: string): Point | null;
  /** The frame the kind's first instance shows (NaN when it has none). */
  frame(kind: string): number;
  /** The part of the logical area that shows. */
  readonly visible: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export class RandomPlayer {
  readonly random: SeededRandom;
  /** The fingers down now and where they are. */
  readonly fingers = new Map<number, Point>();
  private nextId = 1;
  /** Whether the sun and the moon could be tapped at the last moment. */
  private readonly wasUp = new Map<string, boolean>();
  private readonly totalWeight = TARGET_KINDS.reduce((sum, [, w]) => sum + w, 0);

  constructor(readonly seed: number) {
    this.random = new SeededRandom(seed);
  }

  private int(n: number): number {
    return Math.floor(this.random.next() * n);
  }

  private clamp(p: Point, world: PlayWorld): Point {
    const v = world.visible;
    return { x: Math.min(v.right - 0.5, Math.max(v.left + 0.5, p.x)), y: Math.min(v.bottom - 0.5, Math.max(v.top + 0.5, p.y)) };
  }

  /** A point on something that reacts (a little off its centre), else anywhere on the screen. */
  private target(world: PlayWorld): Point {
    const v = world.visible;
    if (this.random.next() < 0.7) {
      let pick = this.random.next() * this.totalWeight;
      for (const [kind, w] of TARGET_KINDS) {
        pick -= w;
        if (pick > 0) continue;
        const at = world.at(kind);
        if (!at) break;
        const spread = 24;
        return this.clamp({ x: at.x + (this.random.next() - 0.5) * spread * 2, y: at.y + (this.random.next() - 0.5) * spread * 2 }, world);
      }
    }
    return this.clamp({ x: v.left + this.random.next() * (v.right - v.left), y: v.top + this.random.next() * (v.bottom - v.top) }, world);
  }

  private down(world: PlayWorld, steps: PlayStep[], count: number): number[] {
    const ids: number[] = [];
    for (let i = 0; i < count && this.fingers.size < MAX_FINGERS; i++) {
      const id = this.nextId++;
      const p = this.target(world);
      this.fingers.set(id, p);
      steps.push({ type: 'down', id, x: p.x, y: p.y });
      ids.push(id);
    }
    return ids;
  }

  private up(steps: PlayStep[], ids: readonly number[]): void {
    for (const id of ids) {
      this.fingers.delete(id);
      steps.push({ type: 'up', id });
    }
  }

  /** Some fingers of those down, in a random choice. */
  private someDown(): number[] {
    const ids = [...this.fingers.keys()];
    const n = 1 + this.int(ids.length);
    for (let i = ids.length - 1; i > 0; i--) {
      const j = this.int(i + 1);
      [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    }
    return ids.slice(0, n);
  }

  /** Every finger lifts. */
  liftAll(): PlayStep[] {
    const steps: PlayStep[] = [];
    this.up(steps, [...this.fingers.keys()]);
    return steps;
  }

  /** What the fingers do at one moment (often nothing). */
  next(world: PlayWorld): PlayStep[] {
    const steps: PlayStep[] = [];
    // A child waiting for the sun or the moon to come up taps it the moment it can be tapped.
    for (const body of ['SUN', 'MOON']) {
      const up = world.frame(body) === 0;
      const came = up && this.wasUp.get(body) === false;
      this.wasUp.set(body, up);
      const at = world.at(body);
      if (came && at && this.fingers.size < MAX_FINGERS && this.random.next() < 0.5) {
        const id = this.nextId++;
        steps.push({ type: 'down', id, x: at.x, y: at.y }, { type: 'up', id });
        return steps;
      }
    }
    // Most moments between two frames bring nothing.
    const r = this.random.next() * 4;
    const free = MAX_FINGERS - this.fingers.size;
    const some = () => 1 + this.int(Math.min(free, this.random.next() < 0.7 ? 2 : MAX_FINGERS));
    if (r < 0.3 && free > 0) {
      // Taps: down and up at once.
      this.up(steps, this.down(world, steps, some()));
    } else if (r < 0.5 && free > 0) {
      this.down(world, steps, some());
    } else if (r < 0.7 && this.fingers.size > 0) {
      this.up(steps, this.someDown());
    } else if (r < 0.9 && this.fingers.size > 0) {
      for (const id of this.someDown()) {
        const at = this.fingers.get(id) as Point;
        // A wobble of a few pixels (still a tap if lifted soon) or a slide to somewhere else.
        const p = this.random.next() < 0.5
          ? this.clamp({ x: at.x + (this.random.next() - 0.5) * 10, y: at.y + (this.random.next() - 0.5) * 10 }, world)
          : this.target(world);
        this.fingers.set(id, p);
        steps.push({ type: 'move', id, x: p.x, y: p.y });
      }
    } else if (r < 0.92 && this.fingers.size > 0) {
      this.fingers.clear();
      steps.push({ type: 'cancelAll' });
    }
    return steps;
  }
}
