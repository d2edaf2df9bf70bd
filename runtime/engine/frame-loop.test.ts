/*
 * Plays small games through a headless platform, one display frame at a time, and checks what the
 * frames leave in the time values, the globals, the current layout and the draw count. Rules
 * report through globals that they raise, so a count shows how often a rule ran and in which
 * frame. The order of phases explains many of the numbers: waits resume before the step that
 * changes screens, and the rule pass comes after it. A change asked by a resumed wait therefore
 * happens in the same frame, while one asked in the rule pass happens in the next.
 */
import { describe, expect, it } from 'vitest';
import { EQ } from '../content/rule-model.ts';
import type { Sheet } from '../content/rule-model.ts';
import type { LayoutDef } from '../content/schema.ts';
import type { Platform, Renderer } from '../platform/types.ts';
import { V, at, content, frame, memoryFiles, run, sprite } from '../../test/fixture.ts';
import { HeadlessPlatform } from '../platform/headless/headless-platform.ts';
import { createGame } from '../game.ts';

/**
 * Heads rules that should act once: reached again in every frame it stays false, but it holds anew
 * in a new screen's first frame.
 */
const once = V.onceWhileTrue();
const inc = (name: string) => V.setVar(name, V.add(V.v(name), 1));

/**
 * The layout and its sheet share one name because the engine finds a layout's sheet by name.
 */
function screen(name: string, entries: Sheet['entries'], instances: LayoutDef['layers'][number]['instances'] = []) {
  return { layout: { name, sheet: name, layers: [{ name: 'L', instances }] }, sheet: { name, entries } };
}

describe('the time step', () => {
  // Gaps of 0.1 and 0.4 s are cut to 1/30 s, whereas 0.51 s is past the 0.5 s limit and counts as
  // no time at all.
  it('is 0 on the first frame, at most 1/30 s, and 0 after a gap of more than 0.5 s', async () => {
    const r = await run({ kinds: [], rules: [] });
    const steps: number[] = [];
    for (const dt of [0.016, 1 / 60, 0.1, 0.4, 0.51, 0.02]) {
      r.frame(dt);
      steps.push(r.game.timeStep);
    }
    // Both sides are rounded since the loop gets its step from a difference of millisecond
    // timestamps, which need not give exactly 1/60.
    expect(steps.map((s) => +s.toFixed(6))).toEqual([0, +(1 / 60).toFixed(6), +(1 / 30).toFixed(6), +(1 / 30).toFixed(6), 0, 0.02]);
    // Game time is the sum of the steps: 0 + 1/60 + 1/30 + 1/30 + 0 + 0.02. The two frames with a
    // step of 0 still add to the frame count.
    expect(r.game.gameTime).toBeCloseTo(1 / 60 + 2 / 30 + 0.02, 9);
    expect(r.game.frameCount).toBe(6);
  });
});

describe('suspension', () => {
  it('stops the frame loop and sound, makes no jump of game time, and resumes with a step of 0', async () => {
    const r = await run({ kinds: [], rules: [] });
    r.frames(3);
    const before = r.game.gameTime;
    r.platform.hide();
    r.frames(5, 0.02);
    expect([r.game.suspended, r.game.gameTime, r.game.frameCount]).toEqual([true, before, 3]);
    r.platform.show();
    r.frame(0.02);
    // The first frame after the resume has a step of 0 whatever its gap, so game time still equals
    // the value read before hiding.
    expect([r.game.suspended, r.game.timeStep, r.game.gameTime]).toEqual([false, 0, before]);
    r.frame(0.02);
    expect(r.game.gameTime).toBeCloseTo(before + 0.02, 9);
    expect(r.platform.requests.map((q) => q.type)).toEqual(['suspend', 'resume']);
  });

  // The count goes 0, 1, 2, 1, 0. If the first unmatched resume took it to -1, the pause would
  // only bring it back to 0 and the second state would be false.
  it('counts requests: held while any is held, never below zero', async () => {
    const r = await run({ kinds: [], rules: [] });
    const states: boolean[] = [];
    const step = (f: () => void) => {
      f();
      states.push(r.game.suspended);
    };
    step(() => r.platform.resume());
    step(() => r.platform.pause());
    step(() => r.platform.hide());
    step(() => r.platform.resume());
    step(() => r.platform.show());
    expect(states).toEqual([false, true, true, true, false]);
  });

  it('a pause notice during start-up holds the game suspended until its resume notice', async () => {
    const r = await run({ kinds: [], rules: [] }, { start: false });
    // The promise is left unawaited here so that the pause arrives while start-up is still under
    // way.
    const starting = r.game.start();
    r.platform.pause();
    await starting;
    r.frames(2);
    expect([r.game.suspended, r.game.frameCount]).toEqual([true, 0]);
    r.platform.resume();
    r.frame();
    expect([r.game.suspended, r.game.frameCount]).toEqual([false, 1]);
  });

  it('a game that starts hidden begins suspended and runs its first frame when shown', async () => {
    const r = await run({ kinds: [], globals: { ran: 0 }, rules: [V.rule([], [V.setVar('ran', 1)])] }, { hiddenAtStart: true });
    r.frames(3);
    expect([r.game.suspended, r.v('ran'), r.game.frameCount]).toEqual([true, 0, 0]);
    r.platform.show();
    // The 0.3 s gap would give 1/30 s in a later frame; as the first frame of the run it gives 0.
    r.frame(0.3);
    expect([r.v('ran'), r.game.timeStep]).toEqual([1, 0]);
  });
});

describe('the change of screen', () => {
  it('asked by a resumed wait, it runs the new screen start and first rule pass in that same frame', async () => {
    const r = await run({
      kinds: [sprite('P')],
      globals: { started: 0, passes: 0, created: 0 },
      rules: [V.rule([V.onLoadingComplete()], [V.wait(0.1), V.goToScreen('B')])],
      screens: [
        screen('B', [
          V.rule([V.onCreated('P')], [inc('created')]),
          V.rule([V.onScreenStart()], [V.setVar('started', V.v('created'))]),
          V.rule([once], [inc('passes')]),
        ], [at('P', 1, 1), at('P', 2, 2)]),
      ],
    });
    let frames = 0;
    while (r.game.layout === 'Main') {
      r.frame();
      frames++;
    }
    expect(r.game.gameTime).toBeGreaterThanOrEqual(0.1);
    // The frame before was still short of 0.1 s, so the wait resumed in the first frame that
    // reached its due time.
    expect(r.game.gameTime - r.game.timeStep).toBeLessThan(0.1);
    // The start rule copies the created count, so 2 in started shows that both on-created rules
    // ran before it. One pass shows that the rule pass followed in the same frame.
    expect([r.v('created'), r.v('started'), r.v('passes')]).toEqual([2, 2, 1]);
    // Six steps of 1/60 s make up 0.1 s, and one more frame comes first with a step of 0: seven in
    // all.
    expect(frames).toBe(Math.ceil(0.1 * 60) + 1);
  });

  it('a second go to screen while one is pending does nothing, and globals keep their values', async () => {
    const r = await run({
      kinds: [],
      globals: { g: 0 },
      rules: [V.rule([once], [V.setVar('g', 5), V.goToScreen('B'), V.goToScreen('C')])],
      screens: [screen('B', []), screen('C', [])],
    });
    r.frames(3);
    expect([r.game.layout, r.v('g')]).toEqual(['B', 5]);
  });

  it('a change asked while a screen starts is carried out at once, up to ten in one frame', async () => {
    const r = await run({
      kinds: [],
      globals: { starts: 0 },
      rules: [V.rule([once], [V.goToScreen('B')])],
      screens: [
        screen('B', [V.rule([V.onScreenStart()], [inc('starts'), V.goToScreen('C')])]),
        screen('C', [V.rule([V.onScreenStart()], [inc('starts'), V.goToScreen('B')])]),
      ],
    });
    // This frame's rule pass only asks for B. The next one carries the change out, and B and C
    // then ask for each other until the limit of ten starts.
    r.frame();
    r.frame();
    expect(r.v('starts')).toBe(10);
  });

  it('waits for the new screen pictures: no frame runs meanwhile and the old screen objects are gone', async () => {
    const base = new HeadlessPlatform({ files: memoryFiles() });
    let release: () => void = () => {};
    const ready = new Set<string>();
    const slow: Renderer = {
      ...base.renderer,
      draw: () => true,
      resize: () => {},
      releaseSheets: () => {},
      // A load that includes B's sheet stays pending until release() marks its paths ready and
      // resolves it; other loads finish at once.
      loadSheets: (paths) =>
        paths.includes('images/b-sheet')
          ? new Promise<void>((resolve) => (release = () => (paths.forEach((p) => ready.add(p)), resolve())))
          : (paths.forEach((p) => ready.add(p)), Promise.resolve()),
      sheetsReady: (paths) => paths.every((p) => ready.has(p)),
    };
    const platform: Platform = { ...base, renderer: slow, clock: base.clock };
    const bKind = sprite('Q', { frames: [{ sheet: 'images/b-sheet', x: 0, y: 0, w: 10, h: 10, originX: 0, originY: 0, duration: 1 }] });
    const game = createGame(
      content({
        kinds: [sprite('P'), bKind],
        instances: [at('P', 0, 0)],
        globals: { passes: 0 },
        rules: [V.rule([once], [V.goToScreen('B')])],
        screens: [screen('B', [V.rule([], [inc('passes')])], [at('Q', 3, 3)])],
      }),
      platform,
    );
    await game.start();
    base.frame(1 / 60);
    base.frame(1 / 60);
    // The second frame stopped between its phases: the old screen is gone, no layout is current,
    // and no next frame is asked for because that happens only when a frame finishes.
    expect([game.layout, game.instances('P').length, base.frameRequested]).toEqual([null, 0, false]);
    release();
    // Promise callbacks run as microtasks, so these turns let the held frame finish. No new
    // display frame is given, yet the rule pass has run once.
    await Promise.resolve();
    await Promise.resolve();
    expect([game.layout, game.variable('passes'), game.instances('Q').length]).toEqual(['B', 1, 1]);
  });
});

describe('the first-frame flag and once-while-true across a change', () => {
  // Frame 1 raises holds to 1, which asks for B. B's first frame raises it to 2, and frame 3
  // reaches the condition again without adding anything.
  it('once-while-true holds in the first frame of a new screen even when reached the frame before', async () => {
    const shared = V.rule([V.onceWhileTrue()], [inc('holds')]);
    const r = await run({
      kinds: [],
      globals: { holds: 0 },
      rules: [shared, V.rule([V.compareVar('holds', EQ, 1)], [V.goToScreen('B')])],
      screens: [{ layout: { name: 'B', sheet: 'main', layers: [] }, sheet: null }],
    });
    r.frames(3);
    expect([r.game.layout, r.v('holds')]).toEqual(['B', 2]);
  });

  // Globals outlive the change, so trips stays 1 and Main does not leave a second time. The last
  // two frames would otherwise start another round trip.
  it.each([
    ['at once', false],
    ['after waiting for the other screen pictures', true],
  ])('a screen left and started again in the next frame (%s): once-while-true reached the frame before holds in it, and not after', async (_, held) => {
    const q = sprite('Q', { frames: [frame(10, 10, { sheet: 'images/q-sheet' })] });
    const r = await run({
      kinds: [q],
      globals: { holds: 0, trips: 0 },
      rules: [V.rule([once], [inc('holds')]), V.rule([V.compareVar('trips', EQ, 0)], [inc('trips'), V.goToScreen('B')])],
      screens: [screen('B', [V.rule([V.onScreenStart()], [V.goToScreen('Main')])], [at('Q', 0, 0)])],
    });
    r.platform.renderer.holding = held;
    r.frame();
    r.frame();
    if (held) {
      expect([r.game.layout, r.v('holds')]).toEqual([null, 1]);
      r.platform.renderer.releaseHeldSheets();
      // A timer runs after the pending microtasks, so the whole chain of loads and screen starts
      // can settle first.
      await new Promise((done) => setTimeout(done, 0));
    }
    expect([r.game.layout, r.v('holds')]).toEqual(['Main', 2]);
    r.frames(2);
    expect([r.game.layout, r.v('holds'), r.v('trips')]).toEqual(['Main', 2, 1]);
  });
});

describe('drawing across a lost drawing context', () => {
  // Only a touch changes this scene, so without one any further draw must come from the handling
  // of the drawing context.
  const world = () => ({
    kinds: [sprite('A')],
    instances: [at('A', 1, 2)],
    rules: [V.rule([V.onAnyTouchStart()], [V.setAngle('A', 5)])],
  });

  it('an idle scene is drawn again in the first frame after the context comes back, and only then', async () => {
    const r = await run(world());
    r.frames(2);
    expect(r.platform.draws).toBe(1);
    r.platform.renderer.lost = true;
    r.frames(3);
    r.platform.renderer.restore();
    // Restoring only forgets what was last drawn; the picture itself waits for the next frame.
    expect(r.platform.draws).toBe(1);
    r.frame();
    expect(r.platform.draws).toBe(2);
    r.frames(3);
    expect(r.platform.draws).toBe(2);
  });

  it('a change dropped while the context is lost is drawn by a later frame, even one that changed nothing', async () => {
    const r = await run(world());
    r.frame();
    r.platform.renderer.lost = true;
    r.platform.down(1, 0, 0);
    // The touch has changed the angle, but the dropped picture is not recorded as drawn, so the
    // change count keeps differing and later frames try again.
    r.frame();
    r.frames(2);
    expect(r.platform.draws).toBe(1);
    // Cleared directly instead of through restore(), so the redraw has to come from the change
    // still outstanding.
    r.platform.renderer.lost = false;
    r.frame();
    expect([r.platform.draws, r.platform.renderer.lastScene?.layers[0]?.instances[0]?.angle]).toEqual([2, 5]);
    r.frames(2);
    expect(r.platform.draws).toBe(2);
  });
});
