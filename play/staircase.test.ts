// Game tests of the staircase light show: the order of the lit keys and bouncing letters in both
// modes, the length of a step, two chains after a quick change of song, and stops mid-step.
import { TIME_EPSILON } from '../runtime/world/game-time.ts';
import { describe, expect, it } from 'vitest';
import { GAME_CONTENT } from '../content/index.ts';
import { KEYS, LAYOUT_MAIN, LETTER_OF, type Key } from '../content/names.ts';
import { createGame } from '../runtime/game.ts';
import { HeadlessPlatform } from '../runtime/platform/headless/headless-platform.ts';
import { repoFiles, startGame, type Driver } from '../test/game.ts';

/**
 * Lists the keys showing frame 1 in keyboard order, not in the order they lit; Brightness plays no
 * part in it.
 */
const litKeys = (d: Driver) => KEYS.filter((k) => d.inst(k).frame === 1);
const looks = (d: Driver) => KEYS.map((k) => [d.inst(k).frame, d.inst(k).brightness]);

/** Frames until the staircase counter changes (the step of the new number runs in that frame). */
function untilNextStep(d: Driver, dt = 1 / 60): number {
  // The counter is read before the first frame, so the result is at least 1. With two chains
  // running, a write by either one ends the count.
  const from = d.v('contador_de_escalera');
  for (let n = 1; n <= 200; n++) {
    d.frame(dt);
    if (d.v('contador_de_escalera') !== from) return n;
  }
  throw new Error(`the counter stayed at ${from}`);
}

/** Frames until the track is asked to play: the frame of the staircase's step 0. */
function untilTrack(d: Driver, track: string, dt = 1 / 60): void {
  // The track comes 0.4 s after the tap, about 24 frames at 1/60 s, so 100 frames leave ample
  // room.
  for (let n = 0; n < 100; n++) {
    d.frame(dt);
    if (d.plays().some((p) => p.name === track)) return;
  }
  throw new Error(`${track} never started`);
}

/** Moves the song button on to song n without leaving a staircase behind, then taps it. */
async function startSong(n: number, dt = 1 / 60): Promise<Driver> {
  // Each pass waits 0.5 s, past the 0.4 s after which the tap rule has started its track and
  // staircase; a stop before that would leave those actions still to come.
  const d = await startGame();
  for (let i = 1; i < n; i++) {
    d.tap(1, 'SONG_BUTTON');
    d.advance(0.5, dt);
    d.tap(2, 'STOP_BUTTON');
    // The pending step 0 writes its next number in free play, so its chain ends.
    d.advance(0.6, dt);
  }
  d.clear();
  d.tap(1, 'SONG_BUTTON');
  return d;
}

/**
 * Call this in the frame in which the step ran: the letter has just been put back to frame 0 and
 * would move on later. A brightness of null means the effect is off, and 1.2 is the parameter
 * value 120.
 */
function expectStep(d: Driver, lit: Key, brightness: number | null) {
  expect(litKeys(d)).toEqual([lit]);
  expect(d.inst(lit).brightness).toBe(brightness);
  const letter = d.inst(LETTER_OF[lit]);
  expect(letter.playing).toBe(true);
  expect(letter.frame).toBe(0);
  expect(letter.speed).toBe(40);
}

describe('the staircase', () => {
  // Both lists run one step past the return to DO, so they also check that step 0 unlights the
  // last key: DO2 when rising, RE when rising and falling.
  it.each([
    [1, 'dulce', ['RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2', 'DO', 'RE']],
    [2, 'otra5', ['RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2', 'SI', 'LA', 'SOL', 'FA', 'MI', 'RE', 'DO', 'RE']],
  ] as const)('of song %i lights DO with its track, then one key per step', async (n, track, keys) => {
    const d = await startSong(n);
    untilTrack(d, track);
    expect(d.v('contador_de_escalera')).toBe(0);
    // Step 0 shows DO's lit frame but leaves its Brightness off.
    expectStep(d, 'DO', null);
    for (const key of keys) {
      untilNextStep(d);
      expectStep(d, key, key === 'DO' ? null : 1.2);
    }
  });

  // The counts are 0.5 s divided by the frame time, rounded up: 22 frames of 1/45 s give 0.489 s
  // and 23 give 0.511 s, while 0.03 s needs 17 frames for 0.51 s.
  it.each([
    [1 / 60, 30],
    [1 / 45, 23],
    [0.03, 17],
  ])('at a steady frame time of %f s a step lasts until the first frame VELOCIDAD after it began', async (dt, count) => {
    const d = await startSong(1, dt);
    untilTrack(d, 'dulce', dt);
    expect(d.v('VELOCIDAD')).toBe(0.5);
    for (let step = 0; step < 3; step++) {
      // Each step is timed from its own first frame, so the overshoot of one step does not shorten
      // the next.
      const began = d.game.gameTime;
      const counter = d.v('contador_de_escalera');
      let frames = 0;
      let before = began;
      while (d.v('contador_de_escalera') === counter && frames < 100) {
        before = d.game.gameTime;
        d.frame(dt);
        frames++;
      }
      expect(before).toBeLessThan(began + 0.5 - TIME_EPSILON);
      expect(d.game.gameTime).toBeGreaterThanOrEqual(began + 0.5 - TIME_EPSILON);
      expect(frames).toBe(count);
    }
  });

  it('with VELOCIDAD 0 takes one step per display frame', async () => {
    // The changed global goes into a copy, so the shared content keeps its 0.5 for the other
    // tests.
    const content = {
      ...GAME_CONTENT,
      globals: GAME_CONTENT.globals.map((g) => (g.name === 'VELOCIDAD' ? { ...g, value: 0 } : g)),
    };
    const platform = new HeadlessPlatform({ files: repoFiles, viewport: { width: 854, height: 480, ratio: 1 } });
    const game = createGame(content, platform);
    await game.start();
    for (let i = 0; i < 600 && game.layout !== LAYOUT_MAIN; i++) platform.frame(1 / 60);
    const song = game.instances('SONG_BUTTON')[0]!;
    platform.down(1, song.x, song.y);
    platform.up(1);
    // The mode is the last thing the tap rule writes, so reaching 3 means that the counter and the
    // running flag are set too.
    for (let i = 0; i < 60 && game.variable('PLAYBACK_SINO') !== 3; i++) platform.frame(1 / 60);
    expect(game.variable('PLAYBACK_SINO')).toBe(3);
    const lit = () => KEYS.filter((k) => game.instances(k)[0]!.frame === 1);
    const seen: [number, Key[]][] = [];
    for (let i = 0; i < 10; i++) {
      seen.push([game.variable('contador_de_escalera'), lit()]);
      platform.frame(1 / 60);
    }
    expect(seen).toEqual([
      [0, ['DO']], [1, ['RE']], [2, ['MI']], [3, ['FA']], [4, ['SOL']],
      [5, ['LA']], [6, ['SI']], [7, ['DO2']], [0, ['DO']], [1, ['RE']],
    ]);
  });

  it('a song changed during step 5 leaves its chain running beside the new one', async () => {
    const d = await startSong(1);
    untilTrack(d, 'dulce');
    for (let i = 0; i < 5; i++) untilNextStep(d);
    expect(litKeys(d)).toEqual(['LA']);
    // The next song starts 0.4 s later, before step 5's wait ends.
    d.tap(1, 'SONG_BUTTON');
    untilTrack(d, 'otra5');
    expect(d.v('PLAYBACK_SINO')).toBe(4);
    // Step 0 of the new mode unlights RE, not LA, so the old chain's key stays lit beside DO.
    expect(litKeys(d)).toEqual(['DO', 'LA']);
    untilNextStep(d);
    expect(d.v('contador_de_escalera')).toBe(6);
    expect(litKeys(d)).toEqual(['DO', 'SI']);
    expect(d.inst('B').playing).toBe(true);
    // The new chain's step 1 swaps DO for RE, then the old chain's step 7 swaps SI for DO2.
    untilNextStep(d);
    untilNextStep(d);
    expect(litKeys(d)).toEqual(['RE', 'DO2']);
  });

  it('the stop button during step 3 leaves FA lit and its letter bouncing; the next song unlights it at step 4', async () => {
    const d = await startSong(1);
    untilTrack(d, 'dulce');
    for (let i = 0; i < 3; i++) untilNextStep(d);
    d.tap(2, 'STOP_BUTTON');
    // The wait already begun still ends and writes 4, but with the mode at 0 no step rule answers,
    // so nothing unlights FA.
    untilNextStep(d);
    expect(d.v('contador_de_escalera')).toBe(4);
    expect(litKeys(d)).toEqual(['FA']);
    d.advance(0.6);
    expect(litKeys(d)).toEqual(['FA']);
    expect(d.inst('F').playing).toBe(false);
    expect(d.inst('F').frame).toBe(22);
    d.tap(1, 'SONG_BUTTON');
    untilTrack(d, 'otra5');
    expect(litKeys(d)).toEqual(['DO', 'FA']);
    // Steps 1 to 3 pass with FA still lit; step 4 is the one that unlights it as it lights SOL.
    for (let i = 0; i < 4; i++) untilNextStep(d);
    expect(litKeys(d)).toEqual(['SOL']);
  });

  it('the stop button during step 7 of the rising-and-falling staircase: flag 1 and counter 8, no key changes', async () => {
    const d = await startSong(2);
    untilTrack(d, 'otra5');
    for (let i = 0; i < 7; i++) untilNextStep(d);
    expect(litKeys(d)).toEqual(['DO2']);
    d.tap(2, 'STOP_BUTTON');
    expect(d.v('doremifasollasido')).toBe(0);
    const before = looks(d);
    untilNextStep(d);
    // Step 7 sets the running flag again after its wait, even though the stop had cleared it; the
    // mode of 0 is what keeps step 8 from running.
    expect([d.v('doremifasollasido'), d.v('contador_de_escalera'), d.v('PLAYBACK_SINO')]).toEqual([1, 8, 0]);
    d.advance(1);
    expect(looks(d)).toEqual(before);
  });
});
