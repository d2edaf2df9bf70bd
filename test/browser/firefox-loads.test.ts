// Reads that stall in Firefox: a note file, the keys' sheet and a music track (whose media
// element tells its progress in Firefox's own way) each fail after the stall limit with one
// line, and the game reaches Layout 1. The short limit is the stalled files' alone: on a loaded
// machine the other reads may go quiet for seconds.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'puppeteer-core';
import { STALL_PREFIX } from './global-setup.ts';
import { baseUrl, observeAudio, WAIT_MS } from './harness.ts';
import { FirefoxGame, launchFirefox } from './firefox.ts';

const STALLED = ['media/dop.ogg', 'images/shared-0-sheet2.png', 'media/dulce.ogg'];
const STALL_MS = 1500;

let browser: Browser;
beforeAll(async () => {
  browser = await launchFirefox();
});
afterAll(async () => {
  await browser?.close();
});

it('fails a note file, a sheet and a track that stall, one line each, and reaches Layout 1', async () => {
  const page = await browser.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewport({ width: 854, height: 480, hasTouch: true });
  const game = new FirefoxGame(page);
  await page.evaluateOnNewDocument(observeAudio);
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!STALLED.includes(url.pathname.slice(1))) return void request.continue();
    url.pathname = STALL_PREFIX.slice(0, -1) + url.pathname;
    return void request.continue({ url: url.href });
  });
  await page.goto(`${baseUrl()}index.html?test&stall=${STALL_MS}&stallPaths=${STALLED.join(',')}`);
  await game.waitForLayout('Layout 1');
  await expect.poll(() => game.logs.filter((l) => l.includes('stalled')).length, { timeout: WAIT_MS }).toBeGreaterThanOrEqual(3);
  // A second read of one of them would have stalled too by then; game time runs no faster than real time.
  const { gameTime } = await game.state();
  await page.waitForFunction((t) => (window as unknown as { __sonarino: { gameTime: number } }).__sonarino.gameTime >= t, { timeout: WAIT_MS, polling: 50 }, gameTime + (2 * STALL_MS) / 1000);
  expect(game.logs.filter((l) => l.includes('stalled')).sort()).toEqual([
    'error: image images/shared-0-sheet2 could not be read: stalled: no data for 1.5 s',
    'error: track dulce could not be read: stalled: no data for 1.5 s',
    'warn: sound "dop" could not be read: media/dop.ogg: stalled: no data for 1.5 s',
  ]);
  await game.close();
});
