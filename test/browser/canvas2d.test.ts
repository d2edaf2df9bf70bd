// The built game drawn with Canvas 2D: the same moments (Splash, Layout 1 by day, a moment of
// play, Layout 1 by night) shot from a page forced to Canvas 2D and from one drawing with WebGL2,
// both on steady frames, agree pixel by pixel; and a page whose browser gives no WebGL2 context
// starts, draws and plays.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, type GamePage } from './harness.ts';
import { meanBrightness, readPng, type Png } from './png.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** How far two shots of one moment lie apart: the mean and the share of pixels off by more than 24 levels. */
function difference(a: Png, b: Png): { mean: number; offShare: number } {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  let off = 0;
  for (let y = 0; y < a.height; y++) {
    const ra = a.rows[y] as Uint8Array;
    const rb = b.rows[y] as Uint8Array;
    for (let x = 0; x < a.width; x++) {
      let d = 0;
      for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs((ra[x * a.channels + c] as number) - (rb[x * b.channels + c] as number)));
      sum += d;
      if (d > 24) off++;
    }
  }
  const n = a.width * a.height;
  return { mean: sum / n, offShare: off / n };
}

describe('Canvas 2D beside WebGL2', () => {
  const pages: Record<'webgl2' | 'canvas2d', GamePage> = {} as never;
  const shots: Record<string, Record<'webgl2' | 'canvas2d', Png>> = {};
  const each = async (step: (game: GamePage) => Promise<unknown>): Promise<void> => {
    await Promise.all([step(pages.webgl2), step(pages.canvas2d)]);
  };
  const shoot = async (moment: string): Promise<void> => {
    const [gl, c2d] = await Promise.all([
      pages.webgl2.screenshot(`renderers-${moment}-webgl2`),
      pages.canvas2d.screenshot(`renderers-${moment}-canvas2d`),
    ]);
    shots[moment] = { webgl2: readPng(gl), canvas2d: readPng(c2d) };
  };

  // Two pages at 1280 × 720 run 400 frames: on a loaded machine that takes minutes.
  beforeAll(async () => {
    // At 1.5 logical pixels a page pixel, so that both enlarge their pictures.
    const size = { width: 1280, height: 720, steady: { holdAt: 30 } };
    [pages.webgl2, pages.canvas2d] = await Promise.all([
      openGame(browser, size),
      openGame(browser, { ...size, query: 'renderer=canvas2d' }),
    ]);
    await each((g) => g.runTo(30));
    await shoot('splash');
    await each((g) => g.runTo(100));
    await shoot('day');
    // Two keys held and a finger on the song button (its sparkles are seeded alike).
    await each((g) => g.down([{ id: 1, at: 'MI' }, { id: 2, at: 'SOL' }, { id: 3, at: 'SONG_BUTTON' }]));
    await each((g) => g.runTo(118));
    await shoot('play');
    await each((g) => g.cancel());
    await each((g) => g.runTo(130));
    await each((g) => g.tap('SUN'));
    await each((g) => g.runTo(400));
    await shoot('night');
  }, 600_000);
  afterAll(async () => {
    await Promise.all(Object.values(pages).map((g) => g?.close()));
  });

  it('runs each page on the renderer it was opened with, and logs it once', () => {
    expect(pages.webgl2.logs.filter((l) => l.includes('drawing with'))).toEqual(['info: drawing with WebGL2']);
    expect(pages.canvas2d.logs.filter((l) => l.includes('drawing with'))).toEqual(['info: drawing with Canvas 2D']);
    for (const g of Object.values(pages)) expect(g.consoleErrors).toEqual([]);
  });

  it.each(['splash', 'day', 'play', 'night'])('shows %s alike, pixel by pixel', (moment) => {
    const shot = shots[moment] as Record<'webgl2' | 'canvas2d', Png>;
    const { mean, offShare } = difference(shot.webgl2, shot.canvas2d);
    // They part only along some edges, where the two sample and cover a pixel a little differently.
    expect(mean).toBeLessThan(1);
    expect(offShare).toBeLessThan(0.005);
  });

  it('shows the same state in both pages', async () => {
    for (const kind of ['BACKGROUND', 'SUN', 'MOON', 'MI']) {
      const [gl, c2d] = await Promise.all([pages.webgl2.instances(kind), pages.canvas2d.instances(kind)]);
      expect(c2d).toEqual(gl);
    }
    expect((await pages.canvas2d.instances('BACKGROUND'))[0]?.frame).toBe(1);
  });
});

describe('a browser without WebGL2', () => {
  let game: GamePage;
  beforeAll(async () => {
    game = await openGame(browser, {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const getContext = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, type: string, options?: unknown) => unknown;
          (HTMLCanvasElement.prototype as unknown as { getContext: unknown }).getContext = function (this: HTMLCanvasElement, type: string, options?: unknown) {
            return type === 'webgl2' ? null : getContext.call(this, type, options);
          };
        }),
    });
    await game.waitForLayout('Layout 1');
    await game.frames(3);
  });
  afterAll(() => game?.close());

  it('says once that it draws with Canvas 2D instead, and logs no error', () => {
    expect(game.logs.filter((l) => l.includes('drawing with'))).toEqual(['warning: WebGL2 is not available: drawing with Canvas 2D']);
    expect(game.consoleErrors).toEqual([]);
  });

  it('draws the scene and plays a key with its lit look', async () => {
    const rest = readPng(await game.screenshot('no-webgl2-day'));
    expect(meanBrightness(rest, 0, 0, 854, 480)).toBeGreaterThan(40);
    const mi = (await game.instances('MI'))[0];
    if (!mi) throw new Error('no MI');
    await game.down([{ id: 1, at: 'MI' }]);
    await expect.poll(async () => (await game.instances('MI'))[0]?.frame).toBe(1);
    await game.frames(2);
    const lit = readPng(await game.screenshot('no-webgl2-mi-lit'));
    const box = [mi.x - 40, mi.y + 20, mi.x + 40, mi.y + 100] as const;
    expect(meanBrightness(lit, ...box)).toBeGreaterThan(meanBrightness(rest, ...box) + 10);
    await game.up([1]);
    await expect.poll(async () => (await game.audio()).filter((a) => a.name === 'mip')).toHaveLength(1);
  });
});
