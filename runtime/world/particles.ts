// A particle emitter's spray: particles thrown from the emitter's position into a cone, moving,
// growing and fading out over their life. Every random draw comes from the injected source, in a
// fixed order per particle, so a seeded source gives the same spray every run. The emitter's own
// opacity is applied when drawing, not here. The particles live packed in one typed array, the
// live ones first in the order they were sprayed, and a dead one's numbers are written over: no
// allocation once the array has grown to the spray's size.
import type { EmitterSettings } from '../content/schema.ts';
import type { ParticleData, ParticleView, RandomSource } from '../platform/types.ts';
import type { TimeStep } from './game-time.ts';

const DEG = Math.PI / 180;

// The numbers of one particle: what is drawn first (the order ParticleData gives), then its motion.
const X = 0;
const Y = 1;
const SIZE = 2;
const ANGLE = 3;
const OPACITY = 4;
/** px per second along the direction, and downward px per second from gravity. */
const SPEED = 5;
const FALL = 6;
const DIR_COS = 7;
const DIR_SIN = 8;
const START_OPACITY = 9;
const AGE = 10;
const STRIDE = 11;

// The "random" settings are the full width of a range centred on the base value.
export class ParticleSpray implements ParticleData {
  readonly stride = STRIDE;
  data: Float64Array;
  /** Live particles. */
  length = 0;
  private sprayed = false;
  /** Particles owed by a continuous spray, carried between steps. */
  private owed = 0;

  constructor(
    readonly settings: EmitterSettings,
    private readonly random: RandomSource,
  ) {
    // A one-shot spray never holds more than its count.
    const room = settings.oneShot ? Math.max(1, Math.floor(settings.rate)) : 8;
    this.data = new Float64Array(room * STRIDE);
  }

  /** The live particles as plain objects, made on each read: for tests and inspection, not for drawing. */
  get particles(): ParticleView[] {
    const list: ParticleView[] = [];
    const d = this.data;
    for (let o = 0; o < this.length * STRIDE; o += STRIDE) {
      list.push({ x: d[o + X]!, y: d[o + Y]!, size: d[o + SIZE]!, angle: d[o + ANGLE]!, opacity: d[o + OPACITY]! });
    }
    return list;
  }

  /** A one-shot spray whose particles are all gone. */
  get finished(): boolean {
    return this.settings.oneShot && this.sprayed && this.length === 0;
  }

  /** Sprays and moves particles; x, y is the emitter's position now. A one-shot sprays at its first step.
   *  Makes an object or two per call: the frame loop steps through `stepFrom`. */
  step(dt: number, x: number, y: number): void {
    this.stepFrom({ timeStep: dt }, { x, y });
  }

  /** The frame loop's step: the time step read from `time`, the emitter's position from `from`. Numbers
   *  are read where they are used rather than handed to calls, where they could be boxed. */
  stepFrom(time: TimeStep, from: { readonly x: number; readonly y: number }): void {
    this.advance(time);
    const s = this.settings;
    let count = 0;
    if (s.oneShot) {
      if (!this.sprayed) count = Math.max(0, Math.floor(s.rate));
    } else if (s.rate > 0) {
      this.owed += s.rate * time.timeStep;
      count = Math.floor(this.owed);
      this.owed -= count;
    }
    this.sprayed = true;
    for (let i = 0; i < count; i++) this.spawn(from);
  }

  private advance(time: TimeStep): void {
    const dt = time.timeStep;
    if (dt === 0) return;
    const s = this.settings;
    const d = this.data;
    const end = this.length * STRIDE;
    let kept = 0;
    for (let o = 0; o < end; o += STRIDE) {
      const age = d[o + AGE]! + dt;
      if (age >= s.lifetime) continue;
      const k = kept;
      kept += STRIDE;
      // Read at o and written at k: behind a dead particle the live one moves down. The numbers that
      // do not change are copied one by one, not through a builtin called once a particle.
      const cos = d[o + DIR_COS]!;
      const sin = d[o + DIR_SIN]!;
      const start = d[o + START_OPACITY]!;
      if (k !== o) {
        d[k + ANGLE] = d[o + ANGLE]!;
        d[k + DIR_COS] = cos;
        d[k + DIR_SIN] = sin;
        d[k + START_OPACITY] = start;
      }
      d[k + AGE] = age;
      const speed = (d[k + SPEED] = d[o + SPEED]! + s.acceleration * dt);
      const fall = (d[k + FALL] = d[o + FALL]! + s.gravity * dt);
      d[k + X] = d[o + X]! + cos * speed * dt;
      d[k + Y] = d[o + Y]! + (sin * speed + fall) * dt;
      d[k + SIZE] = Math.max(0, d[o + SIZE]! + s.growRate * dt);
      d[k + OPACITY] = start * (1 - age / s.lifetime);
    }
    this.length = kept / STRIDE;
  }

  private spawn(from: { readonly x: number; readonly y: number }): void {
    const s = this.settings;
    const r = this.random;
    const dir = (s.angle + (r.next() - 0.5) * s.cone) * DEG;
    const speed = s.speed + (r.next() - 0.5) * s.speedRandom;
    const size = Math.max(0, s.size + (r.next() - 0.5) * s.sizeRandom);
    const angle = (r.next() - 0.5) * s.angleRandom;
    // A particle with no life is never drawn; its draws are made all the same, for the same sequence.
    if (!(s.lifetime > 0)) return;
    if ((this.length + 1) * STRIDE > this.data.length) this.grow();
    const d = this.data;
    const o = this.length++ * STRIDE;
    const startOpacity = Math.min(1, Math.max(0, s.opacity / 100));
    d[o + X] = from.x;
    d[o + Y] = from.y;
    d[o + SIZE] = size;
    d[o + ANGLE] = angle;
    d[o + OPACITY] = startOpacity;
    d[o + SPEED] = speed;
    d[o + FALL] = 0;
    d[o + DIR_COS] = Math.cos(dir);
    d[o + DIR_SIN] = Math.sin(dir);
    d[o + START_OPACITY] = startOpacity;
    d[o + AGE] = 0;
  }

  private grow(): void {
    const bigger = new Float64Array(this.data.length * 2);
    bigger.set(this.data);
    this.data = bigger;
  }
}
