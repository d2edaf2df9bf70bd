/*
 * Runs small rule sheets in a headless game and checks how created instances, triggers and picks
 * affect one another. A test builds its sheet with `V`, starts it through `run`, steps it with
 * `r.frame()` and then reads globals and instances back. Touches go in through the platform and
 * run their rules at once, without a frame. Where order matters, a `step` global is raised and
 * copied, so the numbers compared at the end tell which rule ran first.
 */
import { describe, expect, it } from 'vitest';
import { EQ } from '../content/rule-model.ts';
import { V, at, content, memoryFiles, run, sprite } from '../../test/fixture.ts';
import { HeadlessPlatform } from '../platform/headless/headless-platform.ts';
import { createGame } from '../game.ts';

/**
 * One plain record is shared by many rules, even by two rules of one sheet that must both run, so
 * the memory of having held has to belong to each use and not to this object.
 */
const once = V.onceWhileTrue();
const inc = (name: string) => V.setVar(name, V.add(V.v(name), 1));

describe('creation and on created', () => {
  // The on created rule sets `inCreated` to 7 before createObject returns, so the next action
  // copies 7 and not 0. The creating rule's F pick is then the new instance, so 50 percent lands
  // on the one at x 10 as 0.5, while the placed one keeps 1.
  it('on created runs inside the creating action, and the creating rule then acts on the new instance alone', async () => {
    const r = await run({
      kinds: [sprite('F')],
      instances: [at('F', 0, 0)],
      globals: { inCreated: 0, afterCreate: 0 },
      rules: [
        V.rule([V.onCreated('F')], [V.setVar('inCreated', 7)]),
        V.rule([once], [V.createObject('F', 0, 10, 10), V.setVar('afterCreate', V.v('inCreated')), V.setOpacity('F', 50)]),
      ],
    });
    r.frame();
    expect(r.v('afterCreate')).toBe(7);
    expect(r.game.instances('F').map((f) => [f.x, f.opacity])).toEqual([[0, 1], [10, 0.5]]);
  });

  // Creating G fires its rule while the F at x 10 has not joined yet, so only the F at x 0 turns
  // to 45. The second once rule starts after the join and fades both to 0.3.
  it('a new instance joins its kind list only at the end of the top-level rule that made it', async () => {
    const r = await run({
      kinds: [sprite('F'), sprite('G')],
      instances: [at('F', 0, 0)],
      rules: [
        // Picks set aside for G's on created: all F are the joined ones, without the F just made.
        V.rule([V.onCreated('G')], [V.setAngle('F', 45)]),
        V.rule([once], [V.createObject('F', 0, 10, 10), V.createObject('G', 0, 0, 0)]),
        V.rule([once], [V.setOpacity('F', 30)]),
      ],
    });
    r.frame();
    expect(r.game.instances('F').map((f) => [f.x, f.angle, f.opacity])).toEqual([[0, 45, 0.3], [10, 0, 0.3]]);
  });

  // The second sub-rule still sees only the F at x 0, which alone gets 45. The group's next rule
  // sees both and sets 0.3 on each.
  it('a rule directly in a group ends like a top-level rule: what it made joins before the group\'s next rule, not before its own next sub-rule', async () => {
    const r = await run({
      kinds: [sprite('F')],
      instances: [at('F', 0, 0)],
      rules: [
        V.group('G', [
          V.rule([once], [], [V.rule([], [V.createObject('F', 0, 10, 10)]), V.rule([], [V.setAngle('F', 45)])]),
          V.rule([once], [V.setOpacity('F', 30)]),
        ]),
      ],
    });
    r.frame();
    expect(r.game.instances('F').map((f) => [f.x, f.angle, f.opacity])).toEqual([[0, 45, 0.3], [10, 0, 0.3]]);
  });

  // The trigger starts from fresh picks and fades both A to 0.1. Afterwards the creating rule must
  // still hold its own pick, the A at y 10, or the angle 60 would reach the other one too.
  it('a rule whose action caused a trigger goes on with its own picks', async () => {
    const r = await run({
      kinds: [sprite('A'), sprite('F')],
      instances: [at('A', 0, 10), at('A', 0, 20)],
      rules: [
        V.rule([V.onCreated('F')], [V.setOpacity('A', 10)]),
        V.rule([once, V.compareY('A', EQ, 10)], [V.createObject('F', 0, 0, 0), V.setAngle('A', 60)]),
      ],
    });
    r.frame();
    expect(r.game.instances('A').map((a) => [a.angle, a.opacity])).toEqual([[60, 0.1], [0, 0.1]]);
  });

  // Creating F starts F's rule, whose first action creates T, so T's rule counts 1, F's counts 2
  // and the creating rule 3. T standing at x 33 shows that the expression read the F just made,
  // although it had not joined its kind list.
  it('on created rules nest when they create in turn, each before its creating action ends', async () => {
    const r = await run({
      kinds: [sprite('F'), sprite('T')],
      globals: { step: 0, fSeen: 0, tSeen: 0, done: 0 },
      rules: [
        V.rule([V.onCreated('F')], [V.createObject('T', 0, V.x('F'), 5), inc('step'), V.setVar('fSeen', V.v('step'))]),
        V.rule([V.onCreated('T')], [inc('step'), V.setVar('tSeen', V.v('step'))]),
        V.rule([once], [V.createObject('F', 0, 33, 0), inc('step'), V.setVar('done', V.v('step'))]),
      ],
    });
    r.frame();
    expect([r.v('tSeen'), r.v('fSeen'), r.v('done')]).toEqual([1, 2, 3]);
    expect(r.inst('T').x).toBe(33);
  });

  // Size, angle, opacity, frame and effect parameter come from the placed F, the position from the
  // action. Layer 7 is past the end of two layers, and the new instance ends on layer 1. The
  // placed F has its effect switched off first, so a brightness of 1.5 on the new one shows that
  // this switch is not copied.
  it('a created instance takes the default instance properties, with every effect switched on', async () => {
    const r = await run({
      kinds: [sprite('F', { effects: [{ name: 'Brightness', type: 'brightness', params: [100] }] })],
      layers: [
        { name: 'back', instances: [] },
        { name: 'front', instances: [at('F', -100, -100, { width: 30, height: 40, angle: 12, opacity: 50, frame: 1, effectParams: { Brightness: [150] } })] },
      ],
      rules: [
        V.rule([V.onScreenStart()], [V.setEffectEnabled('F', 0, 'brightness')]),
        V.rule([once], [V.createObject('F', 7, 5, 6)]),
      ],
    });
    r.frame();
    const made = r.inst('F', 1);
    expect([made.x, made.y, made.width, made.height, made.angle, made.opacity, made.frame]).toEqual([5, 6, 30, 40, 12, 0.5, 1]);
    expect([r.inst('F').brightness, made.brightness, made.layer]).toEqual([null, 1.5, 1]);
  });
});

describe('triggered rules', () => {
  it.each([
    ['holds', 0, 1],
    ['fails', 1, 0],
  ])('a triggered sub-rule runs only when its parent condition %s at the trigger, without the parent actions', async (_n, bFrame, expected) => {
    const r = await run({
      kinds: [sprite('B')],
      instances: [at('B', 0, 0, { frame: bFrame })],
      globals: { ran: 0 },
      rules: [V.rule([V.compareFrame('B', EQ, 0)], [V.setAngle('B', 33)], [V.rule([V.onAnyTouchStart()], [V.setVar('ran', 1)])])],
    });
    // Between frames, before any rule pass.
    r.platform.down(1, 10, 10);
    // The trigger tests the parent's condition again but skips the parent's setAngle, so the angle
    // stays 0 in both rows.
    expect([r.v('ran'), r.inst('B').angle]).toEqual([expected, 0]);
  });

  it('a triggered sub-rule starts from the picks its ancestors narrowed when tested again', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 10), at('A', 0, 20)],
      rules: [V.group('g', [V.rule([V.compareY('A', EQ, 20)], [], [V.rule([V.onAnyTouchStart()], [V.setAngle('A', 45)])])])],
    });
    r.frame();
    r.platform.down(1, 1, 1);
    expect(r.game.instances('A').map((a) => a.angle)).toEqual([0, 45]);
  });

  it('triggers that come before the first screen are held until it has started, after on loading complete', async () => {
    const platform = new HeadlessPlatform({ files: memoryFiles() });
    const game = createGame(
      content({
        kinds: [],
        globals: { step: 0, touch: 0, loaded: 0, started: 0 },
        rules: [
          V.rule([V.onAnyTouchStart()], [inc('step'), V.setVar('touch', V.v('step'))]),
          V.rule([V.onLoadingComplete()], [inc('step'), V.setVar('loaded', V.v('step'))]),
          V.rule([V.onScreenStart()], [inc('step'), V.setVar('started', V.v('step'))]),
        ],
      }),
      platform,
    );
    // Not awaited yet: the touch has to arrive while start-up is still going on.
    const starting = game.start();
    platform.down(1, 5, 5);
    expect(game.variable('touch')).toBe(0);
    await starting;
    // The sheet lists the touch rule first and the screen start rule last, so 1, 2, 3 can only
    // come from the order in which the triggers fire.
    expect(['started', 'loaded', 'touch'].map((n) => game.variable(n))).toEqual([1, 2, 3]);
  });
});
