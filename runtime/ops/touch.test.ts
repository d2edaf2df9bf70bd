/*
 * Runs small rule sets against 100 px square instances, feeds them scripted touches, then reads
 * variables and frames back. Trigger rules run inside the platform calls themselves, so those
 * tests assert with no frame after the last touch. The is touching condition is tested as a frame
 * runs, so its tests call `r.frame()` between the touch and the assertion.
 */
import { describe, expect, it } from 'vitest';
import { EQ } from '../content/rule-model.ts';
import { V, at, frame, run, sprite } from '../../test/fixture.ts';

/**
 * Builds an action that adds one to a variable. Where two rules share `step`, the value each one
 * copies out tells the order they ran in.
 */
const inc = (name: string) => V.setVar(name, V.add(V.v(name), 1));
// Frames with the origin at the top-left corner: an instance at (x, y) covers x..x+w, y..y+h.
const box = (name: string) => sprite(name, { frames: [frame(100, 100, { originX: 0, originY: 0 }), frame(100, 100, { originX: 0, originY: 0 })] });

describe('touch triggers', () => {
  it('a new touch runs on any touch start before on touch start on object, which picks every instance under its start', async () => {
    const r = await run({
      kinds: [box('K')],
      instances: [at('K', 0, 0), at('K', 50, 50), at('K', 300, 0)],
      globals: { step: 0, any: 0, on: 0 },
      rules: [
        V.rule([V.onTouchStartOn('K')], [inc('step'), V.setVar('on', V.v('step')), V.setFrame('K', 1)]),
        // Its touch test sees the finger already down at (350, 50) first.
        V.rule([V.onAnyTouchStart()], [inc('step'), V.setVar('any', V.v('step'))], [V.rule([V.isTouching('K')], [])]),
      ],
    });
    r.frame();
    r.platform.down(2, 350, 50);
    // (70, 70) lies both in the box from 0 to 100 and in the one from 50 to 150, so this single
    // touch has to pick two instances.
    r.platform.down(1, 70, 70);
    // The first touch takes steps 1 and 2, the second 3 and 4: the any-touch rule runs first
    // although it is listed second.
    expect([r.v('any'), r.v('on')]).toEqual([3, 4]);
    expect(r.game.instances('K').map((k) => k.frame)).toEqual([1, 1, 1]);
  });

  it('a tap is tested where the touch was last reported, not where it began', async () => {
    const r = await run({
      kinds: [box('A'), box('B')],
      instances: [at('A', 0, 0), at('B', 100, 0)],
      globals: { a: 0, b: 0 },
      rules: [V.rule([V.onTap('A')], [V.setVar('a', 1)]), V.rule([V.onTap('B')], [V.setVar('b', 1)])],
    });
    r.frame();
    r.platform.down(1, 95, 50);
    // The 10 px move leaves A, which ends at 100, for B and still counts as a tap. The release
    // gives no position, so 105 is the point tested.
    r.platform.move(1, 105, 50);
    r.platform.up(1);
    expect([r.v('a'), r.v('b')]).toEqual([0, 1]);
  });

  // The last column is how often the tap rule runs. The 333 ms limit is inclusive, and a touch
  // that once strayed stays disqualified even when it is lifted where it began.
  it.each([
    ['lifted within 333 ms', (p: Steps) => (p.down(1, 50, 50), p.wait(333), p.up(1)), 1],
    ['lifted 334 ms after it began', (p: Steps) => (p.down(1, 50, 50), p.wait(334), p.up(1)), 0],
    ['strayed 15 px and came back', (p: Steps) => (p.down(1, 50, 50), p.move(1, 65, 50), p.move(1, 50, 50), p.up(1)), 0],
    ['cancelled', (p: Steps) => (p.down(1, 50, 50), p.cancel(1)), 0],
    ['a double tap runs no tap rule, and the third tap counts', (p: Steps) => {
      // The taps come 300 ms apart: the first counts, the second completes a double tap and does
      // not, and the third starts afresh, which makes 2.
      for (let i = 0; i < 3; i++) {
        p.down(1, 50, 50);
        p.up(1);
        p.wait(300);
      }
    }, 2],
  ])('a touch %s', async (_name, script, taps) => {
    const r = await run({ kinds: [box('A')], instances: [at('A', 0, 0)], globals: { n: 0 }, rules: [V.rule([V.onTap('A')], [inc('n')])] });
    r.frame();
    script(r.platform);
    expect(r.v('n')).toBe(taps);
  });

  it.each([
    ['in consecutive frames, the second fails', true, 1],
    ['between the same two frames, both pass', false, 2],
  ])('two taps handled %s the once-while-true of the tap rule sub-rule', async (_name, frameBetween, passes) => {
    const r = await run({
      kinds: [box('A'), box('B')],
      instances: [at('A', 0, 0), at('B', 200, 0)],
      globals: { n: 0 },
      rules: [V.rule([V.onTap('A')], [], [V.rule([V.onceWhileTrue()], [inc('n')])]), V.rule([V.onTap('B')], [])],
    });
    r.frames(3);
    r.platform.down(1, 50, 50);
    r.platform.up(1);
    // This frame is the only difference between the two rows.
    if (frameBetween) r.frame();
    // Far from the first, so it is no double tap.
    r.platform.wait(10);
    // Still on A, whose box reaches to 100, so the same sub-rule is tried a second time.
    r.platform.down(2, 90, 90);
    r.platform.up(2);
    expect(r.v('n')).toBe(passes);
  });
});

type Steps = {
  down(id: number, x: number, y: number): void;
  move(id: number, x: number, y: number): void;
  up(id: number): void;
  cancel(id: number): void;
  wait(ms: number): void;
};

describe('is touching object', () => {
  it('holds for each kind under a finger, independently, against touches where they lie now', async () => {
    const r = await run({
      kinds: [box('A'), box('B'), box('C')],
      instances: [at('A', 0, 0), at('B', 200, 0), at('C', 400, 0)],
      rules: (['A', 'B', 'C'] as const).map((k) => V.rule([V.isTouching(k)], [V.setFrame(k, 1)])),
    });
    r.frame();
    r.platform.down(1, 50, 50);
    r.platform.down(2, 250, 50);
    r.frame();
    expect(['A', 'B', 'C'].map((k) => r.inst(k).frame)).toEqual([1, 1, 0]);
  });

  it('never sees a touch that began and ended between two frames, nor one outside the surface', async () => {
    // The box spans 780 to 880. The first touch lies on it and inside the surface, but is gone
    // before a frame can test it.
    const r = await run({
      kinds: [box('A')],
      instances: [at('A', 780, 0)],
      globals: { n: 0 },
      rules: [V.rule([V.isTouching('A')], [inc('n')])],
    });
    r.frame();
    r.platform.down(1, 790, 50);
    r.platform.up(1);
    r.frame();
    // The instance reaches past the right edge of the 854 px surface.
    r.platform.down(2, 860, 50);
    r.frame();
    expect(r.v('n')).toBe(0);
  });

  it('converts screen positions to the logical area through the display mapping', async () => {
    const r = await run(
      { kinds: [box('A')], instances: [at('A', 100, 100)], globals: { n: 0 }, rules: [V.rule([V.isTouching('A'), V.compareVar('n', EQ, 0)], [inc('n')])] },
      { viewport: { width: 1708, height: 960, ratio: 1 } },
    );
    r.frame();
    // The viewport is twice the 854 px logical width, so positions halve: 150 becomes 75, short of
    // the box at 100, while 250 becomes 125, inside it. Unconverted, 150 would already hit.
    r.platform.down(1, 150, 150);
    r.frame();
    expect(r.v('n')).toBe(0);
    r.platform.move(1, 250, 250);
    r.frame();
    expect(r.v('n')).toBe(1);
  });
});
