// Game tests of the promotion button: one request to open the store page per finger coming down on
// it, with the window name "Tinkelo", and none for a finger that only slides onto it.
import { describe, expect, it } from 'vitest';
import { PROMOTION_URL } from '../content/settings.ts';
import { startGame, type Driver } from '../test/game.ts';

const ABOVE_THE_KEYS = { x: 140, y: 250 };

async function steady(): Promise<Driver> {
  const d = await startGame();
  d.frames(3);
  d.clear();
  return d;
}

describe('the promotion button', () => {
  it('asks once per finger coming down on it, and for nothing else', async () => {
    const d = await steady();
    d.down(1, 'PROMOTION_BUTTON');
    d.down(2, { x: d.inst('PROMOTION_BUTTON').x + 20, y: d.inst('PROMOTION_BUTTON').y + 20 });
    d.frames(30);
    d.up(1);
    d.up(2);
    d.frames(5);
    expect(d.opens().map((r) => [r.url, r.windowName])).toEqual([
      [PROMOTION_URL, 'Tinkelo'],
      [PROMOTION_URL, 'Tinkelo'],
    ]);
    expect([d.plays(), d.vibrations(), d.stops()]).toEqual([[], [], []]);
  });

  it('opens the page for a finger that comes down on it and slides off', async () => {
    const d = await steady();
    d.down(1, 'PROMOTION_BUTTON');
    d.frame();
    d.move(1, ABOVE_THE_KEYS);
    d.frame();
    d.up(1);
    d.frame();
    expect(d.opens()).toHaveLength(1);
  });

  it('asks nothing for a finger that slides onto it', async () => {
    const d = await steady();
    d.down(1, ABOVE_THE_KEYS);
    d.frame();
    d.move(1, 'PROMOTION_BUTTON');
    d.frames(5);
    d.up(1);
    d.frame();
    expect(d.opens()).toEqual([]);
  });
});
