// The built game in Firefox: it starts to Layout 1 with its 32 notes decoded and draws with
// WebGL2, a key touched sounds its note once and shows the lit look, a song starts its track, and
// the picture is not blank. Headless Firefox, which has no WebGL, draws it with Canvas 2D.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS } from '../../content/catalogue.ts';
import { launchFirefox, openFirefoxGame, type FirefoxGame } from './firefox.ts';
import { meanBrightness, readPng } from './png.ts';

const NOTES = SOUNDS.filter((s) => !s.music).map((s) => s.name);

let browser: Browser;
let game: FirefoxGame;
beforeAll(async () => {
  browser = await launchFirefox();
  game = await openFirefoxGame(browser);
  await game.waitForLayout('Layout 1');
  await game.frames(3);
});
afterAll(async () => {
  await game?.close();
  await browser?.close();
});

/** Mean brightness of a key's lower part in a screenshot. */
async function keyBrightness(shot: string, key: string): Promise<number> {
  const [k] = await game.instances(key);
  const top = await game.toPage({ x: k!.x - 30, y: k!.y });
  const bottom = await game.toPage({ x: k!.x + 30, y: k!.y + 100 });
  return meanBrightness(readPng(shot), Math.round(top.x), Math.round(top.y), Math.round(bottom.x), Math.round(bottom.y));
}

describe('the game in Firefox', () => {
  it('starts to Layout 1 with its notes decoded by Firefox itself, drawing with WebGL2 and logging nothing else', async () => {
    expect((await game.decodedNotes()).sort()).toEqual([...NOTES].sort());
    // The WebAssembly decoder would have said so: Firefox decodes Ogg Vorbis.
    expect(game.logs).toEqual(['info: drawing with WebGL2']);
    expect(game.consoleErrors).toEqual([]);
  });

  it('draws a picture that is not blank', async () => {
    const shot = readPng(await game.screenshot('firefox-layout1-day'));
    expect(meanBrightness(shot, 0, 0, shot.width, shot.height)).toBeGreaterThan(60);
    // The day sky above the keys is light, the band of keys holds colour.
    expect(meanBrightness(shot, 560, 120, 680, 150)).toBeGreaterThan(120);
  });

  it('sounds a touched key once and shows it lit while the finger stays', async () => {
    const before = await game.screenshot('firefox-keys-at-rest');
    const touch = await game.touchStart('MI');
    await expect.poll(async () => (await game.instances('MI'))[0]?.frame).toBe(1);
    await game.frames(10);
    const lit = await game.screenshot('firefox-mi-lit');
    const [mi] = await game.instances('MI');
    expect([mi!.frame, mi!.brightness]).toEqual([1, 1.2]);
    expect(await keyBrightness(lit, 'MI')).toBeGreaterThan((await keyBrightness(before, 'MI')) + 20);
    await touch.end();
    await expect.poll(async () => (await game.audio()).filter((a) => a.name === 'mip')).toEqual([
      expect.objectContaining({ type: 'buffer' }),
    ]);
    await game.frames(10);
    expect((await game.audio()).filter((a) => a.name === 'mip')).toHaveLength(1);
    await expect.poll(async () => (await game.state()).soundState).toBe('running');
  });

  it('starts a song with its track', async () => {
    await expect.poll(() => game.mediaReady()).toContain('dulce.ogg');
    await game.tap('SONG_BUTTON');
    await expect.poll(async () => (await game.audio()).filter((a) => a.type === 'media').map((a) => a.name)).toEqual(['dulce.ogg']);
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')).toMatchObject({ paused: false, loop: true });
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')?.currentTime).toBeGreaterThan(0.2);
    expect(await game.variable('PLAYBACK_SINO')).toBe(3);
  });

  it('has logged nothing through play, though Firefox has no navigator.vibrate for the key touches', async () => {
    expect(await game.page.evaluate(() => typeof (navigator as { vibrate?: unknown }).vibrate)).toBe('undefined');
    expect((await game.instances('VIBRATION_TOGGLE'))[0]?.frame).toBe(0);
    expect(game.logs).toEqual(['info: drawing with WebGL2']);
    expect(game.consoleErrors).toEqual([]);
  });
});

describe('the game in headless Firefox, which gives no WebGL context', () => {
  it('draws with Canvas 2D on its surface and shows a key lit', async () => {
    const headless = await launchFirefox({ headless: true });
    try {
      const plain = await openFirefoxGame(headless);
      await plain.waitForLayout('Layout 1');
      await plain.frames(3);
      expect(plain.logs.filter((l) => l.includes('drawing with'))).toEqual(['warn: WebGL2 is not available: drawing with Canvas 2D']);
      expect(plain.consoleErrors).toEqual([]);
      // One canvas: the surface itself holds the Canvas 2D context.
      expect(await plain.page.evaluate(() => document.querySelectorAll('canvas').length)).toBe(1);
      const touch = await plain.touchStart('MI');
      await expect.poll(async () => (await plain.instances('MI'))[0]?.frame).toBe(1);
      await plain.frames(3);
      const shot = readPng(await plain.screenshot('firefox-headless-canvas2d-mi-lit'));
      expect(meanBrightness(shot, 560, 120, 680, 150)).toBeGreaterThan(120);
      await touch.end();
    } finally {
      await headless.close();
    }
  });
});
