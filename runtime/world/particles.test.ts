/*
 * Checks ParticleSpray by stepping it by hand and comparing counts, positions, sizes and opacities
 * with values worked out beforehand. The sprays share one set of base settings, overridden per
 * case, and draw from a small seeded generator, so a run can be repeated exactly. A step moves the
 * existing particles before it sprays new ones, so a new particle stays at the emitter until the
 * following step.
 */
import { describe, expect, it } from 'vitest';
import type { EmitterSettings, FrameDef } from '../content/schema.ts';
import type { RandomSource } from '../platform/types.ts';
import { ParticleSpray } from './particles.ts';

const frame: FrameDef = { sheet: 'images/test', x: 0, y: 0, w: 16, h: 16, originX: 0.5, originY: 0.5, duration: 1 };
const settings = (over: Partial<EmitterSettings> = {}): EmitterSettings => ({
  frame,
  rate: 10,
  oneShot: true,
  angle: 0,
  cone: 0,
  speed: 100,
  speedRandom: 0,
  size: 16,
  sizeRandom: 0,
  growRate: 0,
  opacity: 80,
  acceleration: 0,
  gravity: 0,
  angleRandom: 0,
  lifetime: 1,
  ...over,
});

/** A tiny seeded source (LCG) so the tests do not lean on the headless platform. */
function seeded(seed: number): RandomSource {
  let s = seed >>> 0;
  // The state stays below 2^32 and the multiplier below 2^21, with a product under 2^53, so the
  // arithmetic is exact in doubles. Results lie in 0 (included) to 1 (excluded).
  return { next: () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32) };
}

const snapshot = (spray: ParticleSpray) => spray.particles.map((p) => ({ ...p }));

describe('a one-shot spray', () => {
  it('throws its count at the emitter on its first step and is finished when they are gone', () => {
    const spray = new ParticleSpray(settings(), seeded(1));
    expect(spray.finished).toBe(false);
    spray.step(1 / 60, 300, 50);
    expect(spray.particles).toHaveLength(10);
    expect(spray.particles.every((p) => p.x === 300 && p.y === 50 && p.opacity === 0.8)).toBe(true);
    // The new emitter position touches no particle already thrown: x = 300 + 100 × 0.5 = 350, and
    // at half its life opacity is 0.8 × (1 - 0.5) = 0.4.
    spray.step(0.5, 999, 999);
    expect(spray.particles[0]).toMatchObject({ x: 350, y: 50, opacity: 0.4 });
    expect(spray.particles).toHaveLength(10); // sprays once only
    expect(spray.finished).toBe(false);
    spray.step(0.5, 0, 0);
    expect(spray.particles).toHaveLength(0);
    expect(spray.finished).toBe(true);
  });

  it('is the same spray for the same seed, and another for another seed', () => {
    const wild = settings({ cone: 360, speedRandom: 50, sizeRandom: 8, angleRandom: 90, gravity: 200, growRate: -4 });
    const run = (seed: number) => {
      const spray = new ParticleSpray(wild, seeded(seed));
      // Twenty steps cover a third of a second, within the 1 s lifetime, so the snapshot still
      // holds all ten particles.
      for (let i = 0; i < 20; i++) spray.step(1 / 60, 100, 100);
      return snapshot(spray);
    };
    expect(run(7)).toEqual(run(7));
    expect(run(7)).not.toEqual(run(8));
  });

  it('keeps random draws within their ranges', () => {
    const spray = new ParticleSpray(settings({ rate: 200, speedRandom: 40, sizeRandom: 8, angleRandom: 90 }), seeded(3));
    // A zero step still throws the one-shot's particles; the next one moves them at 80 to 120 px
    // per second for 0.01 s, giving x from 0.8 to 1.2.
    spray.step(0, 0, 0);
    spray.step(0.01, 0, 0);
    for (const p of spray.particles) {
      expect(p.x).toBeGreaterThanOrEqual(0.8);
      expect(p.x).toBeLessThanOrEqual(1.2);
      expect(p.size).toBeGreaterThanOrEqual(12);
      expect(p.size).toBeLessThanOrEqual(20);
      expect(Math.abs(p.angle)).toBeLessThanOrEqual(45);
    }
  });
});

describe('a continuous spray', () => {
  it('sprays at its rate, carrying fractions between steps, and never finishes', () => {
    const spray = new ParticleSpray(settings({ oneShot: false, rate: 30, lifetime: 10 }), seeded(1));
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      spray.step(1 / 60, 0, 0);
      counts.push(spray.particles.length);
    }
    // Each step owes 30 / 60 = 0.5 particle, so one appears on every second step.
    expect(counts).toEqual([0, 1, 1, 2, 2, 3]);
    expect(spray.finished).toBe(false);
  });

  it('moves its particles under acceleration and gravity and lets them grow', () => {
    const spray = new ParticleSpray(
      settings({ oneShot: false, rate: 1, angle: 90, speed: 10, acceleration: 20, gravity: 100, growRate: 2, lifetime: 5 }),
      seeded(1),
    );
    spray.step(1, 0, 0);
    spray.step(1, 0, 0);
    // after 1 s: speed 30 along 90°, fall 100 → y = (30 + 100) × 1
    expect(spray.particles[0]?.y).toBeCloseTo(130, 9);
    expect(spray.particles[0]?.x).toBeCloseTo(0, 9);
    expect(spray.particles[0]?.size).toBe(18);
  });
});
