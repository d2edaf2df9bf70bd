// Game tests of the letter bounce of played keys: its timing at 60 Hz, once per sounding, a second
// bounce that restarts it, once per sounding whatever instrument is chosen between the sounding and
// the release, and no bounce for a key touched while a song plays.
import { describe, expect, it } from 'vitest';
import { KEY_SOUND } from '../content/catalogue.ts';
import { LETTER_OF, type Key, type Kind } from '../content/names.ts';
import { SeededRandom } from '../runtime/platform/headless/seeded-random.ts';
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

  it.each([2, 3, 4] as const)('with instrument %i bounces for a touch seen in one frame whose lift comes with a tap that selects instrument 1', async (n) => {
    const d = await steady();
    d.tap(1, `INSTRUMENT_BUTTON_${n}`);
    d.frames(2);
    d.down(2, 'MI');
    d.frame();
    d.up(2);
    d.tap(3, 'INSTRUMENT_BUTTON_1');
    d.frames(2);
    expect([d.v('INSTRUMENTO'), d.plays().filter((p) => p.name?.startsWith('mi')).length, d.all('NOTE_FIGURE').length]).toEqual([1, 1, 1]);
    const e = d.inst('E');
    expect([e.playing, e.speed]).toEqual([true, 40]);
    expect(framesUntilStill(d, 'E').length).toBeGreaterThan(30);
  });

  it('over a long seeded script of touches and instrument changes bounces once per sounding: in its frame for instrument 1, in the next for the others', async () => {
    const d = await steady();
    const random = new SeededRandom(7);
    const fingers: { readonly id: number; readonly key: Key; readonly letter: Kind; down: boolean }[] = [
      { id: 1, key: 'MI', letter: 'E', down: false },
      { id: 2, key: 'FA', letter: 'F', down: false },
    ];
    // Each note the two keys can sound, with its finger and instrument.
    const soundings = new Map<string, { readonly letter: Kind; readonly n: number }>(
      ([1, 2, 3, 4] as const).flatMap((n) => fingers.map((g) => [KEY_SOUND[n][g.key], { letter: g.letter, n }] as const)),
    );
    const expected = new Map<string, number[]>(fingers.map((g) => [g.letter, []]));
    const seen = new Map<string, number[]>(fingers.map((g) => [g.letter, []]));
    d.clear();
    for (let f = d.platform.framesDelivered, end = f + 3000; f < end; f = d.platform.framesDelivered) {
      // Between two frames: each finger comes down, lifts, or lifts and comes down again; an
      // instrument button may be tapped before or after them.
      const button = random.next() < 0.3 ? (`INSTRUMENT_BUTTON_${1 + Math.floor(random.next() * 4)}` as Kind) : null;
      const buttonFirst = random.next() < 0.5;
      if (button && buttonFirst) d.tap(9, button);
      for (const g of fingers) {
        const r = random.next();
        if (!g.down && r < 0.35) {
          d.down(g.id, g.key);
          g.down = true;
        } else if (g.down && r < 0.3) {
          d.up(g.id);
          g.down = false;
        } else if (g.down && r < 0.45) {
          d.up(g.id);
          d.down(g.id, g.key);
        }
      }
      if (button && !buttonFirst) d.tap(9, button);
      d.frame(1 / 30);
      for (const p of d.plays()) {
        const sounding = soundings.get(p.name ?? '');
        if (sounding) expected.get(sounding.letter)!.push(sounding.n === 1 ? f : f + 1);
      }
      d.clear();
      // At 30 frames a second a bounce moves on by one frame each display frame: frame 0 while
      // playing is its start.
      for (const g of fingers) if (d.inst(g.letter).playing && d.inst(g.letter).frame === 0) seen.get(g.letter)!.push(f);
    }
    for (const g of fingers) {
      const want = expected.get(g.letter)!.filter((f) => f < d.platform.framesDelivered);
      expect(want.length).toBeGreaterThan(100);
      expect(seen.get(g.letter), g.letter).toEqual(want);
    }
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
