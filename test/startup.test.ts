// Start-up on the headless platform: the note sounds decoded before Splash, Splash for one second
// of game time, Layout 1 in its start state, touches on Splash, starting hidden, the background
// during Splash, and a note sound that cannot be decoded.
import { TIME_EPSILON } from '../runtime/world/game-time.ts';
import { describe, expect, it } from 'vitest';
import { SOUNDS } from '../content/catalogue.ts';
import { START_VALUES } from '../content/index.ts';
import { KEYS, LAYOUT_MAIN, LAYOUT_SPLASH, VARIABLES } from '../content/names.ts';
import { NOTE_PRELOAD_ORDER, TRACK_PRELOAD_ORDER } from '../content/startup.ts';
import { startGame, type Driver } from './game.ts';

/**
 * The sounds not marked as music, in catalogue order; the decode tests compare against this list.
 */
const NOTES = SOUNDS.filter((s) => !s.music).map((s) => s.name);

/** Runs frames of dt until Layout 1 starts; returns the number of frames it took. */
function framesToMain(d: Driver, dt: number): number {
  let n = 0;
  while (d.game.layout !== LAYOUT_MAIN) {
    // A start that hangs fails here with a clear message instead of looping for ever.
    if (++n > 10_000) throw new Error('Layout 1 never started');
    d.frame(dt);
  }
  return n;
}

describe('start-up', () => {
  it('decodes every note sound in catalogue order before Splash starts', async () => {
    const d = await startGame({ toMain: false });
    // With toMain false the driver hands the game over on Splash before any frame has run, so what
    // was requested up to here belongs to loading.
    expect(d.game.layout).toBe(LAYOUT_SPLASH);
    expect(d.game.frameCount).toBe(0);
    const decodes = d.platform.requests.filter((r) => r.type === 'decode');
    expect(decodes.map((r) => r.name)).toEqual(NOTES);
    expect(d.platform.requests.some((r) => r.type === 'play' || r.type === 'preload')).toBe(false);
  });

  // The first frame has a time step of 0. At 1/60 s, 60 more steps reach 1 s, so the change comes
  // in frame 61. At 1/24 s the step is capped at 1/30, so 30 steps are needed, which take 1.25 s
  // on the display.
  it.each([1 / 60, 1 / 32, 1 / 30, 1 / 24])('shows Splash until the display frame whose game time reaches 1 s (dt %f)', async (dt) => {
    const d = await startGame({ toMain: false });
    d.frame(dt);
    expect(d.game.timeStep).toBe(0);
    expect(d.game.gameTime).toBe(0);
    while (d.game.layout === LAYOUT_SPLASH) {
      // Checked before every further frame: as long as Splash shows, its second must not be over
      // yet.
      expect(d.game.gameTime).toBeLessThan(1 - TIME_EPSILON);
      d.frame(dt);
    }
    expect(d.game.layout).toBe(LAYOUT_MAIN);
    // Game time grows by at most 1/30 s per frame, so a slow display stays longer on Splash.
    expect(d.game.gameTime).toBeGreaterThanOrEqual(1 - TIME_EPSILON);
    // Game time less the last step is the time of the frame before, which must still fall short of
    // 1 s; so the change came in the first frame that could make it.
    expect(d.game.gameTime - d.game.timeStep).toBeLessThan(1 - TIME_EPSILON);
  });

  it('starts Layout 1 in its start state, in the frame of the change', async () => {
    const d = await startGame({ toMain: false });
    framesToMain(d, 1 / 60);
    // Requests carry the index of their frame counted from 0, so the last one delivered is the
    // count less 1.
    const frame = d.platform.framesDelivered - 1;
    const inChange = d.platform.requests.filter((r) => r.frame === frame);

    // The master gain starts at 1, and 0 dB asks for the gain it already has.
    expect(d.platform.requests.filter((r) => r.type === 'masterGain' && r.gain !== 1)).toEqual([]);
    const preloads = inChange.filter((r) => r.type === 'preload');
    // The five music tracks come first and are streamed; the note sounds follow, and their names
    // are the lower-case form of the entries in the order list.
    expect(preloads.slice(0, 5).map((r) => [r.name, r.streamed])).toEqual(TRACK_PRELOAD_ORDER.map((t) => [t, true]));
    expect(preloads.slice(5).map((r) => r.name)).toEqual(NOTE_PRELOAD_ORDER.flat().map((n) => n.toLowerCase()));

    for (const key of KEYS) {
      const inst = d.inst(key);
      expect(inst.frame, key).toBe(0);
      // A brightness of null means the effect is off, while its parameter already holds 1.2; both
      // are checked because neither shows the other.
      expect(inst.brightness, `${key} is drawn without its effect`).toBeNull();
      expect(inst.effectParam('Brightness', 0), key).toBeCloseTo(1.2, 10);
    }
    expect(d.inst('BACKGROUND').frame).toBe(0);
    expect(d.inst('ITEM_BUTTON').instanceVar('MENU_OPEN')).toBe(0);
    expect(d.inst('INSTRUMENT_BUTTON_4').angle).toBe(90);
    for (const name of VARIABLES) expect(d.v(name), name).toBe(START_VALUES[name]);
    expect(d.plays()).toEqual([]);
  });

  it('ignores touches on Splash', async () => {
    const quiet = await startGame({ toMain: false });
    // An untouched run gives the number of frames to compare with, 61 at 1/60 s.
    const expected = framesToMain(quiet, 1 / 60);

    const d = await startGame({ toMain: false });
    d.frame();
    d.tap(1, { x: 427, y: 205 });
    d.down(2, { x: 147, y: 375 });
    d.frames(10);
    d.move(2, { x: 700, y: 76 });
    d.up(2);
    d.tap(3, { x: 140, y: 165 });
    expect(d.game.layout).toBe(LAYOUT_SPLASH);
    expect(d.platform.requests.filter((r) => r.type !== 'decode')).toEqual([]);
    // One frame and then ten have run before this, so 50 remain if the touches neither shortened
    // nor lengthened Splash.
    expect(11 + framesToMain(d, 1 / 60)).toBe(expected);
  });
});

describe('suspension during start-up', () => {
  it('begins suspended when started hidden, and runs its first frame only when shown', async () => {
    const d = await startGame({ toMain: false, hiddenAtStart: true });
    expect(d.game.suspended).toBe(true);
    // The display goes on for 30 frames, but none reaches a hidden game.
    d.frames(30);
    expect(d.platform.framesDelivered).toBe(0);
    expect(d.game.frameCount).toBe(0);

    d.platform.wait(2000);
    d.platform.show();
    expect(d.game.suspended).toBe(false);
    d.frame();
    expect(d.game.frameCount).toBe(1);
    // The two seconds spent hidden do not enter game time: the first frame after showing starts
    // from 0.
    expect(d.game.gameTime).toBe(0);
    expect(d.game.layout).toBe(LAYOUT_SPLASH);
  });

  it('lengthens Splash by the time spent in the background', async () => {
    // Measures from the first frame to Layout 1 on the platform's clock, which also runs while
    // hidden, with the break placed half a second into Splash.
    const splashMs = async (hiddenMs: number) => {
      const d = await startGame({ toMain: false });
      d.frame();
      const shownAt = d.platform.nowMs;
      d.advance(0.5);
      if (hiddenMs > 0) {
        d.platform.hide();
        expect(d.game.suspended).toBe(true);
        d.platform.wait(hiddenMs);
        d.platform.show();
        d.frame();
        expect(d.game.timeStep).toBe(0);
      }
      framesToMain(d, 1 / 60);
      return d.platform.nowMs - shownAt;
    };
    const plain = await splashMs(0);
    const withBackground = await splashMs(5000);
    // The frame after the return has a time step of 0: one display frame more.
    expect(withBackground - plain).toBeGreaterThanOrEqual(5000);
    // The bounds are 5000 ms and about 5033 ms: the extra frame with a step of 0 takes 16.7 ms,
    // and one more frame is left as tolerance.
    expect(withBackground - plain).toBeLessThanOrEqual(5000 + 2 * (1000 / 60));
  });
});

describe('a note sound that cannot be decoded', () => {
  it('is logged, leaves the game running, and its plays find nothing in memory', async () => {
    const d = await startGame({ failDecode: (name) => name === 'mig' });
    expect(d.game.layout).toBe(LAYOUT_MAIN);
    expect(d.platform.logs.filter((l) => l.level === 'error').map((l) => l.message).join('\n')).toContain('mig');
    // Every other note sound is still decoded. Both sides are sorted since order does not matter
    // here; filter and the spread make copies, so NOTES keeps its order.
    expect([...d.platform.decoded].sort()).toEqual(NOTES.filter((n) => n !== 'mig').sort());

    d.tap(1, 'INSTRUMENT_BUTTON_3');
    d.frame();
    d.down(2, 'MI');
    d.frame();
    d.up(2);
    d.advance(0.5);
    d.down(3, 'RE');
    d.frame();
    // The play of the missing sound is still requested, and the key pressed after it sounds as
    // usual, so one failed sound does not block the next.
    expect(d.plays().map((p) => p.name)).toEqual(['mig', 'reg']);
    expect(d.game.layout).toBe(LAYOUT_MAIN);
  });
});

describe.each([
  ['the design area', { width: 854, height: 480, ratio: 1 }],
  ['a 4:3 tablet', { width: 1024, height: 768, ratio: 2 }],
  ['a long phone', { width: 844, height: 390, ratio: 3 }],
])('Layout 1 on %s', (_, viewport) => {
  it('answers a tap where the driver says a control is drawn', async () => {
    const d = await startGame({ viewport });
    // Checks that the computed point lies within the viewport's width before tapping, so that a
    // wrong mapping shows up here and not just as a tap without effect.
    const p = d.at('INSTRUMENT_BUTTON_3');
    expect(p.x).toBeGreaterThan(0);
    expect(p.x).toBeLessThan(viewport.width);
    d.tap(1, 'INSTRUMENT_BUTTON_3');
    expect(d.v('INSTRUMENTO')).toBe(3);
  });
});

describe('touches while the change to Layout 1 waits for its pictures', () => {
  // Layout points instead of kinds, because these touches land before Layout 1 has started and has
  // controls to aim at.
  const PROMOTION = { x: 140, y: 165 };
  const MI = { x: 307, y: 375 };

  /** On Splash until the frame that asks for Layout 1, whose pictures are then held back. */
  async function waiting(): Promise<Driver> {
    const d = await startGame({ toMain: false });
    // Must be set before Splash ends, or the pictures would arrive at once and there would be no
    // waiting to test.
    d.platform.renderer.holding = true;
    for (let n = 0; d.game.layout === LAYOUT_SPLASH; n++) {
      if (n > 1000) throw new Error('Splash never ended');
      d.frame();
    }
    // While waiting, the game is on no layout and has asked for no display frame, so nothing runs
    // until the pictures are released.
    expect([d.game.layout, d.platform.frameRequested]).toEqual([null, false]);
    return d;
  }

  /** The pictures arrive: Layout 1 starts and runs its first frame. */
  async function arrive(d: Driver): Promise<void> {
    d.platform.renderer.releaseHeldSheets();
    // Promise callbacks run before a timer does, so after this the game has taken up the released
    // pictures.
    await new Promise((done) => setTimeout(done, 0));
    expect(d.game.layout).toBe(LAYOUT_MAIN);
  }

  it('do nothing on Layout 1: a tap on the promotion button, a key or an instrument button', async () => {
    const d = await waiting();
    d.tap(1, PROMOTION);
    d.tap(2, MI);
    d.tap(3, { x: 400, y: 72 });
    d.tap(4, { x: 712, y: 165 });
    await arrive(d);
    // Half a second of frames, so that a touch kept back and answered late would show as well.
    d.frames(30);
    expect([d.opens(), d.plays(), d.vibrations()]).toEqual([[], [], []]);
    expect([d.v('INSTRUMENTO'), d.inst('ITEM_BUTTON').instanceVar('MENU_OPEN')]).toEqual([1, 0]);
    // Layout 1 itself answers at once.
    d.tap(5, PROMOTION);
    expect(d.opens()).toHaveLength(1);
  });

  it('a finger that came down then and stays is a current touch: it fired nothing, and its key sounds in the first frame', async () => {
    const d = await waiting();
    d.down(1, PROMOTION);
    d.down(2, MI);
    await arrive(d);
    // The held key sounds without a new press because it asks whether a finger is on it, whereas
    // the promotion button needs the moment of touching down, which passed before Layout 1
    // existed.
    expect(d.plays().map((p) => p.name)).toEqual(['mip']);
    d.frames(10);
    // Ten frames later there is still one play: a key that stays held does not repeat.
    expect([d.plays().length, d.opens()]).toEqual([1, []]);
    d.up(1);
    d.up(2);
    d.frame();
    // After a lift, a new press on the same key sounds again, which shows that the early finger
    // left no key stuck.
    d.down(2, MI);
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip', 'mip']);
    expect(d.opens()).toEqual([]);
  });
});
