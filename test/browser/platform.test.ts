// The browser platform's touch input, life cycle, sound output and device services on a page
// without a game (the fixture page), observed from inside the page.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TouchReport } from '../../runtime/platform/types.ts';
import { launchBrowser, openGame, type AudioRecord, type GamePage } from './harness.ts';

/**
 * The object the fixture page keeps on its window. Tests reach it only through functions that run
 * inside the page, so this type serves the compiler and creates nothing at run time.
 */
interface Fx {
  __fixture: {
    touches: TouchReport[];
    life: { suspends: number; releases: number; heldAtStart: number };
    logs: string[];
    decode(name: string, path: string): Promise<boolean>;
    play(name: string, path: string, streamed: boolean, loop: boolean, gain: number): void;
    preload(name: string, path: string, streamed: boolean): void;
    stopAll(): void;
    open(url: string, name: string): void;
  };
}
const FIXTURE = 'test/browser/fixtures/platform.html';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps that first error
  // from being followed by a second one.
  await browser?.close();
});

async function openFixture(options: { hiddenAtStart?: boolean; query?: string } = {}): Promise<GamePage> {
  const page = await openGame(browser, { path: FIXTURE, ...options });
  // Everything below reads window.__fixture, so the page is handed out only once its script has
  // set that object.
  await page.page.waitForFunction(() => '__fixture' in window);
  return page;
}

/**
 * Sends the source text of read into the page and calls it there on the fixture object. Variables
 * of the test do not travel with the text, so read may use only its argument, literals and page
 * globals. A promise it returns is awaited in the page, which is how decode gives back its
 * boolean.
 */
const fx = <T>(page: GamePage, read: (f: Fx['__fixture']) => T): Promise<T> =>
  page.page.evaluate(`(${read.toString()})(window.__fixture)`) as Promise<T>;

describe('touch input', () => {
  // One page serves every test of this group, so reports left unread by one test would show up in
  // the next.
  let page: GamePage;
  beforeAll(async () => {
    page = await openFixture();
  });
  afterAll(() => page.close());
  const reports = async () => {
    // splice(0) empties the list in the page as it reads it, so each call returns only the touches
    // since the previous call.
    const all = await fx(page, (f) => f.touches.splice(0));
    return all.map((r) => ({ type: r.type, id: r.id, x: r.x, y: r.y }));
  };

  it('reports every finger as a touch of its own, in page pixels of the surface', async () => {
    await page.down([{ id: 1, atPage: { x: 100, y: 200 } }, { id: 2, atPage: { x: 300, y: 250 } }]);
    await page.move([{ id: 2, atPage: { x: 320, y: 260 } }]);
    await page.up([1]);
    await page.up([2]);
    const got = await reports();
    const downs = got.filter((r) => r.type === 'down');
    expect(downs.map((r) => [r.x, r.y])).toEqual([[100, 200], [300, 250]]);
    // The platform's ids are taken from the two downs, in finger order, and not assumed to equal
    // the 1 and 2 given to the harness. The later checks follow each finger by these ids.
    const [first, second] = downs.map((r) => r.id);
    expect(first).not.toBe(second);
    // Only the last move of the second finger is compared, so the number of moves reported on the
    // way there does not matter.
    expect(got.filter((r) => r.type === 'move' && r.id === second).at(-1)).toMatchObject({ x: 320, y: 260 });
    expect(got.filter((r) => r.type === 'up').map((r) => r.id)).toEqual([first, second]);
  });

  it('ends a touch the system cancels as a cancel, never an up', async () => {
    await page.down([{ id: 1, atPage: { x: 50, y: 50 } }]);
    await page.cancel();
    expect((await reports()).map((r) => r.type)).toEqual(['down', 'cancel']);
  });

  it('counts a mouse with a button held as one touch, and follows it off the surface', async () => {
    await page.page.mouse.move(10, 10);
    await page.page.mouse.down();
    await page.page.mouse.move(40, 30);
    // The right button goes down and up while the left is still held, which must add neither a
    // down nor an up. Only the release of the left button, the last one held, ends the touch.
    await page.page.mouse.down({ button: 'right' });
    await page.page.mouse.move(900, 30);
    await page.page.mouse.up({ button: 'right' });
    await page.page.mouse.up();
    const got = await reports();
    expect(got.filter((r) => r.type !== 'move').map((r) => r.type)).toEqual(['down', 'up']);
    // Moves count here too, so a report under a second id anywhere in the sequence fails the test.
    expect(new Set(got.map((r) => r.id)).size).toBe(1);
    expect(got.some((r) => r.type === 'move' && r.x === 900)).toBe(true);
  });

  it('stamps touches on the clock of the display frames', async () => {
    await page.down([{ id: 1, atPage: { x: 5, y: 5 } }]);
    await page.up([1]);
    // The stamp and the current time come from one evaluation, after the touch has ended, so the
    // stamp cannot rightly be the later of the two. With no touch recorded the stamp becomes -1
    // and fails the first check.
    const [stamp, now] = await page.page.evaluate(() => [
      (window as unknown as Fx).__fixture.touches.at(-1)?.timeMs ?? -1,
      performance.now(),
    ]);
    expect(stamp).toBeGreaterThan(0);
    // This tells the page clock from the wall clock: a stamp counted from 1970 would be far larger
    // than performance.now() and make the difference negative.
    expect(now - (stamp as number)).toBeGreaterThanOrEqual(0);
    expect(now - (stamp as number)).toBeLessThan(5000);
  });
});

describe('the page life cycle', () => {
  it.each([
    ['hidden and shown', (p: GamePage) => p.hide(), (p: GamePage) => p.show()],
    ['frozen and resumed', (p: GamePage) => p.freeze(), (p: GamePage) => p.resume()],
  ])('counts a page %s as one suspension request and its release', async (_name, suspend, release) => {
    const page = await openFixture();
    await suspend(page);
    // The second call checks that a repeated signal is not counted again: suspends stays at 1, and
    // after the doubled release below releases stays at 1 too.
    await suspend(page);
    expect(await fx(page, (f) => ({ ...f.life }))).toEqual({ suspends: 1, releases: 0, heldAtStart: 0 });
    await release(page);
    await release(page);
    expect(await fx(page, (f) => ({ ...f.life }))).toEqual({ suspends: 1, releases: 1, heldAtStart: 0 });
    await page.close();
  });

  it('holds one request at start when the page starts hidden, released when it is shown', async () => {
    const page = await openFixture({ hiddenAtStart: true });
    expect(await fx(page, (f) => f.life.heldAtStart)).toBe(1);
    await page.show();
    // The request held from the start is counted in heldAtStart and not in suspends, yet its
    // release is counted like any other. Hence one release stands beside zero suspends.
    expect(await fx(page, (f) => ({ ...f.life }))).toEqual({ suspends: 0, releases: 1, heldAtStart: 1 });
    await page.close();
  });
});

describe('sound output', () => {
  it.each([
    ['the browser', ''],
    ['the WebAssembly decoder', 'vorbis=wasm'],
  ])('decodes a note with %s and plays it once a touch has unlocked sound', async (_name, query) => {
    const page = await openFixture({ query });
    expect(await fx(page, (f) => f.decode('probe', 'probe.ogg'))).toBe(true);
    await page.tap({ x: 427, y: 240 });
    // The context gets to running some time after the tap. Playing earlier could record the voice
    // with another contextState and fail the check below.
    await page.page.waitForFunction(() => (window as unknown as { __fixture: { sound: { contextState: string } } }).__fixture.sound.contextState === 'running');
    await fx(page, (f) => f.play('probe', 'probe.ogg', false, false, 1));
    const plays = (await page.audio()).filter((a) => a.name === 'probe');
    expect(plays).toMatchObject([{ type: 'buffer', contextState: 'running' }]);
    expect(page.consoleErrors).toEqual([]);
    await page.close();
  });

  it('logs a note that cannot be decoded and stays silent for its plays', async () => {
    const page = await openFixture();
    expect(await fx(page, (f) => f.decode('broken', 'manifest.webmanifest'))).toBe(false);
    await fx(page, (f) => f.play('broken', 'manifest.webmanifest', false, false, 1));
    expect((await page.audio()).filter((a) => a.name === 'broken')).toEqual([]);
    // The whole log is compared, so the failed decode writes one line and the play after it adds
    // none.
    expect(await fx(page, (f) => f.logs)).toEqual([expect.stringContaining('note sound broken could not be decoded')]);
    await page.close();
  });

  it.each([
    ['streamed by a media element', ''],
    ['decoded with WebAssembly', 'vorbis=wasm'],
  ])('logs a track %s that cannot be read at its preload and at every play, with the reason, and its plays stay silent', async (_name, query) => {
    const page = await openFixture({ query });
    await fx(page, (f) => f.preload('gone', 'media/gone.ogg', true));
    // The preload's line has to be in the log before the first play, because the lines are
    // compared in order below.
    await page.page.waitForFunction(() => (window as unknown as Fx).__fixture.logs.some((l) => l.includes('gone')));
    await fx(page, (f) => f.play('gone', 'media/gone.ogg', true, true, 1));
    await fx(page, (f) => f.play('gone', 'media/gone.ogg', true, true, 1));
    // A fixed wait, since there is no event for a line that should not come: a late extra line
    // would land in the log and break the exact list of three.
    await page.page.waitForTimeout(300);
    const lines = (await fx(page, (f) => f.logs)).filter((l) => l.includes('gone'));
    // The empty query is falsy and picks the media element's reason; 'vorbis=wasm' picks the HTTP
    // status.
    const reason = query ? 'HTTP 404' : 'not a playable file';
    expect(lines).toEqual([
      expect.stringMatching(/^error: track gone could not be read: .+/),
      expect.stringMatching(/^error: play of track gone failed: it could not be read: .+/),
      expect.stringMatching(/^error: play of track gone failed: it could not be read: .+/),
    ]);
    for (const line of lines) expect(line).toContain(reason);
    expect(await page.media()).toEqual([]);
    await page.close();
  });

  it('streams a track through a media element and restarts it on a new play', async () => {
    const page = await openFixture();
    await page.tap({ x: 427, y: 240 });
    await fx(page, (f) => f.play('probe', 'probe.ogg', true, true, 1));
    await expect.poll(() => page.media()).toEqual([expect.objectContaining({ name: 'probe.ogg', paused: false, loop: true })]);
    await fx(page, (f) => f.play('probe', 'probe.ogg', true, true, 1));
    // The second play shows as a second media record, while the list of media elements below still
    // has a single entry: a restart does not leave two tracks sounding at once.
    await expect.poll(async () => (await page.audio()).filter((r) => r.type === 'media').length).toBe(2);
    expect(await page.media()).toEqual([expect.objectContaining({ paused: false, loop: true })]);
    await fx(page, (f) => f.stopAll());
    expect(await page.media()).toEqual([expect.objectContaining({ paused: true })]);
    await page.close();
  });
});

describe('device services', () => {
  it('opens an address in a window that has no way back to the game', async () => {
    const page = await openFixture();
    // The wait is set up before the window is opened and awaited only afterwards; started later,
    // it could miss the event.
    const popup = page.page.context().waitForEvent('page');
    await fx(page, (f) => f.open('http://127.0.0.1:9/store', 'Tinkelo'));
    const opened = await popup;
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await page.close();
  });
});

describe('sound output over time', () => {
  interface Sx {
    __fixture: Fx['__fixture'] & { soundTime: number; sound: { contextState: string }; suspendSound(): void; resumeSound(): void };
  }
  // Takes all four values in one evaluation, so the sound clock, the track position and
  // performance.now() belong to the same moment. The track is the first element of the page's set,
  // and its time is 0 when the set is empty.
  const state = (page: GamePage) =>
    page.page.evaluate(() => {
      const f = (window as unknown as Sx).__fixture;
      const [track] = (window as unknown as { __mediaElements: Set<HTMLMediaElement> }).__mediaElements;
      return { time: f.soundTime, state: f.sound.contextState, atMs: performance.now(), trackTime: track?.currentTime ?? 0 };
    });

  it('holds every voice and track at its position while suspended and goes on from there', async () => {
    const page = await openFixture();
    await fx(page, (f) => f.decode('probe', 'probe.ogg'));
    await page.tap({ x: 427, y: 240 });
    await fx(page, (f) => f.play('probe', 'probe.ogg', false, true, 1));
    await fx(page, (f) => f.play('dulce', 'media/dulce.ogg', true, true, 1));
    // Both sounds need a position clearly past zero first, or a restart from the beginning could
    // not be told from going on.
    await expect.poll(async () => (await page.media())[0]?.currentTime ?? 0).toBeGreaterThan(0.2);
    await page.page.evaluate(() => (window as unknown as Sx).__fixture.suspendSound());
    // Suspending takes effect with a delay, so the held position is read only once the context
    // reports it; an earlier reading would still be moving.
    await expect.poll(async () => (await state(page)).state).toBe('suspended');
    const held = await state(page);
    const [track] = await page.media();
    await page.page.waitForTimeout(1500);
    expect((await state(page)).time).toBe(held.time);
    expect(await page.media()).toEqual([expect.objectContaining({ paused: true, currentTime: track?.currentTime })]);
    // The resume time is read on the page's own clock, the same one as atMs in state, so that the
    // two can be subtracted.
    const resumedAtMs = await page.page.evaluate(() => {
      (window as unknown as Sx).__fixture.resumeSound();
      return performance.now();
    });
    await expect.poll(async () => (await state(page)).state).toBe('running');
    const resumed = await state(page);
    // Both go on from where they were held: ahead of it by no more than the time since the resume
    // (however long this machine took to look), with 0.5 s to spare as before.
    const since = (resumed.atMs - resumedAtMs) / 1000;
    expect(resumed.time - held.time).toBeGreaterThanOrEqual(0);
    // If the look comes 0.3 s after the resume, the clock may be up to 0.8 s ahead of the held
    // time. Had it run on through the 1.5 s pause, it would be about 1.8 s ahead and fail.
    expect(resumed.time - held.time).toBeLessThan(since + 0.5);
    const [again] = await page.media();
    expect(again?.paused).toBe(false);
    expect(resumed.trackTime - (track?.currentTime ?? 0)).toBeGreaterThanOrEqual(0);
    expect(resumed.trackTime - (track?.currentTime ?? 0)).toBeLessThan(since + 0.5);
    await page.close();
  });

  it.each([
    ['starts it once the track is ready', false, [expect.objectContaining({ paused: false, loop: true })]],
    ['is cancelled by a stop of all sounds before that', true, []],
  ])('a play that comes before its track can start %s', async (_name, stopBefore, media) => {
    // The track's file is held back until the test lets it go.
    let letGo = (): void => undefined;
    // The promise runs its callback at once, so letGo is already the real resolver when the page
    // opens.
    const held = new Promise<void>((done) => (letGo = done));
    const page = await openGame(browser, {
      path: FIXTURE,
      // The route is in place before the page loads, so even the earliest request for the track
      // waits for letGo.
      beforeLoad: (p) =>
        p.route('**/media/dulce.ogg', async (r) => {
          await held;
          await r.continue();
        }),
    });
    await page.page.waitForFunction(() => '__fixture' in window);
    await page.tap({ x: 427, y: 240 });
    await fx(page, (f) => f.play('dulce', 'media/dulce.ogg', true, true, 1));
    if (stopBefore) await fx(page, (f) => f.stopAll());
    expect(await page.media()).toEqual([]);
    letGo();
    // By the time the element says it can play, the player has started a held play or not.
    await expect.poll(() => page.mediaReady()).toEqual(['dulce.ogg']);
    // In the cancelled case the element is ready and still missing from this list, which shows
    // that the stop also dropped the play that was waiting.
    expect(await page.media()).toEqual(media);
    await page.close();
  });

  it.each([
    ['its running clock stands still', 'currentTime', 5, 'warn: sound clock stands still: making a new sound context'],
    ['the system left it interrupted', 'state', 'interrupted', 'warn: sound context interrupted: making a new one'],
  ])('makes a new sound context at a later gesture when %s', async (_name, property, broken, warning) => {
    const page = await openGame(browser, {
      path: FIXTURE,
      // Replaces one getter of every audio context before the page's scripts run. While
      // window.__broken is set the getter returns that value, otherwise the real one. The property
      // name is passed as an argument because the script cannot see the test's variables.
      beforeLoad: (p) =>
        p.addInitScript((name: string) => {
          const real = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, name) as PropertyDescriptor;
          Object.defineProperty(BaseAudioContext.prototype, name, {
            get(this: BaseAudioContext) {
              const w = window as unknown as { __broken?: unknown };
              return w.__broken ?? (real.get as () => unknown).call(this);
            },
          });
        }, property),
    });
    await page.page.waitForFunction(() => '__fixture' in window);
    await fx(page, (f) => f.decode('probe', 'probe.ogg'));
    await page.tap({ x: 427, y: 240 });
    await expect.poll(async () => (await state(page)).state).toBe('running');
    await page.page.evaluate((b) => Object.assign(window, { __broken: b }), broken);
    await page.tap({ x: 427, y: 240 });
    await page.page.waitForTimeout(500);
    // Neither the first tap after the break nor the half second that follows it may log anything.
    // The warning comes with the next tap, exactly once.
    expect(await fx(page, (f) => f.logs)).toEqual([]);
    await page.tap({ x: 427, y: 240 });
    expect(await fx(page, (f) => f.logs)).toEqual([warning]);
    // With the override gone, the getters tell the truth again, so the state polled next is the
    // real one.
    await page.page.evaluate(() => Object.assign(window, { __broken: undefined }));
    await expect.poll(async () => (await state(page)).state).toBe('running');
    await fx(page, (f) => f.play('probe', 'probe.ogg', false, false, 1));
    expect((await page.audio()).filter((a) => a.name === 'probe')).toMatchObject([{ contextState: 'running' }]);
    await page.close();
  });

  it('streams a track piece by piece with the WebAssembly decoder where the browser cannot', async () => {
    const page = await openFixture({ query: 'vorbis=wasm' });
    await page.tap({ x: 427, y: 240 });
    await fx(page, (f) => f.play('dulce', 'media/dulce.ogg', true, true, 1));
    // Read in the page as the third piece starts: the pieces keep coming as the track plays on.
    const handle = await page.page.waitForFunction(
      () => {
        // Buffers of 0.1 s or less are left out, so the count covers only pieces of some length.
        // Returning null keeps the wait going until a third one has started.
        const pieces = (window as unknown as { __audioRecords: AudioRecord[] }).__audioRecords.filter((a) => a.type === 'buffer' && a.duration > 0.1);
        return pieces.length > 2 ? pieces : null;
      },
      undefined,
      { polling: 'raf' },
    );
    const pieces = (await handle.jsonValue()) as AudioRecord[];
    // A few seconds ahead at most: the track is never decoded whole.
    expect(pieces.reduce((sum, p) => sum + p.duration, 0)).toBeLessThan(12);
    // No media element takes part: the track sounds only through the buffers counted above.
    expect(await page.media()).toEqual([]);
    await fx(page, (f) => f.stopAll());
    await page.close();
  });
});
