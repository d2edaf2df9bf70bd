// A particle emitter's spray: particles thrown from the emitter's position into a cone, moving,
// growing and fading out over their life. Every random draw comes from the injected source, in a
// fixed order per particle, so a seeded source gives the same spray every run. The emitter's own
// opacity is applied when drawing, not here. Dead particles are kept for reuse: no allocation once warm.
import type { EmitterSettings } from '../content/schema.ts';
import type { ParticleView, RandomSource } from '../platform/types.ts';

const DEG = Math.PI / 180;

class Particle implements ParticleView {
  x = 0;
  y = 0;
  size = 0;
  angle = 0;
  opacity = 0;
  /** px per second along `dir`, and downward px per second from gravity. */
  speed = 0;
  fall = 0;
  dirCos = 0;
  dirSin = 0;
  startOpacity = 0;
  age = 0;
}

// The "random" settings are the full width of a range centred on the base value.
export class ParticleSpray {
  private readonly live: Particle[] = [];
  private readonly pool: Particle[] = [];
  private sprayed = false;
  /** Particles owed by a continuous spray, carried between steps. */
  private owed = 0;

  constructor(
    readonly settings: EmitterSettings,
    private readonly random: RandomSource,
  ) {}

  /** Live particles, logical px. */
  get particles(): readonly ParticleView[] {
    return this.live;
  }

  /** A one-shot spray whose particles are all gone. */
  get finished(): boolean {
    return this.settings.oneShot && this.sprayed && this.live.length === 0;
  }

  /** Sprays and moves particles; x, y is the emitter's position now. A one-shot sprays at its first step. */
  step(dt: number, x: number, y: number): void {
    this.advance(dt);
    const s = this.settings;
    let count = 0;
    if (s.oneShot) {
      if (!this.sprayed) count = Math.max(0, Math.floor(s.rate));
    } else if (s.rate > 0) {
      this.owed += s.rate * dt;
      count = Math.floor(this.owed);
      this.owed -= count;
    }
    this.sprayed = true;
    for (let i = 0; i < count; i++) this.spawn(x, y);
  }

  private advance(dt: number): void {
    if (dt === 0) return;
    const s = this.settings;
    const live = this.live;
    let kept = 0;
    for (let i = 0; i < live.length; i++) {
      const p = live[i]!;
      p.age += dt;
      if (p.age >= s.lifetime) {
        this.pool.push(p);
        continue;
      }
      p.speed += s.acceleration * dt;
      p.fall += s.gravity * dt;
      p.x += p.dirCos * p.speed * dt;
      p.y += (p.dirSin * p.speed + p.fall) * dt;
      p.size = Math.max(0, p.size + s.growRate * dt);
      p.opacity = p.startOpacity * (1 - p.age / s.lifetime);
      live[kept++] = p;
    }
    live.length = kept;
  }

  private spawn(x: number, y: number): void {
    const s = this.settings;
    const r = this.random;
    const p = this.pool.pop() ?? new Particle();
    const dir = (s.angle + (r.next() - 0.5) * s.cone) * DEG;
    p.dirCos = Math.cos(dir);
    p.dirSin = Math.sin(dir);
    p.speed = s.speed + (r.next() - 0.5) * s.speedRandom;
    p.size = Math.max(0, s.size + (r.next() - 0.5) * s.sizeRandom);
    p.angle = (r.next() - 0.5) * s.angleRandom;
    p.x = x;
    p.y = y;
    p.fall = 0;
    p.age = 0;
    p.startOpacity = Math.min(1, Math.max(0, s.opacity / 100));
    p.opacity = p.startOpacity;
    if (s.lifetime > 0) this.live.push(p);
    else this.pool.push(p);
  }
}
