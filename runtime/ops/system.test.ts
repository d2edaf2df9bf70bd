/*
 * Checks the conditions that remember earlier evaluations, once-while-true and every N seconds,
 * along with comparing and setting global variables. The rules count how often a condition holds,
 * and the tests read those counters after each frame. Game time is 0 in the first frame and grows
 * by the given step in later ones.
 */
import { describe, expect, it } from 'vitest';
import { EQ, GE, LE, type Cmp } from '../content/rule-model.ts';
import { V, run, sprite } from '../../test/fixture.ts';

const inc = (name: string) => V.setVar(name, V.add(V.v(name), 1));

describe('once-while-true', () => {
  it('holds in the first frame of a stretch in which it is reached, and again after a frame without evaluation', async () => {
    const r = await run({
      kinds: [],
      globals: { f: 0, gate: 1, n: 0 },
      rules: [
        V.rule([], [inc('f')]),
        // Not reached in frame 3: the condition before it fails.
        V.rule([V.compareVar('f', EQ, 3)], [V.setVar('gate', 0)]),
        V.rule([V.compareVar('f', EQ, 4)], [V.setVar('gate', 1)]),
        V.rule([V.compareVar('gate', EQ, 1), V.onceWhileTrue()], [inc('n')]),
      ],
    });
    // Frame 1 counts, frame 2 follows directly and does not, and frame 3 skips the condition. In
    // frame 4 the last evaluation was in frame 2, not 3, so it holds again and the count becomes
    // 2.
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      r.frame();
      counts.push(r.v('n'));
    }
    expect(counts).toEqual([1, 1, 1, 2, 2, 2]);
  });

  // The condition compares its last evaluation with the previous frame, so one made earlier in the
  // same frame does not block it. Creating two objects runs the created rule twice.
  it('reached twice within one frame, it holds at the second evaluation too', async () => {
    const r = await run({
      kinds: [sprite('F')],
      globals: { n: 0, go: 0 },
      rules: [
        V.rule([V.onAnyTouchStart()], [V.setVar('go', 1)]),
        V.rule([V.onCreated('F'), V.onceWhileTrue()], [inc('n')]),
        V.rule([V.compareVar('go', EQ, 1)], [V.createObject('F', 0, 0, 0), V.createObject('F', 0, 0, 0), V.setVar('go', 0)]),
      ],
    });
    // Gets past the first frame, in which the condition would hold anyway.
    r.frames(3);
    r.platform.down(1, 1, 1);
    r.frame();
    expect(r.v('n')).toBe(2);
  });
});

describe('every N seconds', () => {
  it('holds on the grid of its interval, in the first frame at or after each grid point', async () => {
    // Steps of 0.02 s miss 0.25 and fire at 0.26. Being 0.01 s late is under the 0.04 s limit, so
    // the grid stays and the next firing is at 0.5, not 0.51.
    const r = await run({ kinds: [], globals: { n: 0 }, rules: [V.rule([V.everyNSeconds(0.25)], [inc('n')])] });
    const times: number[] = [];
    for (let i = 0; i < 70; i++) {
      const before = r.v('n');
      r.frame(0.02);
      if (r.v('n') !== before) times.push(+r.game.gameTime.toFixed(4));
    }
    expect(times).toEqual([0.26, 0.5, 0.76, 1.0, 1.26]);
  });

  it('evaluated long after its due time, it holds once and the grid starts from then', async () => {
    const r = await run({
      kinds: [],
      globals: { n: 0, open: 0 },
      rules: [
        V.rule([V.onAnyTouchStart()], [V.setVar('open', 1)]),
        V.rule([V.compareVar('open', EQ, 1), V.everyNSeconds(0.25)], [inc('n')]),
      ],
    });
    // The last of these frames is at 0.78 s, so the first one with the gate open is at 0.8.
    r.frames(40, 0.02);
    r.platform.down(1, 1, 1);
    const times: number[] = [];
    for (let i = 0; i < 25; i++) {
      const before = r.v('n');
      r.frame(0.02);
      if (r.v('n') !== before) times.push(+r.game.gameTime.toFixed(4));
    }
    // Due at 0.25, first reached at 0.8: once, then on the grid 1.05, 1.3, ...
    expect(times).toEqual([0.8, 1.06]);
  });
});

describe('global variables', () => {
  // The variable holds 5 and stands on the left of the comparison, so LE against 4 asks whether 5
  // <= 4.
  it.each<[Cmp, number, boolean]>([
    [EQ, 4, false],
    [EQ, 5, true],
    [LE, 5, true],
    [LE, 4, false],
    [GE, 5, true],
    [GE, 6, false],
  ])('compare with code %i against %d: %s', async (cmp, operand, holds) => {
    const r = await run({ kinds: [], globals: { x: 5, hit: 0 }, rules: [V.rule([V.compareVar('x', cmp, operand)], [V.setVar('hit', 1)])] });
    r.frame();
    expect(r.v('hit') === 1).toBe(holds);
  });

  it('a set stores a text as its number, and the start values stand before the first frame', async () => {
    const r = await run({ kinds: [], globals: { x: 7, y: 0 }, rules: [V.rule([], [V.setVar('y', '12')])] });
    // Read before any frame has run, so the value can come from the start values alone.
    expect(r.v('x')).toBe(7);
    r.frame();
    expect(r.v('y')).toBe(12);
  });
});
