// Game tests of the key play and the release: the real main sheet on the headless platform.
import { describe, expect, it } from 'vitest';
import { KEY_FLAG, KEYS, type Key } from '../content/names.ts';
import { startGame, type Driver } from '../test/game.ts';

/**
 * The rules set Brightness to 120, which reads back here as 1.2; null means the effect is switched
 * off.
 */
const LIT = { frame: 1, brightness: 1.2 };
const UNLIT = { frame: 0, brightness: null };
const look = (d: Driver, key: Key) => ({ frame: d.inst(key).frame, brightness: d.inst(key).brightness });
/**
 * Names come in the order they were asked for and pile up until d.clear(), so a second touch adds
 * to the list.
 */
const played = (d: Driver) => d.plays().map((p) => p.name);

/** A game on the main screen with instrument n selected and the requests cleared. */
async function withInstrument(n: 1 | 2 | 3 | 4): Promise<Driver> {
  const d = await startGame();
  // Instrument 1 is already selected at screen start and needs no tap.
  if (n !== 1) {
    d.tap(1, `INSTRUMENT_BUTTON_${n}`);
    d.frame();
  }
  d.clear();
  return d;
}

/** Where the gap between MI and FA lies: no key is under it. */
const BETWEEN_MI_AND_FA = { x: 347, y: 375 };

describe('the keys at screen start', () => {
  it('start unlit and ready, with the first instrument and free play', async () => {
    const d = await startGame();
    d.frames(2);
    for (const key of KEYS) {
      expect(look(d, key), key).toEqual(UNLIT);
      expect(d.v(KEY_FLAG[key]), key).toBe(0);
    }
    expect(d.v('INSTRUMENTO')).toBe(1);
    expect(d.v('PLAYBACK_SINO')).toBe(0);
  });
});

describe('key play', () => {
  // Names stand from DO2 down to DO, the order of the sub-rules in keyPlay. A gain of 0.316 is
  // what -10 dB comes to: 10 to the power of -10/20.
  const COLUMNS: readonly [1 | 2 | 3 | 4, readonly string[], number][] = [
    [1, ['dop2', 'sip', 'lap', 'solp', 'fap', 'mip', 'rep', 'dop'], 1],
    [2, ['do2x', 'six', 'lax', 'solx', 'fax', 'mix', 'rex', 'dox'], 1],
    [3, ['dog2', 'sig', 'lag', 'solg', 'fag', 'mig', 'reg', 'dog'], 1],
    [4, ['do2f', 'sif', 'laf', 'solof', 'faf', 'mif', 'ref', 'dof'], 0.316],
  ];

  it.each(COLUMNS)('instrument %i: all eight keys touched at once sound in one frame, DO2 first', async (n, names, gain) => {
    const d = await withInstrument(n);
    // The fingers go down from DO up to DO2, yet the sounds come from DO2 down: the order of the
    // rules decides, not the order of the touches.
    KEYS.forEach((key, i) => d.down(i + 1, key));
    d.frame();
    const plays = d.plays();
    expect(plays.map((p) => p.name)).toEqual(names);
    expect(new Set(plays.map((p) => p.frame)).size).toBe(1);
    for (const p of plays) {
      expect(p.gain).toBeCloseTo(gain, 3);
      // Notes are played once from memory, unlike the song tracks, which loop and are streamed.
      expect(p.loop).toBe(false);
      expect(p.streamed).toBe(false);
    }
    for (const key of KEYS) {
      expect(look(d, key), key).toEqual(LIT);
      expect(d.v(KEY_FLAG[key]), key).toBe(1);
    }
  });

  it('two fingers on MI and SOL with the third instrument start "mig" and "solg" together', async () => {
    const d = await withInstrument(3);
    d.down(1, 'MI');
    d.down(2, 'SOL');
    d.frame();
    // MI was touched first, but the rule for SOL stands before the one for MI.
    expect(played(d)).toEqual(['solg', 'mig']);
    expect(look(d, 'MI')).toEqual(LIT);
    expect(look(d, 'SOL')).toEqual(LIT);
    expect(d.v('TECLA_PULSADA_MI')).toBe(1);
    expect(d.v('TECLA_PULSADA_SOL')).toBe(1);
    expect(look(d, 'FA')).toEqual(UNLIT);
  });

  it('a held key sounds once and stays lit', async () => {
    const d = await withInstrument(1);
    d.down(1, 'MI');
    d.frames(90);
    // The first frame sets the key's flag to 1, and the play rule asks for 0, so the remaining 89
    // frames add nothing.
    expect(played(d)).toEqual(['mip']);
    expect(look(d, 'MI')).toEqual(LIT);
    expect(d.v('TECLA_PULSADA_MI')).toBe(1);
  });

  it('a finger slid onto FA from between the keys sounds in the first frame it lies on FA', async () => {
    const d = await withInstrument(1);
    d.down(1, BETWEEN_MI_AND_FA);
    d.frames(3);
    expect(played(d)).toEqual([]);
    // The rule asks whether a touch lies on the key, not whether one began there, so sliding on is
    // enough.
    d.move(1, 'FA');
    d.frame();
    expect(played(d)).toEqual(['fap']);
    expect(look(d, 'FA')).toEqual(LIT);
  });

  it('a touch that begins and ends between two frames sounds nothing', async () => {
    const d = await withInstrument(1);
    d.down(1, 'SOL');
    // No frame runs between down and up, so the rules never see the touch and the flag stays 0.
    d.up(1);
    d.frames(3);
    expect(played(d)).toEqual([]);
    expect(d.v('TECLA_PULSADA_SOL')).toBe(0);
  });

  it('a key touched again while its note rings starts a second voice', async () => {
    const d = await withInstrument(2);
    d.down(1, 'RE');
    d.frame();
    d.up(1);
    // This frame lets the release set the flag back to 0. Without it the flag would still be 1 at
    // the next touch, and the key would stay silent.
    d.frame();
    d.down(1, 'RE');
    d.frame();
    expect(played(d)).toEqual(['rex', 'rex']);
    // A new note does not cut the one still ringing.
    expect(d.stops()).toEqual([]);
  });

  it('a finger held on a key during a song sounds when the stop button brings free play back', async () => {
    const d = await withInstrument(1);
    d.tap(1, 'SONG_BUTTON');
    // The song starts 0.4 s after the tap, so at 0.5 s PLAYBACK_SINO has left 0 and keyPlay is
    // shut.
    d.advance(0.5);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
    const before = look(d, 'SI');
    // Drops the song's own track from the list, so that played() shows key sounds alone.
    d.clear();
    d.down(2, 'SI');
    d.frames(5);
    expect(played(d)).toEqual([]);
    expect(look(d, 'SI')).toEqual(before);
    expect(d.v('TECLA_PULSADA_SI')).toBe(0);
    d.down(3, 'STOP_BUTTON');
    // The finger still lies on SI and its flag stayed 0 during the song, so the key sounds as soon
    // as PLAYBACK_SINO is 0 again, without a new touch.
    d.frame();
    expect(played(d)).toEqual(['sip']);
    expect(look(d, 'SI')).toEqual(LIT);
  });

  it('a held key does not sound again when another finger changes the instrument', async () => {
    const d = await withInstrument(1);
    d.down(1, 'MI');
    d.frame();
    // The flag belongs to the key, not to the instrument: MI is still at 1, so the rule of
    // instrument 2 finds nothing to play until the finger has lifted.
    d.tap(2, 'INSTRUMENT_BUTTON_2');
    d.frames(10);
    expect(d.v('INSTRUMENTO')).toBe(2);
    expect(played(d)).toEqual(['mip']);
    d.up(1);
    d.frame();
    d.down(1, 'MI');
    d.frame();
    expect(played(d)).toEqual(['mip', 'mix']);
  });
});

describe('the release', () => {
  it('readies a key and unlights it only once no touch lies on it', async () => {
    const d = await withInstrument(1);
    d.down(1, 'LA');
    d.down(2, 'LA');
    d.frame();
    // Finger 2 still lies on LA, so isNotTouching stays false and the release does not run.
    d.up(1);
    d.frames(3);
    expect(d.v('TECLA_PULSADA_LA')).toBe(1);
    expect(look(d, 'LA')).toEqual(LIT);
    // A finger coming back to a key that was never free stays silent, because the flag is still 1.
    d.down(1, 'LA');
    d.frames(3);
    expect(played(d)).toEqual(['lap']);
    d.up(1);
    d.up(2);
    d.frame();
    expect(d.v('TECLA_PULSADA_LA')).toBe(0);
    expect(look(d, 'LA')).toEqual(UNLIT);
    d.down(1, 'LA');
    d.frame();
    expect(played(d)).toEqual(['lap', 'lap']);
  });

  it('comes when a finger slides off the key, and the key sounds again when it comes back', async () => {
    const d = await withInstrument(1);
    d.down(1, 'MI');
    d.frame();
    // The finger stays down; leaving the key's area releases it just as lifting does.
    d.move(1, BETWEEN_MI_AND_FA);
    d.frame();
    expect(d.v('TECLA_PULSADA_MI')).toBe(0);
    expect(look(d, 'MI')).toEqual(UNLIT);
    d.move(1, 'MI');
    d.frame();
    expect(played(d)).toEqual(['mip', 'mip']);
  });

  it('leaves the look of a key the staircase lit', async () => {
    const d = await withInstrument(1);
    d.tap(1, 'SONG_BUTTON');
    // Just after the song's start at 0.4 s, while step 0 of the staircase shows DO lit. That step
    // does not touch DO's flag, which stays 0, so the release, which asks for 1, passes DO by.
    d.advance(0.45);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
    expect(d.inst('DO').frame).toBe(1);
    d.down(2, 'STOP_BUTTON');
    d.up(2);
    // At 60 frames a second this outlasts the 0.5 s wait of step 0. Its late write of the next
    // number lights and unlights nothing, as no song mode is on.
    d.frames(40);
    expect(d.inst('DO').frame).toBe(1);
  });
});
