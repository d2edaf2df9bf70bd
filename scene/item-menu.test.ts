// Game tests of the item menu: the opening with its press and fade, the closes by a tap on the item
// button and by any touch start, choice taps before and after the close, taps on the pictures of
// open choices that overlap their neighbours, and double taps.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readPng, type Png } from '../test/browser/png.ts';
import { startGame, type Driver } from '../test/game.ts';
import { CHOICES } from './item-menu.ts';

const DT = 1 / 60;
const EPS = 1e-6;
const BUTTON_WIDTH = 56;

async function steady(): Promise<Driver> {
  const d = await startGame();
  d.frames(3);
  return d;
}

function menuOpen(d: Driver): number {
  // Set as the last action of an opening or a closing, so it still holds the old value while
  // either one runs.
  return d.inst('ITEM_BUTTON').instanceVar('MENU_OPEN');
}

/** 'open' or 'rest' when all five choices stand there, else 'between'. */
function choicesAt(d: Driver): 'open' | 'rest' | 'between' {
  const at = (place: 'open' | 'rest') =>
    CHOICES.every(({ choice, ...c }) => {
      const i = d.inst(choice);
      return Math.abs(i.x - c[place][0]) < EPS && Math.abs(i.y - c[place][1]) < EPS;
    });
  // A column that is only partly moved gives 'between', which matches neither state the tests
  // expect.
  return at('open') ? 'open' : at('rest') ? 'rest' : 'between';
}

function opacities(d: Driver): number[] {
  return CHOICES.map(({ choice }) => d.inst(choice).opacity);
}

/** Opens the menu and waits out the double-tap time of the opening tap. */
function openMenu(d: Driver): void {
  d.tap(11, 'ITEM_BUTTON');
  // The fade-in ends after 0.5 s, so the menu is fully open well before this time is up.
  d.advance(0.7);
  expect([menuOpen(d), choicesAt(d)]).toEqual([1, 'open']);
}

describe('the item menu', () => {
  it('starts closed with its choices out of reach', async () => {
    const d = await steady();
    expect([menuOpen(d), choicesAt(d)]).toEqual([0, 'rest']);
  });

  it('opens on a tap: pressed for 0.2 s, then shown at 50, 80 and 100 percent, open from 0.5 s', async () => {
    const d = await steady();
    const t0 = d.game.gameTime;
    d.tap(1, 'ITEM_BUTTON');
    expect(d.inst('ITEM_BUTTON').width).toBeCloseTo(BUTTON_WIDTH * 0.8, 6);
    const seen: { t: number; place: string; opacity: number; open: number; width: number }[] = [];
    // Long enough to record the whole 0.5 s opening, including the frames its waits may run over.
    while (d.game.gameTime < t0 + 0.8) {
      d.frame(DT);
      seen.push({
        t: d.game.gameTime - t0,
        place: choicesAt(d),
        opacity: opacities(d)[0]!,
        open: menuOpen(d),
        width: d.inst('ITEM_BUTTON').width,
      });
    }
    for (const s of seen) {
      // Both conditions are needed: opacity alone says nothing about choices that still stand off
      // screen.
      expect(s.open === 1).toBe(s.opacity === 1 && s.place === 'open');
      // The button returns to full size in the same run of actions that places the choices, right
      // after the 0.2 s wait.
      if (s.place === 'open') expect(s.width).toBe(BUTTON_WIDTH);
    }
    // Throws when no recorded frame passes `test`, so a phase that never happens fails the test.
    const first = (test: (s: (typeof seen)[number]) => boolean) => seen.find(test)!.t;
    const shown = first((s) => s.place === 'open');
    expect(shown).toBeGreaterThanOrEqual(0.2 - EPS);
    expect(shown).toBeLessThan(0.2 + DT + EPS);
    expect(seen.find((s) => s.place === 'open')!.opacity).toBe(0.5);
    expect(first((s) => s.opacity === 0.8) - shown).toBeGreaterThanOrEqual(0.15 - EPS);
    expect(first((s) => s.open === 1)).toBeGreaterThanOrEqual(0.5 - EPS);
    // The opening has three waits, 0.2 + 0.15 + 0.15 s, and each may end up to one frame late:
    // 0.55 s at most.
    expect(first((s) => s.open === 1)).toBeLessThan(0.5 + 3 * DT + EPS);
    expect(opacities(d)).toEqual([1, 1, 1, 1, 1]);
  });

  // A tap on the button starts both closings: its own after 0.2 s, and the one for any touch start
  // after 0.3 s, which then sets the same places and the same 0 again.
  it.each([
    { how: 'a second tap on the item button', pressed: true, after: 0.2, touch: (d: Driver) => d.tap(2, 'ITEM_BUTTON') },
    { how: 'a touch on empty sky', pressed: false, after: 0.3, touch: (d: Driver) => d.tap(2, { x: 427, y: 200 }) },
    { how: 'a finger held on a key', pressed: false, after: 0.3, touch: (d: Driver) => d.down(2, 'MI') },
  ])('closes after $how', async ({ pressed, after, touch }) => {
    const d = await steady();
    openMenu(d);
    d.clear();
    touch(d);
    expect(d.inst('ITEM_BUTTON').width).toBeCloseTo(pressed ? BUTTON_WIDTH * 0.8 : BUTTON_WIDTH, 6);
    // The two checks stand 0.05 s either side of the closing time: for the button at 0.15 and 0.25
    // s, for the other touches at 0.25 and 0.35 s.
    d.advance(after - 0.05);
    expect([menuOpen(d), choicesAt(d)]).toEqual([1, 'open']);
    d.advance(0.1);
    expect([menuOpen(d), choicesAt(d)]).toEqual([0, 'rest']);
    // For the button tap, the second closing at 0.3 s falls into this stretch and must change
    // nothing; a finger still held must not act again either.
    d.advance(0.5);
    expect([menuOpen(d), choicesAt(d), d.inst('ITEM_BUTTON').width]).toEqual([0, 'rest', BUTTON_WIDTH]);
  });

  it('plays the key that closes it', async () => {
    const d = await steady();
    openMenu(d);
    d.clear();
    d.down(2, 'MI');
    // The touch that closes the menu is not used up by it: the key sounds right away, while the
    // menu is still open.
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip']);
  });
});

describe('a choice tap', () => {
  it('before the close chooses its shape at once; the menu closes all the same', async () => {
    const d = await steady();
    openMenu(d);
    d.tap(2, 'ITEM_CHOICE_3');
    expect(d.inst('ITEM_BUTTON').frame).toBe(3);
    // Just past the 0.3 s after which any touch start closes the menu; the choice itself has no
    // part in closing it.
    d.advance(0.35);
    expect([menuOpen(d), choicesAt(d)]).toEqual([0, 'rest']);
  });

  it('lifted after the close, still within a tap, chooses nothing', async () => {
    const d = await steady();
    openMenu(d);
    d.down(2, 'ITEM_CHOICE_3');
    // 19 frames are about 0.317 s, just past the 0.3 s closing. The choice has moved to x 1000 by
    // then, so the finger lifts where no choice stands any more.
    d.frames(19);
    expect(choicesAt(d)).toBe('rest');
    d.up(2);
    d.frame();
    expect(d.inst('ITEM_BUTTON').frame).toBe(0);
  });

  // The shapes come in the order their tap rules stand in the sheet. The button starts at shape 0,
  // so that case only shows that the shape stays.
  it.each([0, 4, 3, 1, 2])('on choice %i shows that shape on the item button', async (shape) => {
    const d = await steady();
    openMenu(d);
    d.tap(2, CHOICES[shape]!.choice);
    expect(d.inst('ITEM_BUTTON').frame).toBe(shape);
  });
});

describe('a tap on the picture of an open choice', () => {
  const ROOT = fileURLToPath(new URL('..', import.meta.url));
  /** A pixel belongs to a picture that covers it at least half. */
  const COVERED = 128;

  /** Each open choice with the alpha of its packaged picture at a point of the logical area. */
  function pictures(d: Driver) {
    const sheets = new Map<string, Png>();
    return CHOICES.map(({ choice, shape }) => {
      const inst = d.inst(choice);
      const f = inst.frameDef!;
      const png = sheets.get(f.sheet) ?? readPng(`${ROOT}${f.sheet}.png`);
      sheets.set(f.sheet, png);
      const left = inst.x - f.originX * inst.width;
      const top = inst.y - f.originY * inst.height;
      const alpha = (x: number, y: number): number => {
        const i = Math.floor(((x - left) / inst.width) * f.w);
        const j = Math.floor(((y - top) / inst.height) * f.h);
        if (i < 0 || j < 0 || i >= f.w || j >= f.h) return 0;
        return png.rows[f.y + j]![(f.x + i) * png.channels + 3]!;
      };
      const pixelCentre = (i: number, j: number) => ({
        x: left + ((i + 0.5) * inst.width) / f.w,
        y: top + ((j + 0.5) * inst.height) / f.h,
      });
      return { shape, zIndex: inst.zIndex, w: f.w, h: f.h, alpha, pixelCentre };
    });
  }

  /** The shape a tap at the point chooses, starting from another shape (-1 when none is chosen). */
  function chosenAt(d: Driver, point: { x: number; y: number }, other: number): number {
    // The clock moves on between taps, so that none is a double tap; no frame runs, so the closes
    // that the touches schedule wait and the menu stays open.
    d.platform.wait(700);
    d.tap(2, CHOICES[other]!.choice);
    expect(d.inst('ITEM_BUTTON').frame).toBe(other);
    d.platform.wait(700);
    d.tap(3, point);
    const frame = d.inst('ITEM_BUTTON').frame;
    return frame === other ? -1 : frame;
  }

  it.each([
    { shape: 3, point: { x: 775.579, y: 186 } },
    { shape: 4, point: { x: 794, y: 212 } },
    { shape: 1, point: { x: 772.579, y: 150 } },
  ])('at ($point.x, $point.y), on choice $shape where the box of a neighbour reaches, chooses $shape', async ({ shape, point }) => {
    const d = await steady();
    openMenu(d);
    const seen = pictures(d).filter((p) => p.alpha(point.x, point.y) >= COVERED);
    expect(seen.map((p) => p.shape)).toEqual([shape]);
    expect(chosenAt(d, point, (shape + 2) % 5)).toBe(shape);
  });

  it('anywhere chooses the choice whose picture is seen there, on top where two overlap', async () => {
    const d = await steady();
    openMenu(d);
    const all = pictures(d);
    let overlaps = 0;
    for (const p of all) {
      const wrong: string[] = [];
      for (let j = 0; j < p.h; j++) {
        for (let i = 0; i < p.w; i++) {
          const at = p.pixelCentre(i, j);
          if (p.alpha(at.x, at.y) < COVERED) continue;
          const covering = all.filter((q) => q.alpha(at.x, at.y) >= COVERED);
          const seen = covering.reduce((top, q) => (q.zIndex > top.zIndex ? q : top));
          if (covering.length > 1) overlaps++;
          const chosen = chosenAt(d, at, (p.shape + 2) % 5);
          if (chosen !== seen.shape) wrong.push(`(${at.x}, ${at.y}) chose ${chosen}, shows ${seen.shape}`);
        }
      }
      expect(wrong, `choice ${p.shape}`).toEqual([]);
    }
    // The sweep went over the places where pictures overlap, which is where the fault lay.
    expect(overlaps).toBeGreaterThan(0);
  });
});

describe('double taps', () => {
  it('two quick taps on the item button open the menu once', async () => {
    const d = await steady();
    d.tap(1, 'ITEM_BUTTON');
    d.advance(0.3);
    d.tap(2, 'ITEM_BUTTON');
    // MENU_OPEN is still 0 at 0.3 s, so a second tap that counted would start another opening and
    // shrink the button to 44.8. Full width shows that it was ignored.
    expect(d.inst('ITEM_BUTTON').width).toBe(BUTTON_WIDTH);
    d.advance(0.5);
    expect([menuOpen(d), choicesAt(d)]).toEqual([1, 'open']);
  });

  it('the second of two quick taps on the choices chooses nothing, the third counts again', async () => {
    const d = await steady();
    openMenu(d);
    // On choice 0 and on choice 1, 16 px apart: the second tap is a double tap.
    const onZero = { x: 774.579, y: 110 };
    // The points lie about 14 px below the centre of choice 0 and 15 px above that of choice 1, so
    // two taps on different choices are still close enough to make a double tap.
    const onOne = { x: 772.579, y: 126 };
    d.tap(2, onZero);
    d.advance(0.05);
    d.tap(3, onOne);
    // Had the second tap counted, the button would show shape 1.
    expect(d.inst('ITEM_BUTTON').frame).toBe(0);
    d.advance(0.05);
    // All these taps fall well within 0.3 s of the first one, so the choices have not yet gone
    // back to rest.
    d.tap(4, onOne);
    expect(d.inst('ITEM_BUTTON').frame).toBe(1);
  });
});
