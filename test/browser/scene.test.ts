// The scene in the built game in Chromium: day turning to night (background, sun down, moon up),
// note figures rising from a played key in the chosen shape, sparkles around the song button, and
// the promotion button opening one page named "Tinkelo" with no way back to the game.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROMOTION_URL } from '../../content/settings.ts';
import { launchBrowser, openGame, WAIT_MS, type GamePage } from './harness.ts';
import { meanBrightness, readPng } from './png.ts';

let browser: Browser;
let game: GamePage;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  game = await openGame(browser);
  await game.waitForLayout('Layout 1');
  await game.frames(5);
});
afterEach(async () => {
  expect(game.consoleErrors).toEqual([]);
  await game.close();
});

async function first(kind: string) {
  const [i] = await game.instances(kind);
  if (!i) throw new Error(`no ${kind}`);
  return i;
}


/** Waits until a kind's first instance shows a frame, polling once per display frame. */
async function untilFrame(kind: string, frame: number, timeoutMs = WAIT_MS): Promise<void> {
  await game.page.waitForFunction(
    ([k, f]) => {
      const h = (window as unknown as { __sonarino: { instances(k: string): { frame: number }[] } }).__sonarino;
      return h.instances(k as string)[0]?.frame === f;
    },
    [kind, frame] as const,
    { timeout: timeoutMs, polling: 'raf' },
  );
}

describe('the scene in the browser', () => {
  it('turns day to night: the background changes, the sun goes down and the moon comes up', async () => {
    expect((await first('BACKGROUND')).frame).toBe(0);
    const day = await game.screenshot('scene-day');
    await game.tap('SUN');
    await game.waitForGameTime((await game.state()).gameTime + 1);
    await game.screenshot('scene-to-night');
    await untilFrame('MOON', 0);
    const [background, sun, moon] = await Promise.all([first('BACKGROUND'), first('SUN'), first('MOON')]);
    expect(background.frame).toBe(1);
    expect([sun.frame, moon.frame]).toEqual([1, 0]);
    expect(sun.y).toBeGreaterThanOrEqual(400);
    expect(moon.y).toBeLessThanOrEqual(150);
    const night = await game.screenshot('scene-night');
    // The sky above the buttons, clear of the sun and the moon.
    expect(meanBrightness(readPng(night), 560, 120, 680, 150)).toBeLessThan(meanBrightness(readPng(day), 560, 120, 680, 150) - 40);
  });

  it('sends note figures of the chosen shape up from a played key', async () => {
    await game.tap('ITEM_BUTTON');
    await game.waitForGameTime((await game.state()).gameTime + 0.8);
    // Its touch start closes the menu 0.3 s of game time later: the release must come before that.
    await game.tapBetweenFrames('ITEM_CHOICE_2', 101);
    await game.waitForGameTime((await game.state()).gameTime + 0.5);
    expect((await first('ITEM_BUTTON')).frame).toBe(2);
    const mi = await first('MI');
    await game.down([{ id: 1, at: 'MI' }]);
    // Read in the tenth frame: a figure rises off the top within a second of game time.
    const { instances } = await game.instancesAfterFrames(10, ['NOTE_FIGURE', 'TRAIL_FIGURE_1']);
    await game.up([1]);
    const figures = instances.NOTE_FIGURE!;
    expect(figures.map((f) => [f.x, f.frame])).toEqual([[mi.x, 2]]);
    expect(figures[0]!.y).toBeLessThan(270);
    expect(instances.TRAIL_FIGURE_1).toEqual([]);
    await game.screenshot('scene-figure-rising');
  });

  it('throws sparkles around the song button when a finger comes down on it', async () => {
    const button = await first('SONG_BUTTON');
    await game.down([{ id: 1, at: 'SONG_BUTTON' }]);
    // Read in the twelfth frame: sparkles fade from 0.5 s of game time on and go at 1.2 s.
    const sparkles = (await game.instancesAfterFrames(12, ['SPARKLE'])).instances.SPARKLE!;
    expect(sparkles).toHaveLength(12);
    for (const s of sparkles) {
      expect(Math.abs(s.x - button.x)).toBeLessThanOrEqual(10);
      expect(Math.abs(s.y - button.y)).toBeLessThanOrEqual(10);
    }
    expect(sparkles.some((s) => s.particles > 0)).toBe(true);
    await game.screenshot('scene-sparkles');
    await game.up([1]);
  });

  it('opens one page named "Tinkelo" with no opener for a finger on the promotion button', async () => {
    const context = game.page.context();
    await context.route(PROMOTION_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
    const opened: Page[] = [];
    context.on('page', (p) => opened.push(p));
    const popup = context.waitForEvent('page');
    await game.down([{ id: 1, at: 'PROMOTION_BUTTON' }]);
    const page = await popup;
    await page.waitForLoadState();
    await game.frames(10);
    await game.up([1]);
    await game.frames(10);
    expect(opened).toHaveLength(1);
    expect(page.url()).toBe(PROMOTION_URL);
    expect(await page.evaluate(() => [window.name, window.opener])).toEqual(['Tinkelo', null]);
    await page.close();
  });
});
