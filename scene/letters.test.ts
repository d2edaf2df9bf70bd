// Game tests of the letter bounce of played keys: its timing at 60 Hz, once per sounding, a second
// bounce that restarts it, and no bounce for a key touched while a song plays.
import { describe, expect, it } from 'vitest';
import { LETTER_OF } from '../content/names.ts';
import { startGame, type Driver } from '../test/game.ts';

async function steady(): Promise<Driver> {
  const d = await startGame();
  d.frames(3);
  return d;
}

/** Frames until the letter stops, noting its frame after each; throws if it never does. */
function framesUntilStill(d: Driver, letter: 'E'): number[] {
  const seen: number[] = [];
  while (d.inst(letter).playing) {
    if (seen.length > 200) throw new Error(`${letter} never came to rest`);
    d.frame();
    seen.push(d.inst(letter).frame);
  }
  return seen;
}

describe('the letter of a played key', () => {
  it('stands still at frame 0 until its key is played', async () => {
    const d = await steady();
    d.advance(2);
    for (const letter of Object.values(LETTER_OF)) {
      expect([d.inst(letter).frame, d.inst(letter).playing]).toEqual([0, false]);
    }
  });

  it('bounces once as the key sounds: highest at the 8th frame, at rest again from the 35th', async () => {
    const d = await steady();
    d.down(1, 'MI');
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip']);
    const e = d.inst('E');
    expect([e.frame, e.playing, e.speed]).toEqual([0, true, 40]);
    const seen = framesUntilStill(d, 'E');
    expect(seen.indexOf(5) + 1).toBe(8);
    expect(seen.length).toBe(35);
    expect(seen[seen.length - 1]).toBe(22);
    // Held on, the key sounds no more and its letter stays at rest.
    d.advance(1);
    expect([e.frame, e.playing]).toEqual([22, false]);
  });

  it('starts over from rest when the key sounds again 0.3 s later, and ends 0.575 s after that', async () => {
    const d = await steady();
    d.down(1, 'MI');
    d.frame();
    d.advance(0.25);
    d.up(1);
    d.advance(0.05);
    const high = d.inst('E').frame;
    expect(high).toBeGreaterThan(0);
    d.down(1, 'MI');
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip', 'mip']);
    expect([d.inst('E').frame, d.inst('E').playing]).toEqual([0, true]);
    const seen = framesUntilStill(d, 'E');
    expect(seen.length).toBe(35);
  });

  // Instruments 2 to 4 sound after the letters' rules in the sheet, instrument 1 before them: a touch
  // seen in one display frame only, or a key left for one frame and touched again, must bounce alike.
  it.each([1, 2, 3, 4] as const)('with instrument %i bounces for a touch seen in one frame, and again for the next touch one frame after it', async (n) => {
    const d = await steady();
    if (n !== 1) {
      d.tap(1, `INSTRUMENT_BUTTON_${n}`);
      d.frames(2);
    }
    const e = d.inst('E');
    const sounded = () => d.plays().filter((p) => p.name?.startsWith('mi')).length;
    d.down(2, 'MI');
    d.frame();
    d.up(2);
    d.frames(2);
    expect(sounded()).toBe(1);
    expect([e.playing, e.speed]).toEqual([true, 40]);
    // Touched and held while the bounce rises, lifted for one frame, touched again: it starts over.
    d.down(2, 'MI');
    d.advance(0.15);
    expect(e.frame).toBeGreaterThan(2);
    d.up(2);
    d.frame();
    d.down(2, 'MI');
    d.frames(2);
    expect(sounded()).toBe(3);
    expect([e.frame, e.playing]).toEqual([0, true]);
  });

  it('does not bounce when the key is touched while a song plays', async () => {
    const d = await steady();
    d.tap(1, 'SONG_BUTTON');
    d.advance(0.5);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
    d.down(2, 'LA');
    d.frames(5);
    expect(d.inst('A').playing).toBe(false);
  });
});
