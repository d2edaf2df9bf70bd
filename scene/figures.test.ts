// Game tests of the note figures and trail figures: one per sounding note in the chosen shape, their
// speed at several display rates, their removal at y -20, their z order in front of DECORATION, and
// figures made in a frame whose time step was 0.
import { describe, expect, it } from 'vitest';
import type { Kind } from '../content/names.ts';
import type { InstanceState } from '../runtime/game.ts';
import { startGame, type Driver } from '../test/game.ts';

/**
 * Float slack for the removal test, whose last step may land a rounding error away from -20.
 */
const EPS = 1e-6;
/**
 * Figures start at their key's x and rise straight up, so x alone tells which key a figure belongs
 * to.
 */
const MI_X = 307;
const FA_X = 387;
const FIGURES = ['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'] as const;
const CHOICE: Readonly<Record<number, Kind>> = {
  0: 'ITEM_CHOICE_0',
  1: 'ITEM_CHOICE_1',
  2: 'ITEM_CHOICE_2',
  3: 'ITEM_CHOICE_3',
  4: 'ITEM_CHOICE_4',
};

async function steady(dt = 1 / 60): Promise<Driver> {
  const d = await startGame();
  d.frames(3, dt);
  return d;
}

/** Opens the item menu, taps the choice of `shape` and lets the menu close. */
function chooseShape(d: Driver, shape: number): void {
  d.tap(11, 'ITEM_BUTTON');
  // The opening takes 0.2 + 0.15 + 0.15 = 0.5 s; before its first 0.2 s are over the choices still
  // stand off screen and a tap would miss them.
  d.advance(0.6);
  d.tap(12, CHOICE[shape]!);
  // The choice tap is also a touch start with the menu open, which closes it 0.3 s later; 0.5 s
  // covers that.
  d.advance(0.5);
  expect(d.inst('ITEM_BUTTON').frame).toBe(shape);
}

/** A finger comes down on a key: it sounds in this frame, its note figure comes in the next. */
function play(d: Driver, id: number, key: Kind, dt = 1 / 60): void {
  d.down(id, key);
  d.frame(dt);
  // Both frames take `dt`, because the push uses the time step of the frame that creates the
  // figure, which is this second one.
  d.frame(dt);
}

function figuresAt(d: Driver, x: number): Record<(typeof FIGURES)[number], InstanceState[]> {
  // Exact equality works because trail figures copy their note figure's x and nothing pushes a
  // figure sideways.
  const of = (kind: (typeof FIGURES)[number]) => d.all(kind).filter((f) => f.x === x);
  return { NOTE_FIGURE: of('NOTE_FIGURE'), TRAIL_FIGURE_1: of('TRAIL_FIGURE_1'), TRAIL_FIGURE_2: of('TRAIL_FIGURE_2') };
}

describe('the note figure of a played key', () => {
  it.each([0, 1, 2, 3, 4])('takes shape %i from the item button; only shape 0 brings trail figures', async (shape) => {
    const d = await steady();
    chooseShape(d, shape);
    play(d, 1, 'MI');
    const f = figuresAt(d, MI_X);
    // A figure has not moved yet in the frame that makes it, so the start heights show: 270 for
    // the note, then 10 and 20 px below it. The one-element arrays also prove that there is only
    // one of each.
    expect(f.NOTE_FIGURE.map((n) => [n.frame, n.y])).toEqual([[shape, 270]]);
    if (shape === 0) {
      expect(f.TRAIL_FIGURE_1.map((t) => t.y)).toEqual([280]);
      expect(f.TRAIL_FIGURE_2.map((t) => t.y)).toEqual([290]);
    } else {
      expect([...f.TRAIL_FIGURE_1, ...f.TRAIL_FIGURE_2]).toEqual([]);
    }
  });

  it('comes once per touch, however long the finger stays', async () => {
    const d = await steady();
    play(d, 1, 'MI');
    // In 1 s at 60 Hz the figure rises about 133 px, from 270 to about 137. It is still alive
    // then, so a repeated figure would show up as a second entry.
    d.advance(1);
    expect(d.all('NOTE_FIGURE').map((n) => n.x)).toEqual([MI_X]);
  });

  it('keeps its shape when another is chosen later; only later figures take the new one', async () => {
    const d = await steady();
    play(d, 1, 'MI');
    chooseShape(d, 3);
    play(d, 2, 'FA');
    const mi = figuresAt(d, MI_X);
    const fa = figuresAt(d, FA_X);
    expect(mi.NOTE_FIGURE.map((n) => n.frame)).toEqual([0]);
    expect([mi.TRAIL_FIGURE_1.length, mi.TRAIL_FIGURE_2.length]).toEqual([1, 1]);
    expect(fa.NOTE_FIGURE.map((n) => n.frame)).toEqual([3]);
    expect([...fa.TRAIL_FIGURE_1, ...fa.TRAIL_FIGURE_2]).toEqual([]);
  });

  it('and its trail figures stand in front of DECORATION, behind every figure made before them', async () => {
    const d = await steady();
    play(d, 1, 'MI');
    play(d, 2, 'FA');
    const mi = figuresAt(d, MI_X);
    const fa = figuresAt(d, FA_X);
    // Each new figure goes directly in front of DECORATION and lifts the earlier ones, so creation
    // order reads backwards from there: MI's note figure came first and stands highest, FA's
    // second trail figure came last and stands lowest.
    const order = [
      d.inst('DECORATION'),
      fa.TRAIL_FIGURE_2[0],
      fa.TRAIL_FIGURE_1[0],
      fa.NOTE_FIGURE[0],
      mi.TRAIL_FIGURE_2[0],
      mi.TRAIL_FIGURE_1[0],
      mi.NOTE_FIGURE[0],
      d.inst('DO'),
    ].map((i) => i!.zIndex);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Eight objects spanning 7 z steps stand one right after the other, so no other object lies
    // between DECORATION and DO.
    expect(order[order.length - 1]! - order[0]!).toBe(7);
  });
});

describe.each([
  { hz: 30, dt: 1 / 30 },
  { hz: 60, dt: 1 / 60 },
  { hz: 120, dt: 1 / 120 },
])('figures at $hz Hz', ({ dt }) => {
  it('rise at 8000 × the time step and each is removed in the frame it first reaches y -20', async () => {
    const d = await steady(dt);
    play(d, 1, 'MI', dt);
    for (const kind of FIGURES) {
      const [f] = d.all(kind);
      // The speed depends on the frame rate: about 267 px/s at 30 Hz, 133 at 60 Hz and 67 at 120
      // Hz.
      expect(f!.vy).toBeCloseTo(-8000 * dt, 6);
      expect(f!.vx).toBe(0);
    }
    const lastY: Record<string, number> = {};
    const goneAt: Record<string, number> = {};
    for (let frame = 0; Object.keys(goneAt).length < FIGURES.length; frame++) {
      // Stops the loop if a figure is never removed. The slowest case, 310 px at 120 Hz, needs
      // about 560 frames.
      expect(frame).toBeLessThan(3000);
      d.frame(dt);
      for (const kind of FIGURES) {
        const [f] = d.all(kind);
        // `lastY` ends as the height in the last frame the figure was seen; `??=` keeps the first
        // frame it was missing.
        if (f) lastY[kind] = f.y;
        else goneAt[kind] ??= frame;
      }
    }
    for (const kind of FIGURES) {
      expect(lastY[kind]).toBeGreaterThan(-20);
      // One more step of 8000 × dt² would have reached -20, so the removal did not come early. At
      // 60 Hz a step is 2.22 px, which puts the last height between -20 and about -17.78.
      expect(lastY[kind]! - 8000 * dt * dt).toBeLessThanOrEqual(-20 + EPS);
    }
    // All three rise equally fast from starts 10 px apart. Even at 30 Hz, where a step is 8.89 px,
    // that is more than one frame, so the order is strict.
    expect(goneAt.NOTE_FIGURE).toBeLessThan(goneAt.TRAIL_FIGURE_1!);
    expect(goneAt.TRAIL_FIGURE_1).toBeLessThan(goneAt.TRAIL_FIGURE_2!);
  });
});

describe('a figure made in a frame whose time step was 0', () => {
  it.each([
    { how: 'after a gap of more than 0.5 s', gap: (d: Driver) => d.frame(0.6) },
    {
      how: 'in the first frame back from the background',
      gap: (d: Driver) => {
        d.platform.hide();
        d.platform.show();
        d.frame();
      },
    },
  ])('gets its push in the next frame and leaves the top edge ($how)', async ({ gap }) => {
    const d = await steady();
    d.down(1, 'MI');
    d.frame();
    expect(d.v('TECLA_PULSADA_MI')).toBe(1);
    // The flag is already 1 but no figure exists yet; the gap frame is the one that creates it.
    gap(d);
    expect(d.game.timeStep).toBe(0);
    // A push is the acceleration times the time step, so a step of 0 leaves the figures standing
    // at their start heights.
    for (const kind of FIGURES) expect(d.all(kind).map((f) => f.vy)).toEqual([0]);
    d.frame();
    for (const kind of FIGURES) {
      expect(d.all(kind)).toHaveLength(1);
      // One push gives -133.33; a figure pushed twice would show double that.
      expect(d.all(kind)[0]!.vy).toBeCloseTo(-8000 / 60, 6);
    }
    // 3 s at 133 px/s is 400 px, more than the 310 px the lowest trail figure has to rise.
    d.advance(3);
    for (const kind of FIGURES) expect(d.all(kind)).toEqual([]);
  });
});
