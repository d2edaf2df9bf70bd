/*
 * Checks the way from loading to the first screen, and when the scene is drawn. `run` returns with
 * start-up finished, so screen start and loading complete rules have already run before a test
 * asks for its first frame.
 */
import { describe, expect, it } from 'vitest';
import { V, at, memoryFiles, run, sound, sprite } from '../test/fixture.ts';

describe('start-up', () => {
  it('reads and decodes the note sounds in catalogue order before the first screen; music is left to stream', async () => {
    // Leaves `b` without a file, so its read fails while the other notes still load.
    const files = memoryFiles(['media/b.ogg']);
    const r = await run(
      {
        kinds: [],
        sounds: [sound('c'), sound('tune', true), sound('b'), sound('a')],
        rules: [
          V.rule([V.onScreenStart()], [V.preloadByName(0, 'B'), V.preloadByName(0, 'A'), V.play('A', false, 0, 0), V.play('B', false, 0, 0)]),
          V.rule([V.onAnyTouchStart()], [V.play('B', false, 0, 0)]),
        ],
      },
      { files },
    );
    r.frame();
    r.platform.down(1, 10, 10);
    r.frame();
    // The music `tune` is missing from the reads, and the later touch that plays `b` does not try
    // its file again.
    expect(files.asked).toEqual(['media/c.ogg', 'media/b.ogg', 'media/a.ogg']);
    // The note that could not be read is logged once, with the reason, and its preloads and plays ask for nothing.
    expect(r.platform.requests.map((q) => `${q.type} ${q.name}`)).toEqual(['decode c', 'decode a', 'preload a', 'play a']);
    expect(r.platform.logs.map((l) => l.message)).toEqual(['sound "b" could not be read: media/b.ogg: no media/b.ogg']);
  });

  // The count is 1 with no frame run yet. The first frame adds 0 and five more add 0.02 s each, so
  // 0.1 s is reached in frame 6.
  it('on loading complete fires once, after the first screen started, so its wait starts at game time 0', async () => {
    const r = await run({
      kinds: [],
      globals: { n: 0 },
      rules: [V.rule([V.onLoadingComplete()], [V.setVar('n', V.add(V.v('n'), 1)), V.wait(0.1), V.goToScreen('Next')])],
      screens: [{ layout: { name: 'Next', sheet: null, layers: [] }, sheet: null }],
    });
    expect([r.game.layout, r.v('n'), r.game.frameCount]).toEqual(['Main', 1, 0]);
    let frames = 0;
    while (r.game.layout === 'Main' && frames < 100) {
      r.frame(0.02);
      frames++;
    }
    expect([r.game.layout, frames, r.v('n')]).toEqual(['Next', 6, 1]);
  });

  // Both sheets have a loading complete rule. The 2 shows that the one belonging to `Next`
  // answered, with no frame in between.
  it('a change of screen asked while the first screen starts is carried out at once', async () => {
    const r = await run({
      kinds: [],
      globals: { loadedOn: 0 },
      rules: [V.rule([V.onScreenStart()], [V.goToScreen('Next')]), V.rule([V.onLoadingComplete()], [V.setVar('loadedOn', 1)])],
      screens: [
        {
          layout: { name: 'Next', sheet: 'next', layers: [] },
          sheet: { name: 'next', entries: [V.rule([V.onLoadingComplete()], [V.setVar('loadedOn', 2)])] },
        },
      ],
    });
    expect([r.game.layout, r.v('loadedOn'), r.game.frameCount]).toEqual(['Next', 2, 0]);
  });

  it('the instances are what the renderer draws, and it draws only when something changed', async () => {
    const r = await run({
      kinds: [sprite('A')],
      instances: [at('A', 1, 2)],
      globals: { f: 0 },
      rules: [V.rule([V.onAnyTouchStart()], [V.setAngle('A', 5)])],
    });
    r.frames(3);
    // Compares identity, not content: the scene holds the very same object, not a copy.
    expect(r.game.scene.layers[0]!.instances[0]).toBe(r.inst('A'));
    expect(r.platform.draws).toBe(1);
    r.platform.down(1, 0, 0);
    r.frames(3);
    // Three idle frames add no draw after the first, and the turn to 5 degrees adds exactly one.
    expect(r.platform.draws).toBe(2);
  });
});
