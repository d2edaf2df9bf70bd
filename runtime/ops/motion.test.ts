/*
 * Checks how things move and change over time: velocity and sine behaviours, particle emitters,
 * and the way expressions pair up instances or draw random numbers. Each test builds a small game
 * from kinds, instances and rules, then advances it frame by frame and reads the instances back.
 * Touch rules run while the platform event is handled, so their effect on speed can be read before
 * the next frame. Movement itself needs a further frame.
 */
import { describe, expect, it } from 'vitest';
import { EQ } from '../content/rule-model.ts';
import type { KindDef } from '../content/schema.ts';
import { V, at, frame, run, sprite } from '../../test/fixture.ts';

/**
 * Holds in the first frame and not again while it is reached in every frame, so the rules it
 * guards run a single time.
 */
const once = V.onceWhileTrue();
/**
 * The oscillator changes the angle and the velocity changes the position, so one kind serves both
 * suites without the behaviours disturbing each other.
 */
const mover = sprite('M', {
  behaviors: [
    { name: 'Sine', type: 'sine', settings: { property: 'angle', wave: 'sine', period: 1, magnitude: 10, phase: 0, activeAtStart: true } },
    { name: 'CustomMovement', type: 'velocity', settings: { enabled: true } },
  ],
});

describe('velocity movement', () => {
  // The action adds the acceleration times the step of the latest frame: 6000 / 60 = 100 and 6000
  // / 30 = 200. A frame as long as 0.8 s counts as a step of 0, which adds nothing.
  it.each([
    ['a tap handled at 60 frames per second leaves 100 px/s', 1 / 60, 100],
    ['a tap handled at 30 frames per second leaves 200 px/s', 1 / 30, 200],
    ['a tap after a step of 0 leaves none', 0.8, 0],
  ])('accelerating 6000 toward 90 degrees from %s', async (_name, dt, vy) => {
    const r = await run({ kinds: [mover], instances: [at('M', 0, 0)], rules: [V.rule([V.onTap('M')], [V.accelerateToward('M', 'CustomMovement', 6000, 90)])] });
    r.frame();
    r.frame(dt);
    r.platform.down(1, 0, 0);
    r.platform.up(1);
    // Read with no frame in between, so the speed must come from the step of the frame before the
    // tap. Ninety degrees points along positive y, and vx is compared loosely because the cosine
    // of 90 degrees is not exactly 0 in floating point.
    expect(r.inst('M').vy).toBeCloseTo(vy, 9);
    expect(r.inst('M').vx).toBeCloseTo(0, 9);
    r.frame(1 / 60);
    expect(r.inst('M').y).toBeCloseTo(vy / 60, 9);
  });

  it('stop movement leaves the instance where it is', async () => {
    const r = await run({
      kinds: [mover],
      instances: [at('M', 0, 0)],
      rules: [
        V.rule([V.onAnyTouchStart()], [V.accelerateToward('M', 'CustomMovement', 6000, 0)]),
        V.rule([V.onTap('M')], [V.stopMovement('M', 'CustomMovement')]),
      ],
    });
    r.frames(2);
    r.platform.down(1, 0, 0);
    r.frames(3);
    r.platform.up(1);
    // Taken right after the tap has stopped the movement; the three frames that follow must leave
    // it unchanged.
    const x = r.inst('M').x;
    r.frames(3);
    expect([r.inst('M').vx, r.inst('M').x]).toEqual([0, x]);
    // The touch start gives 6000 / 60 = 100 px/s, and the three frames before the lift move the
    // instance 3 × 100 / 60 = 5 px.
    expect(x).toBeCloseTo(300 / 60, 9);
  });
});

describe('sine oscillator', () => {
  it('switched off it stops where it is; switched on it goes on', async () => {
    const r = await run({
      kinds: [mover],
      instances: [at('M', 0, 0)],
      rules: [V.rule([V.onAnyTouchStart()], [V.setOscillatorActive('M', 'Sine', 0)]), V.rule([V.onTap('M')], [V.setOscillatorActive('M', 'Sine', 1)])],
    });
    // Roughly a sixth of the 1 s period, well away from a zero crossing of the wave, so the angle
    // cannot be 0 by chance.
    r.frames(10);
    const moving = r.inst('M').angle;
    expect(moving).not.toBe(0);
    r.platform.down(1, 0, 0);
    r.frames(5);
    expect([r.inst('M').sineActive('Sine'), r.inst('M').angle]).toEqual([false, moving]);
    // Lifting completes the tap, which switches the oscillator on again; the angle changes with
    // the next frame.
    r.platform.up(1);
    r.frame();
    expect(r.inst('M').sineActive('Sine')).toBe(true);
    expect(r.inst('M').angle).not.toBe(moving);
  });
});

const spray = (oneShot: boolean): KindDef => ({
  name: 'SP',
  type: 'emitter',
  emitter: {
    frame: frame(16, 16),
    rate: 5,
    oneShot,
    angle: 0,
    cone: 360,
    speed: 50,
    speedRandom: 0,
    size: 8,
    sizeRandom: 0,
    growRate: 0,
    opacity: 100,
    acceleration: 0,
    gravity: 0,
    angleRandom: 0,
    lifetime: 0.2,
  },
});

describe('particle emitters', () => {
  it('a one-shot emitter destroys itself when its last particle has gone; a wait that picked it acts on nothing', async () => {
    const r = await run({
      kinds: [spray(true)],
      globals: { resumed: 0 },
      rules: [
        V.rule([V.onCreated('SP')], [V.setOpacity('SP', 50), V.wait(1), V.setOpacity('SP', 10), V.setVar('resumed', 1)]),
        V.rule([once], [V.createObject('SP', 0, 100, 100)]),
      ],
    });
    r.frames(2);
    // Kept in a variable because the instance is gone from its kind list later, while its opacity
    // is still to be read.
    const sp = r.inst('SP');
    expect([sp.opacity, sp.particles!.length]).toEqual([0.5, 5]);
    // Long enough for both the 0.2 s particle life and the 1 s wait to run out. The second
    // setOpacity then finds no instance and the opacity stays at 0.5, but setVar needs no pick and
    // still runs.
    r.frames(70);
    expect([r.game.instances('SP').length, r.v('resumed'), sp.opacity]).toEqual([0, 1, 0.5]);
  });

  it('a continuous emitter keeps spraying until a rule destroys it', async () => {
    const r = await run({
      kinds: [spray(false), sprite('A')],
      instances: [at('SP', 10, 10)],
      globals: { f: 0 },
      rules: [V.rule([], [V.setVar('f', V.add(V.v('f'), 1))]), V.rule([V.compareVar('f', EQ, 30)], [V.destroy('SP')])],
    });
    // The counting rule comes first, so f equals the number of the current frame and the destroy
    // rule fires in frame 30.
    r.frames(29);
    expect(r.inst('SP').particles!.length).toBeGreaterThan(0);
    r.frame();
    expect(r.game.instances('SP')).toEqual([]);
  });
});

describe('expressions', () => {
  it('the i-th instance an action works on reads the i-th picked instance of the other kind, wrapping; 0 with none', async () => {
    // For the three A instances the B index runs 0, 1, 0, giving x 100, 200, 100. There is no C,
    // so its y reads 0 and each y becomes 20.
    const r = await run({
      kinds: [sprite('A'), sprite('B'), sprite('C')],
      instances: [at('A', 0, 0), at('A', 0, 0), at('A', 0, 0), at('B', 100, 7), at('B', 200, 8)],
      rules: [V.rule([once], [V.setPosition('A', V.x('B'), V.add(V.y('C'), 20))])],
    });
    r.frame();
    expect(r.game.instances('A').map((a) => [a.x, a.y])).toEqual([[100, 20], [200, 20], [100, 20]]);
  });

  // With x at 50 the range runs downwards from 60 to 40: 60 - 0.999999 × 20 = 40.00002, while a
  // draw of 0 gives the first bound, 60.
  it.each([
    ['never gives x - 10', () => 0.999999, 40.00002],
    ['can give x + 10', () => 0, 60],
  ])('random(x + 10, x - 10) %s', async (_name, next, value) => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 50, 0)],
      rules: [V.rule([once], [V.setAngle('A', V.random(V.add(V.x('A'), 10), V.add(V.x('A'), -10)))])],
    });
    // Must be replaced before the first frame, since that is when the rule draws its number.
    r.platform.random.next = next;
    r.frame();
    expect(r.inst('A').angle).toBeCloseTo(value, 4);
  });
});
