// Files that fail in the built game in Chromium: reads that stall (the test server sends the
// headers and a hundred bytes and then holds the socket open) count as failed after the stall
// limit, which the page takes from its query for the stalled file alone (the other reads keep the
// real limit: on a loaded machine they may go quiet for seconds); each is logged once with its
// file and the reason, and the game goes on as for a file that cannot be read. A sprite sheet
// that failed is read again when next drawn after a pause, and drawn once it arrives.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS } from '../../content/catalogue.ts';
import type { DrawableInstance } from '../../runtime/platform/types.ts';
import { STALL_PREFIX } from './global-setup.ts';
import { launchBrowser, openGame, type GamePage } from './harness.ts';
import { encodePng, readPng, type Png } from './png.ts';

const NOTES = SOUNDS.filter((s) => !s.music).map((s) => s.name);
/** The stalled file's limit: short enough to wait for. */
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
    const game = await openGame(browser, { query: `stall=${STALL_MS}&stallPaths=${file}`, beforeLoad: stalling(`**/${file}`) });
    await game.waitForLayout('Layout 1');
    expect((await game.decodedNotes()).length).toBe(decoded);
    await game.tap('DO');
    await game.frames(10);
    await expect.poll(() => stallLines(game).length).toBeGreaterThan(0);
    // Layout 1 runs on, and nothing else stalled, nor this file again: a second read of it (by
    // the note's first play, a sheet's next load) would have stalled by then. Game time runs no
    // faster than real time.
    const before = (await game.state()).gameTime;
    await game.waitForGameTime(before + (2 * STALL_MS) / 1000);
    expect(stallLines(game).map((l) => l.replace(/^\w+: /, ''))).toEqual([line]);
    if (file.endsWith('.png')) await game.screenshot(`stalled-${file.split('/').pop()!.replace('.png', '')}`);
    await game.close();
  });

  it('fails a music track that stalls with one line, and its song plays silently, saying so with the reason', async () => {
    const game = await openGame(browser, { query: `stall=${STALL_MS}&stallPaths=media/dulce.ogg`, beforeLoad: stalling('**/media/dulce.ogg') });
    await game.waitForLayout('Layout 1');
    await expect.poll(() => stallLines(game)).toHaveLength(1);
    expect(stallLines(game)[0]).toContain('track dulce could not be read: stalled: no data for 1.5 s');
    const logged = game.logs.length;
    await game.tap('SONG_BUTTON');
    await expect.poll(() => game.logs.slice(logged)).toEqual([
      'error: play of track dulce failed: it could not be read: stalled: no data for 1.5 s',
    ]);
    await game.frames(30);
    expect(game.logs.slice(logged)).toHaveLength(1);
    expect(game.logs.filter((l) => l.includes('track dulce could not be read'))).toHaveLength(1);
    expect((await game.media()).filter((m) => m.name === 'dulce.ogg' && !m.paused)).toEqual([]);
    await game.close();
  });
});

/** Pixels of the box x0 ≤ x < x1, y0 ≤ y < y1 whose colour differs clearly between two pictures. */
function differing(a: Png, b: Png, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(a.height, Math.round(y1)); y++) {
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(a.width, Math.round(x1)); x++) {
      const i = x * a.channels;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(a.rows[y]![i + c]! - b.rows[y]![i + c]!) > 40) {
          n++;
          break;
        }
      }
    }
  }
  return n;
}

const RETRY_MS = 400;

describe('a sprite sheet that failed', () => {
  it.each([
    ['WebGL2', ''],
    ['Canvas 2D', '&renderer=canvas2d'],
  ])('is drawn by %s once it arrives when it is next drawn after the pause, and not read in every frame meanwhile', async (_name, renderer) => {
    const red = new Uint8Array(8 * 8 * 4);
    for (let i = 0; i < 64; i++) red.set([255, 0, 0, 255], i * 4);
    type Late = { __late: { online: boolean; asked: number[] } };
    const page = await openGame(browser, {
      path: 'test/browser/fixtures/platform.html',
      query: `retry=${RETRY_MS}${renderer}`,
      beforeLoad: async (p) => {
        // Offline, the page itself answers the sheet's reads and notes when each was sent: the
        // draws and reads are then timed by the page's clock alone, whatever the machine's load.
        await p.addInitScript(() => {
          const late = { online: false, asked: [] as number[] };
          (window as unknown as Late).__late = late;
          const real = window.fetch.bind(window);
          window.fetch = (input, init) => {
            if (!String(input instanceof Request ? input.url : input).endsWith('/fixtures/late.png')) return real(input, init);
            late.asked.push(performance.now());
            return late.online ? real(input, init) : Promise.resolve(new Response('busy', { status: 503 }));
          };
        });
        await p.route('**/fixtures/late.png', (r) => r.fulfill({ body: encodePng(8, 8, red), contentType: 'image/png' }));
      },
    });
    type Fx = { __fixture: { load(p: string[]): Promise<void>; setScene(l: Partial<DrawableInstance>[][]): void; pixel(x: number, y: number): number[]; logs: string[] } };
    const pixel = () => page.page.evaluate(() => (window as unknown as Fx).__fixture.pixel(108, 108));
    const asked = () => page.page.evaluate(() => (window as unknown as Late).__late.asked.slice());
    await page.page.waitForFunction(() => '__fixture' in window);
    await page.page.evaluate(async () => {
      const f = (window as unknown as Fx).__fixture;
      await f.load(['fixtures/late']);
      f.setScene([[{ frameDef: { sheet: 'fixtures/late', x: 0, y: 0, w: 8, h: 8, originX: 0, originY: 0, duration: 1 }, x: 100, y: 100, width: 16, height: 16 }]]);
    });
    // While the network is down it is drawn (pixel() draws) many times a pause, for three pauses
    // at least, in the page with a task between draws so that each read's answer comes in.
    const offline = await page.page.evaluate(async (pauseMs) => {
      const f = (window as unknown as Fx).__fixture;
      const from = performance.now();
      let draws = 0;
      let lit = 0;
      for (;;) {
        const pauses = (performance.now() - from) / pauseMs;
        // A loaded machine draws slowly: then it draws for longer (a limit ends a page that hangs).
        if ((pauses >= 3 && draws > 3 * pauses) || pauses > 60) return { draws, lit, pauses };
        if (f.pixel(108, 108).slice(0, 3).some((c) => c !== 0)) lit++;
        draws++;
        await new Promise((r) => setTimeout(r, 0));
      }
    }, RETRY_MS);
    expect(offline.lit).toBe(0);
    expect(offline.draws).toBeGreaterThan(3 * offline.pauses);
    // Read at its load, and again at a draw after each pause, never sooner.
    const reads = await asked();
    expect(reads.length).toBeGreaterThanOrEqual(2);
    expect(Math.min(...reads.slice(1).map((at, i) => at - reads[i]!))).toBeGreaterThanOrEqual(RETRY_MS);
    await page.page.evaluate(() => void ((window as unknown as Late).__late.online = true));
    await expect.poll(async () => (await pixel()).slice(0, 3)).toEqual([255, 0, 0]);
    expect(await asked()).toHaveLength(reads.length + 1);
    const logs = await page.page.evaluate(() => (window as unknown as Fx).__fixture.logs);
    expect(logs.filter((l) => l.includes('late'))).toEqual(['error: image fixtures/late could not be read: HTTP 503']);
    await page.close();
  });

  it("in the game: the keys' sheet that failed at start is read again at the next draw after the pause and shown", async () => {
    let asked = 0;
    const game = await openGame(browser, {
      query: `retry=${RETRY_MS}`,
      beforeLoad: (p) =>
        p.route('**/images/shared-0-sheet2.png', (r) => (++asked === 1 ? r.fulfill({ status: 503, body: 'busy' }) : r.continue())),
    });
    await game.waitForLayout('Layout 1');
    await game.frames(3);
    const without = readPng(await game.screenshot('keys-without'));
    await game.page.waitForTimeout(RETRY_MS);
    expect(asked).toBe(1);
    // Lighting another key draws the scene, and the keys on the failed sheet ask for it.
    await game.tap('SI');
    await expect.poll(() => asked).toBe(2);
    await expect
      .poll(async () => differing(without, readPng(await game.screenshot('keys-again')), 120, 300, 175, 440))
      .toBeGreaterThan(1000);
    expect(game.logs.filter((l) => l.includes('shared-0-sheet2'))).toEqual(['error: image images/shared-0-sheet2 could not be read: HTTP 503']);
    await game.close();
  });

  it('in the game: note figures whose sheet failed while offline for a moment show again later', async () => {
    let asked = 0;
    const game = await openGame(browser, {
      query: `retry=${RETRY_MS}`,
      beforeLoad: (p) =>
        p.route('**/images/shared-0-sheet10.png', (r) => (++asked === 1 ? r.abort('internetdisconnected') : r.continue())),
    });
    await game.waitForLayout('Layout 1');
    await game.frames(3);
    const baseline = readPng(await game.screenshot('figures-before'));
    // The first figure asks for its sheet, which fails.
    await game.tap('DO');
    await expect.poll(() => game.logs.filter((l) => l.includes('shared-0-sheet10'))).toHaveLength(1);
    await game.page.waitForTimeout(RETRY_MS);
    await game.tap('MI', 102);
    await expect.poll(() => asked).toBe(2);
    // A figure well above the keys and letters, read and pictured in one held frame.
    const seen = async () => {
      await game.tap('FA', 103);
      await game.page.evaluate(() => (window as unknown as { __holdFrames: (h: boolean) => void }).__holdFrames(true));
      try {
        await game.frames(0);
        const figure = (await game.instances('NOTE_FIGURE')).find((f) => f.y < 230 && f.y > 40);
        if (!figure) return -1;
        const shot = readPng(await game.screenshot('figures-after'));
        return differing(baseline, shot, figure.x - 12, figure.y - 12, figure.x + 12, figure.y + 12);
      } finally {
        await game.page.evaluate(() => (window as unknown as { __holdFrames: (h: boolean) => void }).__holdFrames(false));
      }
    };
    await expect.poll(seen, { timeout: 20_000 }).toBeGreaterThan(40);
    expect(asked).toBe(2);
    expect(game.logs.filter((l) => l.includes('shared-0-sheet10'))).toHaveLength(1);
    await game.close();
  });
});

describe('a WebAssembly Vorbis decoder that cannot be loaded', () => {
  it('is logged in one line, and the game plays silently with no uncaught rejection and no request per tap', async () => {
    let asked = 0;
    const game = await openGame(browser, {
      query: 'vorbis=wasm',
      beforeLoad: (p) =>
        p.route('**/assets/ogg-vorbis-*.js', (r) => {
          asked++;
          return r.fulfill({ status: 404, body: 'not found' });
        }),
    });
    await game.waitForLayout('Layout 1');
    expect(await game.decodedNotes()).toEqual([]);
    // Each counted tap starts the next song; taps 0.8 s apart are no double taps.
    for (let i = 0; i < 6; i++) {
      await game.tap('SONG_BUTTON', 100 + i);
      await game.page.waitForTimeout(800);
    }
    await game.tap('STOP_BUTTON', 110);
    await game.tap('DO', 111);
    await game.frames(30);
    expect(asked).toBe(1);
    const ours = game.logs.filter((l) => /^(error|warning): /.test(l) && !l.includes('Failed to load resource'));
    expect(ours).toEqual([expect.stringMatching(/^error: the WebAssembly Vorbis decoder could not be loaded: .+: Vorbis sounds stay silent$/)]);
    expect(game.consoleErrors.filter((e) => e.startsWith('page error'))).toEqual([]);
    expect((await game.audio()).filter((a) => a.name !== null)).toEqual([]);
    expect((await game.state()).layout).toBe('Layout 1');
    await game.close();
  });
});
