// The game asleep in Chromium: left alone on the main screen it stops asking for display frames,
// and a real touch on a key wakes it at once, sounding the note with game time and the frame count
// where they would stand had every frame run.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame } from './harness.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const asleep = (): boolean => (window as unknown as { __sonarino: { asleep: boolean } }).__sonarino.asleep;

describe('the game asleep in Chromium', () => {
  it('asks for no frame while idle, and a touch on a key wakes it with time and frames counted on', async () => {
    const game = await openGame(browser, { query: 'sleep' });
    try {
      await game.waitForLayout('Layout 1');
      await game.tap({ x: 800, y: 250 }, 99);
      await expect.poll(async () => (await game.state()).soundState).toBe('running');
      await game.page.waitForFunction(asleep, undefined, { timeout: 10_000 });
      const before = await game.state();
      const framesRun = (await game.frameCpuMs()).length;
      const startMs = await game.page.evaluate(() => performance.now());
      await new Promise((done) => setTimeout(done, 1000));
      // Asleep, no display frame runs at all.
      expect((await game.frameCpuMs()).length).toBe(framesRun);
      expect(await game.page.evaluate(asleep)).toBe(true);
      await game.clearAudio();
      await game.down([{ id: 1, at: 'MI' }]);
      await expect.poll(async () => (await game.audio()).map((a) => a.name)).toEqual(['mip']);
      const after = await game.state();
      const elapsedS = ((await game.page.evaluate(() => performance.now())) - startMs) / 1000;
      // The second asleep counted as frames that ran: at the display's rate, one time step each.
      expect(after.gameTime - before.gameTime).toBeGreaterThan(elapsedS * 0.8);
      expect(after.gameTime - before.gameTime).toBeLessThan(elapsedS * 1.2 + 0.1);
      const perFrame = (after.gameTime - before.gameTime) / (after.frameCount - before.frameCount);
      expect(perFrame).toBeGreaterThan(1 / 200);
      expect(perFrame).toBeLessThanOrEqual(1 / 30 + 1e-9);
      await game.up([1]);
      expect(game.consoleErrors).toEqual([]);
    } finally {
      await game.close();
    }
  });
});
