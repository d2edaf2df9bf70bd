/*
 * Checks VelocityState by itself, with a plain object of x and y as the target that step moves.
 * Each case builds a fresh state, gives it speed through accelerate with a chosen time step, then
 * reads vx and vy or looks at what step did to the target. An acceleration of 6000 over 1/60 s
 * gives 100 px/s.
 */
import { describe, expect, it } from 'vitest';
import { VelocityState } from './velocity.ts';

describe('accelerate toward angle', () => {
  it.each([
    // a, angle, dt, vx, vy
    [6000, 90, 1 / 60, 0, 100],
    [6000, 90, 1 / 30, 0, 200],
    [8000, -90, 1 / 60, 0, -8000 / 60],
    [600, 0, 1 / 60, 10, 0],
    [600, 180, 1 / 60, -10, 0],
    [600, 45, 0.1, 60 * Math.SQRT1_2, 60 * Math.SQRT1_2],
    [6000, 90, 0, 0, 0],
  ])('%d toward %d° with a step of %d s leaves (%d, %d) px/s', (a, angle, dt, vx, vy) => {
    const v = new VelocityState();
    v.accelerate(a, angle, dt);
    expect(v.vx).toBeCloseTo(vx, 9);
    expect(v.vy).toBeCloseTo(vy, 9);
  });

  it('leaves a straight-up figure exactly on its x', () => {
    const v = new VelocityState();
    v.accelerate(8000, -90, 1 / 60);
    const at = { x: 147, y: 270 };
    // 600 steps are 10 s of flight. At -90° the cosine is the exact 0 of QUARTER_COS, so vx stays
    // 0 and x can be compared with toBe.
    for (let i = 0; i < 600; i++) v.step(1 / 60, at);
    expect(at.x).toBe(147);
  });

  it('adds to the velocity it already has', () => {
    const v = new VelocityState();
    v.accelerate(6000, 90, 1 / 60);
    v.accelerate(6000, 0, 1 / 60);
    expect([v.vx, v.vy]).toEqual([100, 100]);
  });
});

describe('the movement step', () => {
  it('moves by velocity × dt and tells that it moved', () => {
    const v = new VelocityState();
    v.accelerate(6000, 90, 1 / 60);
    const at = { x: 10, y: 20 };
    expect(v.step(0.5, at)).toBe(true);
    expect(at).toEqual({ x: 10, y: 70 });
  });

  it.each([
    ['at rest', (v: VelocityState) => v.stop(), 1 / 60],
    ['disabled', (v: VelocityState) => (v.enabled = false), 1 / 60],
    ['with a step of 0', () => undefined, 0],
  ])('moves nothing %s', (_, prepare, dt) => {
    const v = new VelocityState();
    v.accelerate(6000, 90, 1 / 60);
    // The state already has 100 px/s here, so each case stops the move by its own condition alone.
    prepare(v);
    const at = { x: 10, y: 20 };
    expect(v.step(dt, at)).toBe(false);
    expect(at).toEqual({ x: 10, y: 20 });
  });
});
