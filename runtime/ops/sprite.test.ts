/*
 * Runs sprite actions and comparisons in small games and checks the state they leave on the
 * instances: frame and playing flag, size, opacity, position, order in the layers, effects,
 * variables and removal. Simple cases use a helper that applies a list of actions in the first
 * frame. The animation tests step time by hand, because the frame shown depends on how long each
 * display frame lasts. Rule order matters in several tests, as later rules see what earlier ones
 * changed in the same frame.
 */
import { describe, expect, it } from 'vitest';
import { EQ } from '../content/rule-model.ts';
import { V, at, frame, run, sprite } from '../../test/fixture.ts';
import type { Action } from '../content/rule-model.ts';
import type { InstanceState } from '../game.ts';

const once = V.onceWhileTrue();
const brightness = [{ name: 'Brightness', type: 'brightness' as const, params: [100] }];

/**
 * Runs the actions once, in the first frame, on an A at (10, 10), and returns the game for
 * inspection.
 */
async function after(actions: readonly Action[], more: Parameters<typeof run>[0]['instances'] = []) {
  const r = await run({
    kinds: [sprite('A', { effects: brightness, vars: [{ name: 'open', value: 0 }] }), sprite('B')],
    instances: [at('A', 10, 10), ...more],
    rules: [V.rule([once], actions)],
  });
  r.frame();
  return r;
}

describe('set animation frame', () => {
  // The number is floored and limited to the frames there are, so 5 ends at 1 and -3 at 0.
  // Infinity is not limited to the last frame but, like NaN, gives 0.
  it.each([
    [5, 1],
    [-3, 0],
    [1.7, 1],
    [0.99, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('frame %d on a two-frame animation shows frame %d', async (n, shown) => {
    const r = await after([V.setFrame('A', n)]);
    expect(r.inst('A').frame).toBe(shown);
  });

  it('keeps an earlier scale through the frame size ratio', async () => {
    // The order matters: the scale is applied to the size of frame 0, and the change of frame then
    // multiplies each side by the ratio of the new frame size to the old.
    const r = await after([V.setScale('A', 0.5), V.setFrame('A', 1)]);
    expect([r.inst('A').width, r.inst('A').height]).toEqual([100, 50]);
  });
});

/**
 * Rewinds and restarts an animation within one frame of rules, ending with its speed of 40 frames
 * per second.
 */
const bounce = (kind: string) => [V.stopAnimation(kind), V.setFrame(kind, 0), V.startAnimation(kind, 0), V.setAnimationSpeed(kind, 40)];
/**
 * The pictures share one size, so a change of frame leaves the instance's size alone, and 23 of
 * them at 40 per second last 0.575 s.
 */
const letter = () => sprite('L', { frames: Array.from({ length: 23 }, () => frame(10, 10)) });

describe('sprite animation', () => {
  it('23 frames at 40 per second show frame k from k/40 s and stop on the last at 0.575 s', async () => {
    const r = await run({
      kinds: [letter()],
      instances: [at('L', 0, 0)],
      // Setting the frame already shown does not restart its timing.
      rules: [V.rule([once], bounce('L')), V.rule([V.compareFrame('L', EQ, 3)], [V.setFrame('L', 3)])],
    });
    // The rules start the animation in this frame, so the clock below counts from its end.
    r.frame();
    const wrong: string[] = [];
    let clock = 0;
    for (let i = 0; i < 40; i++) {
      r.frame(1 / 60);
      clock += 1 / 60;
      // The small addition keeps rounding in the summed steps from dropping a frame: three steps
      // of 1/60 s times 40 should be 2, but may come out just below it.
      const want = Math.min(22, Math.floor(clock * 40 + 1e-9));
      if (r.inst('L').frame !== want) wrong.push(`${clock.toFixed(3)}: ${r.inst('L').frame} not ${want}`);
      // The less-than binds tighter than the inequality, so the flag is compared with whether the
      // end is still ahead. Frame 22 appears at 0.55 s and keeps its own 1/40 s before play stops.
      if (r.inst('L').playing !== clock < 0.575 - 1e-9) wrong.push(`${clock.toFixed(3)}: playing ${r.inst('L').playing}`);
    }
    expect(wrong).toEqual([]);
  });

  it('moves at most one frame per display frame, so at 30 frames per second the bounce takes 23 frames', async () => {
    const r = await run({ kinds: [letter()], instances: [at('L', 0, 0)], rules: [V.rule([once], bounce('L'))] });
    r.frame();
    const frames: number[] = [];
    for (let i = 0; i < 24; i++) {
      r.frame(1 / 30);
      frames.push(r.inst('L').frame);
    }
    // A display frame of 1/30 s is longer than the 1/40 s of an animation frame, yet each advances
    // by one. Frame 22 is reached on the 22nd, and the 23rd ends play.
    expect(frames).toEqual([...Array.from({ length: 22 }, (_, i) => i + 1), 22, 22]);
    expect(r.inst('L').playing).toBe(false);
  });

  it('drops the lag of slow display frames: when frames come faster again it keeps its speed and does not catch up', async () => {
    const r = await run({
      kinds: [sprite('S', { frames: Array.from({ length: 60 }, () => frame(10, 10)), loop: true })],
      instances: [at('S', 0, 0)],
      rules: [V.rule([once], [V.startAnimation('S', 0), V.setAnimationSpeed('S', 60)])],
    });
    r.frame();
    // At 30 display frames per second a 60-per-second animation falls half a second behind.
    r.frames(20, 1 / 30);
    // Twenty display frames last 0.667 s, time for 40 animation frames at 60 per second, but 20 is
    // the most they can show.
    expect(r.inst('S').frame).toBe(20);
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      r.frame(1 / 240);
      seen.push(r.inst('S').frame);
    }
    // At 240 display frames per second each animation frame lasts four of them, so 21 appears on
    // the fourth. Kept lag would show here as a faster advance.
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => 20 + Math.floor((i + 1) / 4)));
  });

  it('a frame set while it plays restarts the bounce from there, still playing', async () => {
    const r = await run({
      kinds: [letter()],
      instances: [at('L', 0, 0)],
      rules: [V.rule([once], bounce('L')), V.rule([V.onAnyTouchStart()], [V.setFrame('L', 0)])],
    });
    r.frame();
    r.frames(12, 1 / 60);
    // 12 / 60 s × 40 = 8 frames.
    expect(r.inst('L').frame).toBe(8);
    r.platform.down(1, 427, 240);
    // No frame has passed since the touch, so the rule has already run while the event was
    // handled.
    expect([r.inst('L').frame, r.inst('L').playing]).toEqual([0, true]);
    // Timing counts again from the reset: 0.5 s × 40 = 20. Five more frames bring it to 0.583 s,
    // past the end at 0.575 s.
    r.frames(30, 1 / 60);
    expect([r.inst('L').frame, r.inst('L').playing]).toEqual([20, true]);
    r.frames(5, 1 / 60);
    expect([r.inst('L').frame, r.inst('L').playing]).toEqual([22, false]);
  });

  // Each step lasts exactly one animation frame at a speed of 40. A repeated last value means play
  // has stopped, whereas the loop goes from 2 back to 1 and the counted repeat from 2 back to 0.
  it.each([
    ['backwards play stops on frame 0', { speed: 0 }, -40, 2, [1, 0, 0]],
    ['a looping animation goes on from its repeat-to frame', { loop: true, repeatTo: 1 }, 40, 0, [1, 2, 1, 2]],
    ['a repeat count of 2 plays twice, then stops on the last frame', { repeatCount: 2 }, 40, 0, [1, 2, 0, 1, 2, 2]],
  ])('%s', async (_name, options, speed, from, expected) => {
    const r = await run({
      kinds: [sprite('S', { frames: [frame(), frame(), frame()], ...options })],
      instances: [at('S', 0, 0, { frame: from })],
      rules: [V.rule([once], [V.startAnimation('S', 0), V.setAnimationSpeed('S', speed)])],
    });
    r.frame();
    const seen: number[] = [];
    for (let i = 0; i < expected.length; i++) {
      r.frame(1 / 40);
      seen.push(r.inst('S').frame);
    }
    expect(seen).toEqual(expected);
  });

  it('a speed of 0 halts the advance without changing the playing flag', async () => {
    const r = await run({
      kinds: [sprite('S', { frames: [frame(), frame(), frame()], speed: 20 })],
      instances: [at('S', 0, 0)],
      rules: [V.rule([V.compareFrame('S', EQ, 1)], [V.setAnimationSpeed('S', 0)])],
    });
    // Enough time for the animation to get past frame 1 at 20 per second, had the rule not set its
    // speed to 0 there.
    r.frames(6, 1 / 40);
    expect([r.inst('S').frame, r.inst('S').playing]).toEqual([1, true]);
  });
});

describe('placement', () => {
  // The scale applies to the picture size, not the current size, so 0 followed by 1 restores the
  // full size. The mirror survives because a negative side shrinks to -0, whose sign is still read
  // as mirrored.
  it.each([
    [[0.8], 107, 285, 85.6, 228],
    [[1], 107, 285, 107, 285],
    [[0.5], -107, 285, -53.5, 142.5],
    // Shrunk to nothing, a mirrored instance is still mirrored when it grows again.
    [[0, 1], -107, -285, -107, -285],
  ])('scales %j of a %d x %d instance give %d x %d, keeping a mirror', async (scales, w, h, ew, eh) => {
    const r = await run({
      kinds: [sprite('K', { frames: [frame(107, 285)] })],
      instances: [at('K', 0, 0, { width: w, height: h })],
      rules: [V.rule([once], scales.map((s) => V.setScale('K', s)))],
    });
    r.frame();
    expect(r.inst('K').width).toBeCloseTo(ew, 9);
    expect(r.inst('K').height).toBeCloseTo(eh, 9);
  });

  it.each([
    [120, 1],
    [-5, 0],
    [40, 0.4],
  ])('opacity %d gives %d', async (p, o) => {
    const r = await after([V.setOpacity('A', p)]);
    expect(r.inst('A').opacity).toBeCloseTo(o, 9);
  });

  it('angle and position are set as given', async () => {
    // The angle is stored without wrapping to 330, and y is worked out from the instance's own old
    // value: 10 + 20 = 30.
    const r = await after([V.setAngle('A', -30), V.setPosition('A', 5, V.add(V.y('A'), 20))]);
    expect([r.inst('A').angle, r.inst('A').x, r.inst('A').y]).toEqual([-30, 5, 30]);
  });
});

describe('z order', () => {
  // Returns one string per layer, listing kind and x in drawing order from the bottom up. The x
  // tells the two A instances apart: A0 starts on the back layer, A1 on the front one.
  const layers = (extra: Action[]) =>
    run({
      kinds: [sprite('A'), sprite('B'), sprite('C')],
      layers: [
        { name: 'back', instances: [at('A', 0, 0), at('B', 0, 0), at('C', 0, 0)] },
        { name: 'front', instances: [at('A', 1, 1)] },
      ],
      rules: [V.rule([once], extra)],
    }).then((r) => {
      r.frame();
      return r.game.scene.layers.map((l) => l.instances.map((i) => `${(i as Partial<InstanceState>).kind}${i.x}`).join(' '));
    });

  // In the second case A0 is placed directly in front of C first, then A1 takes that same spot and
  // pushes A0 one further up. A1 changes layer on the way, which leaves the front layer empty.
  it.each<[string, Action[], string[]]>([
    ['move to bottom', [V.moveToBottom('C')], ['C0 A0 B0', 'A1']],
    ['each in front of the other kind first picked instance, on its layer', [V.moveNextTo('A', 0, 'C')], ['B0 C0 A1 A0', '']],
    ['behind it', [V.moveNextTo('C', 1, 'A')], ['C0 A0 B0', 'A1']],
    ['next to itself does nothing', [V.moveNextTo('B', 0, 'B')], ['A0 B0 C0', 'A1']],
  ])('%s', async (_name, actions, expected) => {
    expect(await layers(actions)).toEqual(expected);
  });
});

describe('image effects and instance variables', () => {
  it('effect names compare without case; a percentage is stored as value / 100 and shows while on', async () => {
    // Index 0.9 is floored to 0 and stores 120 / 100 = 1.2. Index 1 is beyond the single
    // parameter, so the second action changes nothing.
    const r = await after([V.setEffectParam('A', 'BRIGHTNESS', 0.9, 120), V.setEffectParam('A', 'brightness', 1, 50)]);
    const a = r.inst('A');
    expect([a.effectEnabled('Brightness'), a.effectParam('Brightness', 0), a.brightness]).toEqual([true, 1.2, 1.2]);
  });

  it('a parameter set while the effect is off is used when it is next switched on', async () => {
    const r = await run({
      kinds: [sprite('A', { effects: brightness })],
      instances: [at('A', 0, 0)],
      globals: { f: 0 },
      rules: [
        V.rule([], [V.setVar('f', V.add(V.v('f'), 1))]),
        V.rule([V.compareVar('f', EQ, 1)], [V.setEffectEnabled('A', 0, 'Brightness'), V.setEffectParam('A', 'Brightness', 0, 130)]),
        V.rule([V.compareVar('f', EQ, 2)], [V.setEffectEnabled('A', 1, 'Brightness')]),
      ],
    });
    r.frame();
    // Null stands for no brightness in effect, although 1.3 is already stored.
    expect(r.inst('A').brightness).toBeNull();
    r.frame();
    expect(r.inst('A').brightness).toBeCloseTo(1.3, 9);
  });

  // The comparison leaves just the second instance picked, so the action does not touch the first
  // one's 0.
  it('an instance variable is compared and set per instance', async () => {
    const r = await run({
      kinds: [sprite('A', { vars: [{ name: 'open', value: 0 }] })],
      instances: [at('A', 0, 0), at('A', 1, 0, { instanceVars: { open: 1 } })],
      rules: [V.rule([V.compareInstanceVar('A', 'open', EQ, 1)], [V.setInstanceVar('A', 'open', 5)])],
    });
    r.frame();
    expect(r.game.instances('A').map((a) => a.instanceVar('open'))).toEqual([0, 5]);
  });
});

describe('destroy', () => {
  it('the instance leaves its kind list at the end of the top-level rule and its layer after the rule pass', async () => {
    // The nested rule belongs to the same top-level rule, so it still finds the destroyed
    // instances and sets seen to 1. Both lists are empty once the frame is over.
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 0), at('A', 1, 0)],
      globals: { seen: 0 },
      rules: [
        V.rule([once, V.compareFrame('A', EQ, 0)], [V.destroy('A')], [V.rule([V.compareFrame('A', EQ, 0)], [V.setVar('seen', 1)])]),
        V.rule([], [V.setAngle('A', 9)]),
      ],
    });
    r.frame();
    expect([r.v('seen'), r.game.instances('A').length, r.game.scene.layers[0]!.instances.length]).toEqual([1, 0, 0]);
  });
});
