// Game tests of the sparkles: a burst of twelve emitters per finger coming down on the song button,
// scattered in the 20 × 20 px square around the button's position, fading in seven steps and
// removed 1.2 s after their creation.
import { describe, expect, it } from 'vitest';
import { startGame, type Driver } from '../test/game.ts';

const DT = 1 / 60;
const EPS = 1e-6;

async function steady(): Promise<Driver> {
  const d = await startGame();
  d.frames(3);
  return d;
}

describe('a finger coming down on the song button', () => {
  it('throws twelve sparkles around the button, not around the finger, one burst per finger', async () => {
    const d = await steady();
    const button = d.inst('SONG_BUTTON');
    // 25 px off the centre is still on the button but outside the 10 px reach of the scatter.
    d.down(1, { x: button.x + 25, y: button.y + 25 });
    expect(d.all('SPARKLE')).toHaveLength(12);
    d.down(2, { x: button.x - 25, y: button.y - 25 });
    expect(d.all('SPARKLE')).toHaveLength(24);
  });

  it('places every sparkle above X - 10 and up to X + 10, likewise for Y, spread over the square', async () => {
    const d = await steady();
    const { x, y } = d.inst('SONG_BUTTON');
    // Five fingers at 12 sparkles each give 60 random points, enough to judge the spread.
    for (let id = 1; id <= 5; id++) d.down(id, 'SONG_BUTTON');
    const sparkles = d.all('SPARKLE');
    expect(sparkles).toHaveLength(60);
    for (const s of sparkles) {
      // The random range runs from centre + 10, which can occur, down to centre - 10, which
      // cannot; hence a strict lower bound and an inclusive upper one, on both axes.
      expect(s.x).toBeGreaterThan(x - 10);
      expect(s.x).toBeLessThanOrEqual(x + 10);
      expect(s.y).toBeGreaterThan(y - 10);
      expect(s.y).toBeLessThanOrEqual(y + 10);
    }
    const xs = sparkles.map((s) => s.x);
    const ys = sparkles.map((s) => s.y);
    // With evenly spread points a quarter lie beyond 5 px on any given side, so the chance that
    // all 60 miss one side is about 0.75^60, some 3 in 100 million.
    expect(Math.min(...xs)).toBeLessThan(x - 5);
    expect(Math.max(...xs)).toBeGreaterThan(x + 5);
    expect(Math.min(...ys)).toBeLessThan(y - 5);
    expect(Math.max(...ys)).toBeGreaterThan(y + 5);
  });

  it('keeps each sparkle for 0.5 s, fades it in seven steps of 0.1 s and removes it at 1.2 s', async () => {
    const d = await steady();
    const t0 = d.game.gameTime;
    d.down(1, 'SONG_BUTTON');
    // Lifting the finger at once shows that the fade runs from the sparkle's creation and needs no
    // touch.
    d.up(1);
    const changes: { t: number; opacity: number }[] = [{ t: 0, opacity: d.all('SPARKLE')[0]!.opacity }];
    let goneAt = -1;
    while (goneAt < 0) {
      d.frame(DT);
      const t = d.game.gameTime - t0;
      const live = d.all('SPARKLE');
      if (live.length === 0) {
        goneAt = t;
        break;
      }
      expect(live).toHaveLength(12);
      const opacity = live[0]!.opacity;
      // The whole burst fades in step, so the first sparkle can stand for all twelve.
      expect(live.every((s) => s.opacity === opacity)).toBe(true);
      if (opacity !== changes[changes.length - 1]!.opacity) changes.push({ t, opacity });
    }
    expect(changes.map((c) => c.opacity)).toEqual([1, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1]);
    expect(changes[1]!.t).toBeGreaterThanOrEqual(0.5 - EPS);
    // Starts at 2 because the change at index 1 ends the 0.5 s hold, not a 0.1 s step.
    for (let i = 2; i < changes.length; i++) {
      expect(changes[i]!.t - changes[i - 1]!.t).toBeGreaterThanOrEqual(0.1 - EPS);
      expect(changes[i]!.t - changes[i - 1]!.t).toBeLessThan(0.1 + DT + EPS);
    }
    expect(goneAt).toBeGreaterThanOrEqual(1.2 - EPS);
    // Eight waits make up the lifetime, 0.5 + 7 × 0.1 s, and each may end up to one frame late.
    expect(goneAt).toBeLessThan(1.2 + 8 * DT + EPS);
  });
});
