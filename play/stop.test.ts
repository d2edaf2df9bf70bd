// Game tests of the stop button: everything silenced at touch start, free play again, the press,
// two fingers on it, a finger slid onto it, and a song tap it does not cancel.
import { describe, expect, it } from 'vitest';
import { framesOf } from '../content/frames.ts';
import { startGame, type Driver } from '../test/game.ts';

const imageWidth = framesOf('STOP_BUTTON')[0]!.w;
const width = (d: Driver) => d.inst('STOP_BUTTON').width;
/**
 * The three globals the stop rule sets to 0, read together so that one comparison covers the whole
 * reset.
 */
const state = (d: Driver) => [d.v('PLAYBACK_SINO'), d.v('doremifasollasido'), d.v('contador_de_escalera')];

/**
 * The expect on 3 guards the tests' starting point: without it, a later check for 0 could pass
 * although no song had started. Clearing the record last means that the stops and plays a test
 * counts are the ones it causes itself.
 */
async function duringSong(): Promise<Driver> {
  const d = await startGame();
  d.tap(1, 'SONG_BUTTON');
  d.advance(1.1);
  expect(d.v('PLAYBACK_SINO')).toBe(3);
  d.clear();
  return d;
}

describe('the stop button', () => {
  it('silences everything the moment a finger comes down, and keys sound from the next frame', async () => {
    const d = await duringSong();
    d.down(2, 'STOP_BUTTON');
    expect(d.stops()).toHaveLength(1);
    expect(state(d)).toEqual([0, 0, 0]);
    expect(width(d)).toBeCloseTo(0.8 * imageWidth, 6);
    d.down(3, 'MI');
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip']);
    // The scale returns after a 0.2 s wait: with the frame above, 0.15 s is still short of it and
    // 0.25 s is past it.
    d.advance(0.15);
    expect(width(d)).toBeCloseTo(0.8 * imageWidth, 6);
    d.advance(0.1);
    expect(width(d)).toBeCloseTo(imageWidth, 6);
  });

  it('two fingers 0.1 s apart run it twice; the button is back at scale 1 0.2 s after the first', async () => {
    const d = await duringSong();
    d.down(2, 'STOP_BUTTON');
    d.advance(0.1);
    d.down(3, 'STOP_BUTTON');
    expect(d.stops()).toHaveLength(2);
    // Each press makes its own wait, due at 0.2 s and at 0.3 s. At 0.22 s the first has already
    // undone the second press's 0.8; at 0.32 s the second sets 1 again, which changes nothing.
    d.advance(0.12);
    expect(width(d)).toBeCloseTo(imageWidth, 6);
    d.advance(0.1);
    expect(width(d)).toBeCloseTo(imageWidth, 6);
  });

  it('a finger that comes down beside it and slides onto it stops nothing', async () => {
    const d = await duringSong();
    const stop = d.inst('STOP_BUTTON');
    d.down(2, { x: stop.x, y: stop.y + 60 });
    d.frame();
    // The rule hangs on a touch start, which a move does not fire.
    d.move(2, 'STOP_BUTTON');
    d.frames(5);
    expect(d.stops()).toEqual([]);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
  });

  it('does not cancel a song tapped less than 0.4 s before', async () => {
    const d = await startGame();
    d.tap(1, 'SONG_BUTTON');
    d.advance(0.1);
    d.tap(2, 'STOP_BUTTON');
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    // The song tap's wait is still pending when the globals are zeroed, so its later actions write
    // 3 and 1 over the zeros.
    d.advance(0.4);
    expect(d.plays().map((p) => p.name)).toEqual(['dulce']);
    expect(state(d)).toEqual([3, 1, 0]);
  });
});
