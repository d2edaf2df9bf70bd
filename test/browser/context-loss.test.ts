// The built game in Chromium losing its drawing context and getting it back, as a phone does when
// the app goes to the background: idle on Layout 1, and during Splash so that Layout 1 starts
// while the context is gone. The display frame after the restore draws the whole scene.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, WAIT_MS, type GamePage } from './harness.ts';
import { meanBrightness, readPng } from './png.ts';

interface Hook {
  readonly layout: string | null;
  readonly gameTime: number;
  readonly changeCount: number;
  readonly drawn: number;
  layoutChanges(): { layout: string | null }[];
}
type Win = { __sonarino?: Hook; __loseContext?: WEBGL_lose_context | null };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes the page's context away once a screen has been seen drawn and game time has reached
 * `fromSeconds`, and says which screen runs then. The loss is kept short, since one that lasts
 * 5 s hands drawing to Canvas 2D. The extension is kept for the restore: a lost context gives none.
 */
async function loseOnceDrawn(game: GamePage, screen: string, fromSeconds = 0): Promise<string | null> {
  const handle = await game.page.waitForFunction(
    ([name, from]) => {
      const h = (window as unknown as Win).__sonarino;
      if (!h?.layoutChanges().some((c) => c.layout === name) || h.gameTime < (from as number)) return false;
      const gl = (document.querySelector('canvas') as HTMLCanvasElement).getContext('webgl2') as WebGL2RenderingContext;
      const ext = gl.getExtension('WEBGL_lose_context');
      (window as unknown as Win).__loseContext = ext;
      ext?.loseContext();
      return { layout: h.layout };
    },
    [screen, fromSeconds] as const,
    { timeout: WAIT_MS, polling: 'raf' },
  );
  const { layout } = (await handle.jsonValue()) as { layout: string | null };
  await expect.poll(() => game.logs.includes('warning: drawing context lost'), { timeout: WAIT_MS }).toBe(true);
  return layout;
}

function contextLost(game: GamePage): Promise<boolean> {
  return game.page.evaluate(() => ((document.querySelector('canvas') as HTMLCanvasElement).getContext('webgl2') as WebGL2RenderingContext).isContextLost());
}

async function restore(game: GamePage): Promise<void> {
  await game.page.evaluate(() => (window as unknown as Win).__loseContext?.restoreContext());
  await expect.poll(() => game.logs.includes('warning: drawing context restored'), { timeout: WAIT_MS }).toBe(true);
}

async function brightness(game: GamePage, name: string): Promise<number> {
  const png = readPng(await game.screenshot(name));
  return meanBrightness(png, 0, 0, png.width, png.height);
}

const hook = (game: GamePage) =>
  game.page.evaluate(() => {
    const h = (window as unknown as Win).__sonarino as Hook;
    return { layout: h.layout, changeCount: h.changeCount, drawn: h.drawn, screens: h.layoutChanges().map((c) => c.layout) };
  });

describe('a drawing context lost and restored', () => {
  let idleBrightness = 0;

  it('while Layout 1 stands idle: the scene comes back in the next frame, with nothing having changed', async () => {
    const game = await openGame(browser);
    await game.waitForLayout('Layout 1');
    await game.frames(5);
    idleBrightness = await brightness(game, 'context-idle-before');
    const before = await hook(game);
    expect(await loseOnceDrawn(game, 'Layout 1')).toBe('Layout 1');
    await game.frames(5);
    expect(await contextLost(game)).toBe(true);
    expect(await brightness(game, 'context-idle-lost')).toBeLessThan(5);
    await restore(game);
    await game.frames(3);
    expect(await brightness(game, 'context-idle-restored')).toBeCloseTo(idleBrightness, 0);
    const after = await hook(game);
    // Nothing moved: only the restore made it draw, and once.
    expect([after.changeCount, after.drawn]).toEqual([before.changeCount, before.drawn + 1]);
    expect(game.consoleErrors).toEqual([]);
    expect(game.logs.filter((l) => l.includes('Canvas 2D'))).toEqual([]);
    await game.close();
  });

  it('during Splash: Layout 1 starts unseen, and is drawn whole once the context is back', async () => {
    expect(idleBrightness).toBeGreaterThan(40);
    const game = await openGame(browser);
    // Late in Splash, which lasts 1 s of game time.
    expect(await loseOnceDrawn(game, 'Splash', 0.8)).toBe('Splash');
    await game.waitForLayout('Layout 1');
    await game.frames(3);
    expect(await contextLost(game)).toBe(true);
    expect(await brightness(game, 'context-splash-lost')).toBeLessThan(5);
    expect((await hook(game)).screens).toEqual(['Splash']);
    await restore(game);
    await game.frames(3);
    expect(await brightness(game, 'context-splash-restored')).toBeCloseTo(idleBrightness, 0);
    expect((await hook(game)).screens).toEqual(['Splash', 'Layout 1']);
    expect(game.consoleErrors).toEqual([]);
    expect(game.logs.filter((l) => l.includes('Canvas 2D'))).toEqual([]);
    await game.close();
  });
});
