/*
 * Checks when postponed rule parts resume, with which picks and in what order, and that frame
 * timing survives floating-point rounding. The tests count frames: the first frame of a run has a
 * step of 0, so a wait made in it starts at game time 0, and later frames add 1/60 s unless a step
 * is given. Expected frame numbers follow from that. The last test leaves waits aside and checks
 * the order of instances after many are destroyed.
 */
import { describe, expect, it } from 'vitest';
import { EQ, GE } from '../content/rule-model.ts';
import { V, at, run, sprite } from '../../test/fixture.ts';

const once = V.onceWhileTrue();
const inc = (name: string) => V.setVar(name, V.add(V.v(name), 1));

describe('pending waits', () => {
  it.each([
    ['a wait of 0 resumes in the next frame, never the same one', 0, [0, 1]],
    ['a negative wait does not wait', -1, [1, 1]],
    ['a wait of 0.04 s resumes in the first frame at least that much later', 0.04, [0, 0, 0, 1]],
  ])('%s', async (_name, seconds, afterFrames) => {
    // For 0.04 s the four frames stand at 0, 0.017, 0.033 and 0.05 s, so the fourth is the first
    // one late enough.
    const r = await run({ kinds: [], globals: { done: 0 }, rules: [V.rule([once], [V.wait(seconds), V.setVar('done', 1)])] });
    const seen: number[] = [];
    for (let i = 0; i < afterFrames.length; i++) {
      r.frame();
      seen.push(r.v('done'));
    }
    expect(seen).toEqual(afterFrames);
  });

  // The rule for y 20 stands first, so it resumes first and writes 1; the rule for y 10 writes 2.
  // Read in kind order that gives 2, 1. Had either wait lost its picks, both instances would carry
  // the same angle.
  it('waits resume in the order made, each with its own saved picks, and the rest of the rule and its sub-rules run', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 10), at('A', 0, 20)],
      globals: { step: 0, sub: 0 },
      rules: [
        V.rule([once, V.compareY('A', EQ, 20)], [V.wait(0.1), inc('step'), V.setAngle('A', V.v('step'))], [V.rule([], [V.setVar('sub', 1)])]),
        V.rule([once, V.compareY('A', EQ, 10)], [V.wait(0.1), inc('step'), V.setAngle('A', V.v('step'))]),
      ],
    });
    r.frames(8);
    expect(r.game.instances('A').map((a) => a.angle)).toEqual([2, 1]);
    expect(r.v('sub')).toBe(1);
  });

  it('each wait resumes in the first frame its time has come, whatever the order the waits were made in', async () => {
    // Made in one frame as 0.3, 0.1 and 0.2 s; the 0.1 s one then waits 0.05 s more (made while
    // the others still wait, due before the 0.2 s one).
    const r = await run({
      kinds: [],
      globals: { a: 0, b: 0, c: 0, d: 0 },
      rules: [
        V.rule([once], [V.wait(0.3), V.setVar('a', 1)]),
        V.rule([once], [V.wait(0.1), V.setVar('b', 1), V.wait(0.05), V.setVar('d', 1)]),
        V.rule([once], [V.wait(0.2), V.setVar('c', 1)]),
      ],
    });
    r.frame();
    const resumedAt: Record<string, number> = {};
    for (let f = 1; f <= 24; f++) {
      r.frame();
      for (const name of ['a', 'b', 'c', 'd']) if (resumedAt[name] === undefined && r.v(name) === 1) resumedAt[name] = f;
    }
    // At 60 Hz 0.1 s is 6 frames, 0.15 is 9, 0.2 is 12 and 0.3 is 18. The wait behind `d` is made
    // last but is due before two older ones, so the earliest due time has to be worked out over
    // the whole list after each walk.
    expect(resumedAt).toEqual({ b: 6, d: 9, c: 12, a: 18 });
  });

  it('a rule run again while it still waits makes a second wait, and both resume', async () => {
    const r = await run({
      kinds: [],
      globals: { n: 0 },
      rules: [V.rule([V.onAnyTouchStart()], [V.wait(0.1), inc('n')])],
    });
    r.frame();
    r.platform.down(1, 1, 1);
    // No frame runs between the two touches, so both waits are made at the same game time and fall
    // due together. The second must not replace the first.
    r.platform.down(2, 9, 9);
    r.frames(10);
    expect(r.v('n')).toBe(2);
  });

  // A zero wait made during the walk is already due, but it stands past the length taken when the
  // walk began and is left for the next frame. Without that limit the whole chain would finish in
  // one frame.
  it('a wait made while resuming waits for the next frame, so a chain of zero waits takes a frame each', async () => {
    const r = await run({
      kinds: [],
      globals: { n: 0 },
      rules: [V.rule([once], [V.wait(0), inc('n'), V.wait(0), inc('n'), V.wait(0), inc('n')])],
    });
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      r.frame();
      seen.push(r.v('n'));
    }
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  // No condition narrows A here; it is saved because setAngle names it. The copy holds the placed
  // instance alone, so the one created by the second rule keeps angle 0 although it is there when
  // the wait resumes.
  it('the picks of a kind named by the rule are saved: instances made later are not acted on', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 0)],
      rules: [
        V.rule([once], [V.wait(0.1), V.setAngle('A', 90)]),
        V.rule([once], [V.createObject('A', 0, 50, 0)]),
      ],
    });
    r.frames(10);
    expect(r.game.instances('A').map((a) => a.angle)).toEqual([90, 0]);
  });

  // Both A are saved at first, then the one at y 10 is destroyed while the wait is pending. The
  // rest of the rule runs for the survivor, which turns to 90.
  it('a destroyed instance leaves the saved picks; the wait still resumes', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 10), at('A', 0, 20)],
      globals: { resumed: 0 },
      rules: [
        V.rule([once], [V.wait(0.1), V.setAngle('A', 90), V.setVar('resumed', 1)]),
        V.rule([V.compareY('A', EQ, 10), V.compareVar('resumed', EQ, 0)], [V.destroy('A')]),
        V.rule([V.compareY('A', GE, 0)], [V.setOpacity('A', 40)]),
      ],
    });
    r.frames(10);
    expect(r.v('resumed')).toBe(1);
    expect(r.game.instances('A').map((a) => [a.y, a.angle])).toEqual([[20, 90]]);
  });

  // All twelve fall due at the same game time, so only the order in the list separates them. Each
  // wait saved just its own new instance; with shared picks every resume would overwrite all the
  // angles and they would end up equal.
  it('twelve instances made by one action list each wait in their on created rule, and resume in creation order on their own', async () => {
    const make = Array.from({ length: 12 }, (_, i) => V.createObject('S', 0, i, 0));
    const r = await run({
      kinds: [sprite('S')],
      globals: { step: 0 },
      rules: [
        V.rule([V.onCreated('S')], [V.wait(0.2), inc('step'), V.setAngle('S', V.v('step'))]),
        V.rule([once], make),
      ],
    });
    r.frames(20);
    expect(r.game.instances('S').map((s) => s.angle)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('a wait made by a trigger between frames counts from the last frame game time', async () => {
    const r = await run({ kinds: [], globals: { done: 0 }, rules: [V.rule([V.onAnyTouchStart()], [V.wait(0.1), V.setVar('done', 1)])] });
    r.frames(6, 0.02);
    // 0.10 s of game time (the run's first frame has a step of 0); a long gap without frames does not count.
    r.platform.wait(5000);
    r.platform.down(1, 1, 1);
    // The first frame adds nothing and the next five add 0.02 s each, so `done` is set in the
    // sixth, within the limit of 8.
    for (let i = 0; i < 8 && r.v('done') === 0; i++) r.frame(0.02);
    // A gap above 0.5 s gives a step of 0, so the wait counts from 0.10 and ends when game time reaches 0.20.
    expect(r.game.gameTime).toBeCloseTo(0.2, 6);
  });

  it('pending waits of a screen are dropped when it ends and never resume', async () => {
    const r = await run({
      kinds: [],
      globals: { late: 0 },
      rules: [V.rule([once], [V.wait(0.5), V.setVar('late', 1)]), V.rule([once], [V.wait(0.1), V.goToScreen('Other')])],
      screens: [{ layout: { name: 'Other', sheet: null, layers: [] }, sheet: null }],
    });
    // 60 frames go well past 0.5 s, so a wait carried over to the new screen would have set
    // `late`.
    r.frames(60);
    expect(r.game.layout).toBe('Other');
    expect(r.v('late')).toBe(0);
  });
});

describe('game time that carries rounding', () => {
  // Thirty steps of 1/60 s add up to a hair under 0.5 s in floating point.
  it('a chain of half-second waits at a steady 60 Hz moves on every 30 frames', async () => {
    // Setting `at` to 1 keeps the rule from starting a second chain. Each wait counts from the
    // game time of the resume before it, so rounding could add up along the chain; the small
    // tolerance in the due test keeps a sum just under 0.5 s from costing a 31st frame.
    const r = await run({
      kinds: [],
      globals: { n: 0, at: 0 },
      rules: [V.rule([V.compareVar('at', EQ, 0)], [V.setVar('at', 1), V.wait(0.5), inc('n'), V.wait(0.5), inc('n'), V.wait(0.5), inc('n')])],
    });
    r.frame();
    const changes: number[] = [];
    for (let f = 1; f <= 95; f++) {
      const before = r.v('n');
      r.frame();
      if (r.v('n') !== before) changes.push(f);
    }
    expect(changes).toEqual([30, 60, 90]);
  });

  it('every half second at a steady 60 Hz holds every 30 frames', async () => {
    const r = await run({ kinds: [], globals: { n: 0 }, rules: [V.rule([V.everyNSeconds(0.5)], [inc('n')])] });
    const holds: number[] = [];
    // Counting starts at 0 with the frame whose step is 0, so frame 30 is the one at 0.5 s.
    for (let f = 0; f <= 95; f++) {
      const before = r.v('n');
      r.frame();
      if (r.v('n') !== before) holds.push(f);
    }
    expect(holds).toEqual([30, 60, 90]);
  });
});

describe('destroying many instances in one frame', () => {
  it('the others keep their order in their kind and in z order', async () => {
    // Even x get y 10 and are destroyed, which removes every other instance rather than one block.
    // The kept ones are 1, 3 and 5, and their z indexes close up to 0, 1, 2.
    const r = await run({
      kinds: [sprite('A')],
      instances: [0, 1, 2, 3, 4, 5].map((i) => at('A', i, i % 2 === 0 ? 10 : 20)),
      globals: {},
      rules: [V.rule([V.compareY('A', EQ, 10)], [V.destroy('A')])],
    });
    r.frames(2);
    expect(r.game.instances('A').map((a) => a.x)).toEqual([1, 3, 5]);
    expect(r.game.instances('A').map((a) => a.zIndex)).toEqual([0, 1, 2]);
  });
});
