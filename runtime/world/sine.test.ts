/*
 * Checks SineState by advancing it over chosen fractions of a period and reading the property it
 * writes on a plain target object. With the default settings the period is 4 s and the magnitude
 * 10, so a 1 s step reaches the crest and 4 s returns to the same phase. The later cases change
 * the target between steps, as a rule would, to see whether the base follows.
 */
import { describe, expect, it } from 'vitest';
import type { SineSettings, Wave } from '../content/schema.ts';
import { SineState, type SineTarget } from './sine.ts';

const settings = (over: Partial<SineSettings>): SineSettings => ({
  property: 'angle',
  wave: 'sine',
  period: 4,
  magnitude: 10,
  phase: 0,
  activeAtStart: true,
  ...over,
});
const target = (over: Partial<SineTarget> = {}): SineTarget => ({
  x: 100,
  y: 200,
  angle: 30,
  width: 80,
  height: 40,
  opacity: 1,
  ...over,
});

describe('waves', () => {
  it.each<[Wave, number[]]>([
    // at 0, 1/8, 1/4, 1/2, 3/4, 7/8 of the period
    ['sine', [0, Math.SQRT1_2, 1, 0, -1, -Math.SQRT1_2]],
    ['triangle', [0, 0.5, 1, 0, -1, -0.5]],
    ['sawtooth', [0, 0.25, 0.5, -1, -0.5, -0.25]],
    ['reverseSawtooth', [0, -0.25, -0.5, 1, 0.5, 0.25]],
    ['square', [1, 1, 1, -1, -1, -1]],
  ])('%s', (wave, values) => {
    // x swung with magnitude 1 about 0 reads the wave itself; each step goes one eighth further.
    const t = target({ x: 0 });
    const osc = new SineState(settings({ property: 'x', wave, period: 8, magnitude: 1 }), t);
    // A step of exactly 0 would write nothing, so a tiny one stands in for it. It also leaves the
    // phase just past the half-period, where sawtooth and square jump, so rounding cannot put it
    // on the wrong side.
    const got = [0, 1, 1, 2, 2, 1].map((dt) => {
      osc.step(dt === 0 ? 1e-12 : dt, t);
      return t.x;
    });
    got.forEach((v, i) => expect(v).toBeCloseTo(values[i]!, 9));
  });
});

describe('the oscillator', () => {
  it('swings the property about its base as the phase grows', () => {
    const t = target();
    const osc = new SineState(settings({}), t);
    osc.step(1, t); // a quarter of the 4 s period
    expect(t.angle).toBeCloseTo(40, 9);
    osc.step(2, t);
    expect(t.angle).toBeCloseTo(20, 9);
    osc.step(1, t);
    expect(osc.phase).toBeCloseTo(0, 9);
    expect(t.angle).toBeCloseTo(30, 9);
  });

  it('starts from the phase of its settings', () => {
    const t = target();
    // The phase setting is a fraction of a period, so 0.25 starts at the crest. The constructor
    // does not write to the target, hence the tiny step.
    new SineState(settings({ phase: 0.25 }), t).step(1e-9, t);
    expect(t.angle).toBeCloseTo(40, 6);
  });

  it('moves nothing with a time step of 0, nor while off, and goes on from the kept phase', () => {
    const t = target();
    const osc = new SineState(settings({}), t);
    osc.step(0.5, t);
    const swung = t.angle;
    osc.step(0, t);
    expect(t.angle).toBe(swung);
    osc.active = false;
    osc.step(1, t);
    expect(t.angle).toBe(swung);
    osc.active = true;
    osc.step(0.5, t);
    expect(t.angle).toBeCloseTo(40, 9); // 1 s of phase in all, not 2
  });

  it.each(['angle', 'x', 'y'] as const)('moves its base with a change of %s made by a rule', (property) => {
    const t = target();
    const osc = new SineState(settings({ property }), t);
    const base = osc.base;
    osc.step(1, t);
    t[property] += 25; // a rule sets the property
    // The step finds the property 25 away from the value it last wrote and adds that to the base
    // before swinging by 10 again.
    osc.step(4, t); // back to the same phase
    expect(osc.base).toBeCloseTo(base + 25, 9);
    expect(t[property]).toBeCloseTo(base + 25 + 10, 9);
  });

  it('swings around the base moved by a restored angle after being switched off', () => {
    const t = target({ angle: 0 });
    const osc = new SineState(settings({}), t);
    osc.step(1, t); // wrote 10
    osc.active = false;
    t.angle = 0; // the rule sets the angle back
    osc.active = true;
    // The difference is taken on the first step after switching on: 0 - 10 moves the base to -10,
    // and the crest adds 10, giving 0.
    osc.step(4, t);
    expect(osc.base).toBeCloseTo(-10, 9);
    expect(t.angle).toBeCloseTo(0, 9);
  });

  it('swings the width and keeps the height in its ratio at creation', () => {
    const t = target();
    const osc = new SineState(settings({ property: 'size', magnitude: 20 }), t);
    osc.step(1, t);
    expect([t.width, t.height]).toEqual([100, 50]);
    t.width = 40; // a rule's scale does not move the size's base
    // Three quarters through the period the width is 80 - 20 = 60, and the height follows at the
    // starting ratio 40 / 80.
    osc.step(2, t);
    expect(t.width).toBeCloseTo(60, 9);
    expect(t.height).toBeCloseTo(30, 9);
  });

  it('swings opacity in percent and keeps it within 0..1', () => {
    const t = target({ opacity: 0.95 });
    const osc = new SineState(settings({ property: 'opacity', magnitude: 20 }), t);
    // 95 + 20 = 115 percent is cut to 1 on the target only; the base stays 95, so the trough gives
    // 75 percent.
    osc.step(1, t);
    expect(t.opacity).toBe(1);
    osc.step(2, t);
    expect(t.opacity).toBeCloseTo(0.75, 9);
  });
});
