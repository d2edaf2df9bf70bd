/*
 * Runs small games through whole display frames and checks what their rules left behind: angles,
 * opacities, variables and platform requests. A test describes kinds, instances, globals and
 * rules, steps the game with `frame`, then reads the state. The cases cover how picks narrow and
 * come back between rules, how groups switch rules off, and how names that resolve to nothing
 * leave the rest of a rule running or make a condition fail.
 */
import { describe, expect, it } from 'vitest';
import { EQ, GE, LE } from '../content/rule-model.ts';
import { V, at, run, sound, sprite } from '../../test/fixture.ts';

/**
 * The Y values 10, 20 and 30 tell the instances apart, and the expected arrays below list them in
 * this order.
 */
const three = [at('A', 0, 10), at('A', 0, 20), at('A', 0, 30)];
const angles = (r: Awaited<ReturnType<typeof run>>) => r.game.instances('A').map((a) => a.angle);
const opacities = (r: Awaited<ReturnType<typeof run>>) => r.game.instances('A').map((a) => a.opacity);

describe('picking in the rule pass', () => {
  it('a condition on a kind leaves picked only the instances that pass, and actions act on those', async () => {
    const r = await run({ kinds: [sprite('A')], instances: three, rules: [V.rule([V.compareY('A', LE, 20)], [V.setAngle('A', 90)])] });
    r.frame();
    expect(angles(r)).toEqual([90, 90, 0]);
  });

  it('a sub-rule starts from its parent picks and its narrowing does not reach its next sibling', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: three,
      rules: [
        V.rule([V.compareY('A', GE, 20)], [], [
          V.rule([V.compareY('A', LE, 20)], [V.setAngle('A', 45)]),
          V.rule([], [V.setOpacity('A', 50)]),
        ]),
      ],
    });
    // The parent keeps Y 20 and 30. The first sub-rule narrows that to 20 alone, and its sibling
    // must get both back, so two opacities change. The instance at 10 fails the parent and keeps
    // angle 0 and opacity 1; an opacity set as 50 reads back as 0.5.
    r.frame();
    expect(angles(r)).toEqual([0, 45, 0]);
    expect(opacities(r)).toEqual([1, 0.5, 0.5]);
  });

  it('the narrowing of a top-level rule never reaches the next rule', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: three,
      rules: [V.rule([V.compareY('A', EQ, 10)], [V.setAngle('A', 10)]), V.rule([], [V.setOpacity('A', 20)])],
    });
    r.frame();
    expect(angles(r)).toEqual([10, 0, 0]);
    expect(opacities(r)).toEqual([0.2, 0.2, 0.2]);
  });

  it('a condition operand that reads another kind is worked out for each instance, reading the i-th picked one', async () => {
    const r = await run({
      kinds: [sprite('A'), sprite('B')],
      instances: [at('A', 0, 10), at('A', 0, 20), at('B', 0, 99), at('B', 0, 20)],
      rules: [V.rule([V.compareY('A', EQ, V.y('B'))], [V.setAngle('A', 90)])],
    });
    // The i-th A is compared with the i-th B: 10 against 99 fails, 20 against 20 passes. Were the
    // operand worked out once from the first B, both would be compared with 99 and neither would
    // turn.
    r.frame();
    expect(angles(r)).toEqual([0, 90]);
  });

  it('a sub-rule sees at once the frame an earlier action set', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 0, 0)],
      globals: { seen: 0 },
      rules: [V.rule([], [V.setFrame('A', 1)], [V.rule([V.compareFrame('A', EQ, 1)], [V.setVar('seen', 1)])])],
    });
    // The sub-rule's condition is tested after its parent's actions, within the same frame, so one
    // frame is enough for `seen` to become 1.
    r.frame();
    expect(r.v('seen')).toBe(1);
  });

  it('a condition on a kind with no instance fails and its actions do nothing', async () => {
    const r = await run({
      kinds: [sprite('A'), sprite('B')],
      instances: [at('A', 0, 0)],
      globals: { ran: 0, after: 0 },
      rules: [V.rule([V.compareY('B', GE, -1e9)], [V.setVar('ran', 1)]), V.rule([], [V.setAngle('B', 5), V.setVar('after', 1)])],
    });
    // Any ordinary Y passes a bound of -1e9, so only the lack of instances can fail the first
    // rule. In the second, the action on B walks no picks and the next action still runs.
    r.frame();
    expect([r.v('ran'), r.v('after')]).toEqual([0, 1]);
  });
});

describe('groups', () => {
  it('the rules of an inactive group are skipped as a whole, and group names compare without case', async () => {
    const r = await run({
      kinds: [],
      globals: { inOff: 0, inOn: 0, active: 0, missing: 1 },
      rules: [
        V.group('Off Group', [V.rule([], [V.setVar('inOff', 1)])], false),
        V.group('On Group', [V.rule([], [V.setVar('inOn', 1)])]),
        V.rule([V.isGroupActive('ON GROUP')], [V.setVar('active', 1)]),
        V.rule([V.isGroupActive('no such group')], [V.setVar('missing', 0)], []),
      ],
    });
    // `missing` starts at 1 and its rule would set it to 0, so a value still at 1 shows that an
    // unknown group counts as inactive.
    r.frame();
    expect([r.v('inOff'), r.v('inOn'), r.v('active'), r.v('missing')]).toEqual([0, 1, 1, 1]);
  });
});

describe('names that match nothing', () => {
  it.each([
    ['an unknown variable set', V.setVar('nope', 3)],
    ['an action on an unknown kind', V.setAngle('Nope', 3)],
    ['creating an unknown kind', V.createObject('Nope', 0, 1, 1)],
    ['an unknown sound', V.play('nope', false, 0, 0)],
    ['an unknown effect', V.setEffectEnabled('A', 0, 'Glow')],
    ['an unknown effect parameter', V.setEffectParam('A', 'Glow', 0, 50)],
    ['an unknown screen', V.goToScreen('Nowhere')],
    ['an unknown behaviour', V.stopMovement('A', 'Nope')],
    ['an unknown instance variable', V.setInstanceVar('A', 'nope', 2)],
  ])('%s does nothing and the rule goes on', async (_name, action) => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 5, 5)],
      globals: { after: 0 },
      sounds: [sound('known')],
      rules: [V.rule([], [action, V.setVar('after', 1)])],
    });
    // Go to screen only leaves a request to be carried out later, so the layout is looked at after
    // two frames rather than straight after the action.
    r.frame();
    r.frame();
    expect(r.v('after')).toBe(1);
    expect(r.game.layout).toBe('Main');
    expect(r.platform.requests.filter((q) => q.type === 'play')).toEqual([]);
    expect(r.inst('A').angle).toBe(0);
  });

  // These comparisons would hold if an unknown name were read as 0, so `ran` staying 0 shows that
  // the name itself fails the condition, not the value compared.
  it.each([
    ['an unknown variable', V.compareVar('nope', EQ, 0)],
    ['an unknown kind', V.compareY('Nope', GE, -1e9)],
    ['an unknown instance variable', V.compareInstanceVar('A', 'nope', EQ, 0)],
  ])('a condition on %s fails', async (_name, condition) => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 5, 5)],
      globals: { ran: 0 },
      rules: [V.rule([condition], [V.setVar('ran', 1)])],
    });
    r.frame();
    expect(r.v('ran')).toBe(0);
  });
});
