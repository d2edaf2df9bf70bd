// The keyboard in the built game in Chromium: two real touches on two keys sounding in one display
// frame with both keys lit on the screen, a song streamed 0.4 s after its tap with the keys lit in
// turn and silenced by the stop button, and the vibration toggle reaching navigator.vibrate.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, WAIT_MS, type GamePage } from './harness.ts';
import { meanBrightness, readPng } from './png.ts';

let browser: Browser;
const opened: GamePage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  for (const game of opened.splice(0)) {
    expect(game.consoleErrors).toEqual([]);
    await game.close();
  }
});

/** The main screen, with sound unlocked by a first tap on the open sky. */
async function mainScreen(options: Parameters<typeof openGame>[1] = {}): Promise<GamePage> {
  const game = await openGame(browser, options);
  opened.push(game);
  await game.waitForLayout('Layout 1');
  await game.frames(3);
  await game.tap({ x: 800, y: 250 }, 99);
  await expect.poll(async () => (await game.state()).soundState).toBe('running');
  await game.clearAudio();
  return game;
}

/** Mean of red, green and blue over the lower part of a key (below its letter) in a screenshot. */
async function keyBrightness(game: GamePage, path: string, key: string): Promise<number> {
  const [k] = await game.instances(key);
  if (!k) throw new Error(`no ${key}`);
  const topLeft = await game.toPage({ x: k.x - k.width / 2 + 8, y: k.y });
  const bottomRight = await game.toPage({ x: k.x + k.width / 2 - 8, y: k.y + k.height / 2 - 12 });
  return meanBrightness(
    readPng(path),
    Math.round(topLeft.x),
    Math.round(topLeft.y),
    Math.round(bottomRight.x),
    Math.round(bottomRight.y),
  );
}

describe('the keys in Chromium', () => {
  it('two simultaneous touches on MI and SOL start two voices in one display frame, and both keys show lit', async () => {
    const game = await mainScreen();
    const before = await game.screenshot('play-keys-unlit');
    await game.down([
      { id: 1, at: 'MI' },
      { id: 2, at: 'SOL' },
    ]);
    await expect.poll(async () => (await game.audio()).length).toBe(2);
    const voices = await game.audio();
    expect(voices.map((v) => [v.type, v.name, v.contextState])).toEqual([
      ['buffer', 'solp', 'running'],
      ['buffer', 'mip', 'running'],
    ]);
    expect(voices[0]!.frame).toBe(voices[1]!.frame);
    await game.frames(2);
    const lit = await game.screenshot('play-keys-lit');
    for (const key of ['MI', 'SOL']) {
      const [k] = await game.instances(key);
      expect([k!.frame, k!.brightness]).toEqual([1, 1.2]);
      expect(await keyBrightness(game, lit, key), key).toBeGreaterThan((await keyBrightness(game, before, key)) + 20);
    }
    expect(await keyBrightness(game, lit, 'FA')).toBeCloseTo(await keyBrightness(game, before, 'FA'), 0);
    await game.up([1, 2]);
  });
});

describe('a song in Chromium', () => {
  /**
   * A screenshot of the staircase at `step`. The page is hidden (as a phone hides it) in the very
   * frame the step is first seen, so the game holds still there while the picture is taken, however
   * slowly this machine takes it; then it is shown again and the song goes on.
   */
  async function shotAtStep(game: GamePage, step: number): Promise<string> {
    await game.page.waitForFunction(
      (s) => {
        if ((window as unknown as { __sonarino: { variable(n: string): number } }).__sonarino.variable('contador_de_escalera') !== s) return false;
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
        document.dispatchEvent(new Event('visibilitychange'));
        return true;
      },
      step,
      { polling: 'raf', timeout: WAIT_MS },
    );
    expect((await game.state()).suspended).toBe(true);
    const path = await game.screenshot(`play-staircase-step-${step}`);
    expect(await game.variable('contador_de_escalera')).toBe(step);
    await game.show();
    return path;
  }

  it('streams its track 0.4 s after the tap while the keys light in turn, and the stop button silences it', async () => {
    const game = await mainScreen();
    // The game reads its tracks ahead: once this one can play, the song starts in the frame its wait ends.
    await expect.poll(() => game.mediaReady()).toContain('dulce.ogg');
    const touchesBefore = (await game.touches()).length;
    await game.tap('SONG_BUTTON');
    await expect.poll(async () => (await game.audio()).filter((a) => a.type === 'media').map((a) => a.name)).toEqual(['dulce.ogg']);
    const [track] = (await game.audio()).filter((a) => a.type === 'media');
    // The tap's first wait counts from the game time of the frame before its release; each of its
    // two waits of 0.2 s ends in the first frame that reaches it, at most one frame (1/30 s) later.
    const release = (await game.touches()).slice(touchesBefore).find((t) => t.type === 'touchend');
    expect(track!.frame).toBeGreaterThan(release!.frame);
    expect(track!.gameTime - release!.gameTime).toBeGreaterThanOrEqual(0.4 - 1e-6);
    expect(track!.gameTime - release!.gameTime).toBeLessThan(0.4 + 2 / 30);
    expect(await game.variable('PLAYBACK_SINO')).toBe(3);
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')).toMatchObject({ paused: false, loop: true });

    const stepOne = await shotAtStep(game, 1);
    const stepTwo = await shotAtStep(game, 2);
    expect(await keyBrightness(game, stepOne, 'RE')).toBeGreaterThan((await keyBrightness(game, stepTwo, 'RE')) + 20);
    expect(await keyBrightness(game, stepTwo, 'MI')).toBeGreaterThan((await keyBrightness(game, stepOne, 'MI')) + 20);

    await game.down([{ id: 5, at: 'STOP_BUTTON' }]);
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')?.paused).toBe(true);
    expect(await game.variable('PLAYBACK_SINO')).toBe(0);
    await game.up([5]);
  });
});

describe('the vibration toggle in Chromium', () => {
  it('sends [50, 0, 0] to navigator.vibrate once for a touch on a key while it is on', async () => {
    const game = await mainScreen({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const calls: number[][] = [];
          (window as unknown as { __vibrations: number[][] }).__vibrations = calls;
          Object.defineProperty(Navigator.prototype, 'vibrate', {
            configurable: true,
            value: (pattern: number[]) => {
              calls.push(Array.from(pattern));
              return true;
            },
          });
        }),
    });
    const vibrations = () => game.page.evaluate(() => (window as unknown as { __vibrations: number[][] }).__vibrations.slice());
    expect((await game.instances('VIBRATION_TOGGLE'))[0]!.frame).toBe(0);
    await game.down([{ id: 1, at: 'LA' }]);
    await expect.poll(vibrations).toEqual([[50, 0, 0]]);
    await game.frames(10);
    expect(await vibrations()).toEqual([[50, 0, 0]]);
    await game.up([1]);
  });
});
