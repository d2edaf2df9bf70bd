// Reads that stall in Firefox: a note file, the keys' sheet and a music track (whose media
// element tells its progress in Firefox's own way) each fail after the stall limit with one
// line, and the game reaches Layout 1.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'puppeteer-core';
import { STALL_PREFIX } from './global-setup.ts';
import { baseUrl, observeAudio, WAIT_MS } from './harness.ts';
import { FirefoxGame, launchFirefox } from './firefox.ts';

const STALLED = ['media/dop.ogg', 'images/shared-0-sheet2.png', 'media/dulce.ogg'];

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
  await page.goto(`${baseUrl()}index.html?test&stall=1500`);
  await game.waitForLayout('Layout 1');
  await expect.poll(() => game.logs.filter((l) => l.includes('stalled')).length, { timeout: WAIT_MS }).toBe(3);
  expect(game.logs.filter((l) => l.includes('stalled')).sort()).toEqual([
    'error: image images/shared-0-sheet2 could not be read: stalled: no data for 1.5 s',
    'error: track dulce could not be read: stalled: no data for 1.5 s',
    'warn: sound "dop" could not be read: media/dop.ogg: stalled: no data for 1.5 s',
  ]);
  await game.close();
});
