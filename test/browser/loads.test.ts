// Files that fail in the built game in Chromium: reads that stall (the test server sends the
// headers and a hundred bytes and then holds the socket open) count as failed after the stall
// limit, which the page takes from its query; each is logged once with its file and the reason,
// and the game goes on as for a file that cannot be read.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS } from '../../content/catalogue.ts';
import { STALL_PREFIX } from './global-setup.ts';
import { launchBrowser, openGame, type GamePage } from './harness.ts';

const NOTES = SOUNDS.filter((s) => !s.music).map((s) => s.name);
/** Short enough to wait for, long enough that a loaded machine's own reads never come near it. */
const STALL_MS = 1500;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Sends the page's requests for these files to the server's stalling route. */
function stalling(pattern: string): (page: Page) => Promise<unknown> {
  return (page) =>
    page.route(pattern, (route) => {
      const url = new URL(route.request().url());
      url.pathname = STALL_PREFIX.slice(0, -1) + url.pathname;
      return route.continue({ url: url.href });
    });
}

const stallLines = (game: GamePage) => game.logs.filter((l) => l.includes('stalled'));

describe('a read that stalls', () => {
  it.each([
    ['a note file', 'media/dop.ogg', 'sound "dop" could not be read: media/dop.ogg: stalled: no data for 1.5 s', NOTES.length - 1],
    ['the Vorbis probe', 'probe.ogg', 'the Vorbis probe probe.ogg could not be read: stalled: no data for 1.5 s: using the WebAssembly decoder', NOTES.length],
    ['the Splash sheet', 'images/shared-0-sheet11.png', 'image images/shared-0-sheet11 could not be read: stalled: no data for 1.5 s', NOTES.length],
    ["the keys' sheet", 'images/shared-0-sheet2.png', 'image images/shared-0-sheet2 could not be read: stalled: no data for 1.5 s', NOTES.length],
  ])('fails after the stall limit: %s is logged once and the game reaches Layout 1', async (_name, file, line, decoded) => {
    const game = await openGame(browser, { query: `stall=${STALL_MS}`, beforeLoad: stalling(`**/${file}`) });
    await game.waitForLayout('Layout 1');
    expect((await game.decodedNotes()).length).toBe(decoded);
    await game.tap('DO');
    await game.frames(10);
    // Layout 1 runs on, and nothing else stalled.
    const before = (await game.state()).gameTime;
    await game.waitForGameTime(before + 0.5);
    expect(stallLines(game).map((l) => l.replace(/^\w+: /, ''))).toEqual([line]);
    if (file.endsWith('.png')) await game.screenshot(`stalled-${file.split('/').pop()!.replace('.png', '')}`);
    await game.close();
  });

  it('fails a music track that stalls with one line, and its song plays silently', async () => {
    const game = await openGame(browser, { query: `stall=${STALL_MS}`, beforeLoad: stalling('**/media/dulce.ogg') });
    await game.waitForLayout('Layout 1');
    await expect.poll(() => stallLines(game)).toHaveLength(1);
    expect(stallLines(game)[0]).toContain('track dulce could not be read: stalled: no data for 1.5 s');
    const logged = game.logs.length;
    await game.tap('SONG_BUTTON');
    await game.frames(30);
    expect(game.logs.slice(logged)).toEqual([]);
    expect((await game.media()).filter((m) => m.name === 'dulce.ogg' && !m.paused)).toEqual([]);
    await game.close();
  });
});
