// The built game in Chromium from its start: no console error, Splash and then Layout 1 one
// second of game time later in its start state, the note sounds decoded, a touch heard, the
// display re-mapped on resizing, suspension without a jump of game time, and missing or corrupt
// sound files that leave the game running. Screenshots go to test-output/screenshots.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUNDS } from '../../content/catalogue.ts';
import { launchBrowser, openGame, type GamePage } from './harness.ts';
import { TIME_EPSILON } from '../../runtime/world/game-time.ts';

/**
 * Opens the built game in a real browser and checks what it reports about itself: layouts, game
 * time, decoded sounds, started voices and log lines. The first group shares one page and its
 * order matters, because the start state is read before a test touches a key. Later tests open
 * their own page, often with routes or scripts installed before loading to make files fail, slow
 * them down or record requests. Results that arrive asynchronously are polled, and checks that
 * something did not happen come after a wait or an event that gave it time to happen.
 */
const NOTES = SOUNDS.filter((s) => !s.music).map((s) => s.name);
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up at 16:9', () => {
  let game: GamePage;
  // Splash lasts one second of game time, so its screenshot is taken after just two frames, before
  // waiting for Layout 1.
  beforeAll(async () => {
    game = await openGame(browser, { width: 1280, height: 720 });
    await game.waitForLayout('Splash');
    await game.frames(2);
    await game.screenshot('splash-16x9');
    await game.waitForLayout('Layout 1');
    await game.frames(3);
    await game.screenshot('layout1-day-16x9');
  });
  afterAll(() => game.close());

  it('loads the built page with no console error', () => {
    expect(game.consoleErrors).toEqual([]);
  });

  it('shows Splash from game time 0 and Layout 1 in the frame where 1 s of game time is reached', async () => {
    // Exactly two changes are allowed; a third, such as Layout 1 starting twice, would end up in
    // rest.
    const [splash, main, ...rest] = await game.layoutChanges();
    expect(rest).toEqual([]);
    expect(splash).toMatchObject({ layout: 'Splash', gameTime: 0 });
    expect(main?.layout).toBe('Layout 1');
    // Game time is a running sum of steps, and a wait is due within its rounding (TIME_EPSILON).
    expect(main?.gameTime).toBeGreaterThanOrEqual(1 - TIME_EPSILON);
    // One frame adds at most 1/30 s, so the frame before it was still short of 1 s.
    expect(main?.gameTime).toBeLessThan(1 + 1 / 30 + 1e-9);
  });

  // These values hold until the first touch, so this test must stay ahead of the one that taps MI
  // and FA on the same page.
  it('starts Layout 1 in its start state', async () => {
    const frames = async (kind: string) => (await game.instances(kind)).map((i) => i.frame);
    expect(await frames('SUN')).toEqual([0]);
    expect(await frames('MOON')).toEqual([1]);
    expect(await frames('INSTRUMENT_BUTTON_1')).toEqual([1]);
    // The first instrument button shows frame 1 and the others 0, in step with the variable
    // INSTRUMENTO being 1.
    for (const kind of ['INSTRUMENT_BUTTON_2', 'INSTRUMENT_BUTTON_3', 'INSTRUMENT_BUTTON_4']) expect(await frames(kind)).toEqual([0]);
    for (const key of KEYS) expect((await game.instances(key))[0]?.brightnessParam).toBeCloseTo(1.2);
    for (const [name, value] of [['INSTRUMENTO', 1], ['PLAYBACK_SINO', 0], ['doremifasollasido', 0], ['contador_de_escalera', 0]] as const) {
      expect(await game.variable(name)).toBe(value);
    }
  });

  it('has decoded all 32 note sounds', async () => {
    // Decoding may finish in any order, so both lists are sorted. NOTES is copied first because
    // sort works in place, and a later test needs it in catalogue order.
    expect((await game.decodedNotes()).sort()).toEqual([...NOTES].sort());
  });

  it('sends a touched key to Web Audio, and the touch unlocks sound', async () => {
    // Empties the record of started sounds, so the counts below cover these taps alone.
    await game.clearAudio();
    // The first touch comes down before any gesture: its voice waits for the unlock at its release.
    await game.tap('MI');
    // The length of 1 also catches a note started twice, once at the touch and again at the
    // unlock.
    await expect.poll(async () => (await game.audio()).filter((a) => a.name === 'mip')).toHaveLength(1);
    await expect.poll(async () => (await game.state()).soundState).toBe('running');
    await game.tap('FA', 101);
    // With sound already unlocked, the second key must give a single voice, played from a decoded
    // buffer in a running context.
    await expect.poll(async () => (await game.audio()).filter((a) => a.name === 'fap')).toEqual([
      expect.objectContaining({ type: 'buffer', contextState: 'running' }),
    ]);
  });
});

it('starts with the 32 notes decoded by the WebAssembly decoder where the browser cannot decode Vorbis', async () => {
  // The query forces the WebAssembly path in a browser that may well decode Vorbis itself. The tap
  // at the end shows that its output can be played and not merely listed as decoded.
  const game = await openGame(browser, { query: 'vorbis=wasm' });
  await game.waitForLayout('Layout 1');
  expect((await game.decodedNotes()).sort()).toEqual([...NOTES].sort());
  expect(game.consoleErrors).toEqual([]);
  await game.tap('LA');
  await expect.poll(async () => (await game.audio()).some((a) => a.name === 'lap')).toBe(true);
  await game.close();
});

describe('resizing', () => {
  // The scale is the larger of width / 854 and height / 480, so the page is filled and the excess
  // is cut off. At 1024 × 768 that is 768 / 480 = 1.6; 1024 / 1.6 = 640 of the 854 units stay
  // visible, centred on 427, which gives 107 to 747. At 1560 × 720 the width decides, since 1560 /
  // 854 is about 1.83 against 1.5.
  it.each([
    ['4:3', 1024, 768, { scale: 1.6, left: 107, right: 747, top: 0, bottom: 480 }],
    ['16:9', 1280, 720, { scale: 1.5, left: 1 / 3, right: 854 - 1 / 3, top: 0, bottom: 480 }],
    ['19.5:9', 1560, 720, { scale: 1560 / 854 }],
  ])('re-maps the display at %s and keeps the keys under the fingers', async (name, width, height, expected) => {
    // Starts at 854 × 480, where the scale is 1, so the expected mapping in each case can come
    // only from the resize.
    const game = await openGame(browser, { width: 854, height: 480 });
    await game.waitForLayout('Layout 1');
    await game.resize(width, height);
    // The new mapping is applied some time after the window changes, so it is polled until it
    // reports the new page size.
    await expect.poll(() => game.mapping()).toMatchObject({ pageWidth: width, pageHeight: height });
    const m = await game.mapping();
    // Compares just the fields a case lists; the last one names the scale alone.
    for (const [k, v] of Object.entries(expected)) expect(m[k as keyof typeof m], k).toBeCloseTo(v, 6);
    expect(await game.page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).width)).toBe(width);
    await game.frames(3);
    if (name === '4:3') await game.screenshot('layout1-day-4x3');
    // The key is tapped at its place on the resized page, so a display and a touch mapping that
    // disagreed would miss it.
    await game.tap('SI');
    await expect.poll(async () => (await game.audio()).some((a) => a.name === 'sip')).toBe(true);
    await game.close();
  });

  it('shows Splash at 4:3 as well', async () => {
    const game = await openGame(browser, { width: 1024, height: 768 });
    await game.waitForLayout('Splash');
    await game.frames(2);
    // Reaching Splash and taking its picture is the whole test; no pixel is compared.
    await game.screenshot('splash-4x3');
    await game.close();
  });
});

describe('suspension', () => {
  it('stops game time while the page is hidden and goes on without a jump when it is shown', async () => {
    const game = await openGame(browser);
    await game.waitForLayout('Layout 1');
    await game.hide();
    const hidden = await game.state();
    expect(hidden.suspended).toBe(true);
    // Real time passes here while game time must stay exactly the same, which is why the next
    // check uses toBe and no tolerance.
    await game.page.waitForTimeout(600);
    expect((await game.state()).gameTime).toBe(hidden.gameTime);
    await game.show();
    await game.frames(3);
    const shown = await game.state();
    expect(shown.suspended).toBe(false);
    expect(shown.gameTime - hidden.gameTime).toBeGreaterThan(0);
    // No frame runs while hidden; the first one after has a step of 0 and each later one at most
    // 1/30 s, however many frames the machine managed before this was read.
    const frames = shown.frameCount - hidden.frameCount;
    expect(frames).toBeGreaterThanOrEqual(3);
    // The first frame's step is 0, so n frames add at most (n - 1) / 30 s. Three frames allow
    // about 0.067 s, far below the 0.6 s spent hidden, which a jump would have added.
    expect(shown.gameTime - hidden.gameTime).toBeLessThanOrEqual((frames - 1) / 30 + 1e-9);
    await game.close();
  });

  it('begins suspended when the page starts hidden and starts once it is shown', async () => {
    const game = await openGame(browser, { hiddenAtStart: true });
    // Waits for the game's hook and not for a layout, because a game that begins suspended doesn't
    // get as far as Layout 1.
    await game.page.waitForFunction(() => '__sonarino' in window);
    // Longer than the one second Splash takes, so a game that ran while hidden would show it in
    // its game time.
    await game.page.waitForTimeout(1500);
    expect(await game.state()).toMatchObject({ suspended: true, gameTime: 0 });
    await game.show();
    await game.waitForLayout('Layout 1');
    await game.close();
  });
});

describe('broken sound files', () => {
  it('keeps the game running with a missing and a corrupt note sound, and plays the rest', async () => {
    let mipAsked = 0;
    const game = await openGame(browser, {
      beforeLoad: async (page) => {
        // Both routes are in place before loading, since the notes are read during start-up. The
        // counter later proves that the missing file isn't asked for again.
        await page.route('**/media/mip.ogg', (r) => {
          mipAsked++;
          return r.fulfill({ status: 404, body: 'not found' });
        });
        // The body begins with the four bytes that open an Ogg page, but what follows is plain
        // text, so the request succeeds and the failure comes at decoding.
        await page.route('**/media/rep.ogg', (r) => r.fulfill({ body: Buffer.from('OggS this is not a sound file'), contentType: 'audio/ogg' }));
      },
    });
    await game.waitForLayout('Layout 1');
    const decoded = await game.decodedNotes();
    expect(decoded).not.toContain('mip');
    expect(decoded).not.toContain('rep');
    // 32 notes less the missing and the corrupt one.
    expect(decoded).toHaveLength(30);
    expect(game.logs.some((l) => l.includes('rep'))).toBe(true);
    await game.tap('MI');
    await game.tap('DO', 101);
    // DO is tapped after MI, so once its sound is recorded the silent key has had its turn, and
    // the check that mip is absent means something.
    await expect.poll(async () => (await game.audio()).map((a) => a.name)).toContain('dop');
    expect((await game.audio()).map((a) => a.name)).not.toContain('mip');
    // Read once and logged once, with the reason, through the preloads of Layout 1 and a play.
    expect(mipAsked).toBe(1);
    // The browser writes its own line about a failed request; that one is filtered out, leaving
    // the game's messages, of which there must be exactly one.
    expect(game.logs.filter((l) => l.includes('mip') && !l.includes('Failed to load resource'))).toEqual([
      'warning: sound "mip" could not be read: media/mip.ogg: HTTP 404',
    ]);
    // Game time still moving shows that the frame loop survived both failures.
    const before = (await game.state()).gameTime;
    await game.frames(5);
    expect((await game.state()).gameTime).toBeGreaterThan(before);
    await game.close();
  });

  it('logs a music track that cannot be read and goes on', async () => {
    const game = await openGame(browser, {
      beforeLoad: (page) => page.route('**/media/dulce.ogg', (r) => r.fulfill({ status: 404, body: 'not found' })),
    });
    await game.waitForLayout('Layout 1');
    // The track may fail after Layout 1 is up, so the log is polled. The pattern asks for some
    // reason after the colon without fixing its wording.
    await expect.poll(() => game.logs.filter((l) => l.includes('track dulce'))).toEqual([
      expect.stringMatching(/^error: track dulce could not be read: .+/),
    ]);
    await game.frames(3);
    await game.close();
  });
});

describe('the page shell', () => {
  it('loads nothing from another origin and refuses inline script', async () => {
    const requests: string[] = [];
    // Listening starts before the page loads, so its first requests are recorded too. void drops
    // the value page.on returns, as the callback has nothing to hand back.
    const game = await openGame(browser, { beforeLoad: async (page) => void page.on('request', (r) => requests.push(r.url())) });
    await game.waitForLayout('Layout 1');
    // Compares whole origins, so another port or scheme on the same host would count as foreign.
    expect(requests.filter((u) => new URL(u).origin !== new URL(game.page.url()).origin)).toEqual([]);
    const blocked = await game.page.evaluate(
      () =>
        new Promise<string>((done) => {
          // The listener is added before the script is inserted, or the event could pass unheard.
          // If the policy let the script run, no violation would come and the test would end by
          // timing out.
          document.addEventListener('securitypolicyviolation', (e) => done(e.effectiveDirective), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true';
          document.body.append(script);
        }),
    );
    expect(blocked).toBe('script-src-elem');
    // The reported violation alone could come from a policy that merely reports; this confirms the
    // script really did not run.
    expect(await game.page.evaluate(() => 'inlineRan' in window)).toBe(false);
    await game.close();
  });

  it('keeps the system menus, selection, long press and middle-button default off the game', async () => {
    const game = await openGame(browser);
    await game.waitForLayout('Splash');
    const prevented = await game.page.evaluate(() => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      // dispatchEvent returns false when a listener called preventDefault, and that works only on
      // a cancelable event. The events bubble so that listeners on the document or window see them
      // as well.
      const cancelled = (target: EventTarget, event: Event) => !target.dispatchEvent(event);
      return {
        contextmenu: cancelled(canvas, new MouseEvent('contextmenu', { cancelable: true, bubbles: true })),
        selectstart: cancelled(canvas, new Event('selectstart', { cancelable: true, bubbles: true })),
        touchstart: cancelled(canvas, new TouchEvent('touchstart', { cancelable: true, bubbles: true })),
        middleButton: cancelled(document.body, new MouseEvent('mousedown', { button: 1, cancelable: true, bubbles: true })),
        leftButton: cancelled(document.body, new MouseEvent('mousedown', { button: 0, cancelable: true, bubbles: true })),
        touchAction: getComputedStyle(canvas).touchAction,
        scrolls: document.documentElement.scrollHeight > innerHeight || document.documentElement.scrollWidth > innerWidth,
      };
    });
    // The left button stays uncancelled, which shows that the guard picks out the middle button
    // and doesn't block every mouse press.
    expect(prevented).toEqual({ contextmenu: true, selectstart: true, touchstart: true, middleButton: true, leftButton: false, touchAction: 'none', scrolls: false });
    await game.close();
  });

  it('reads the note sounds at most eight at once, in catalogue order', async () => {
    let inFlight = 0;
    let most = 0;
    const order: string[] = [];
    const game = await openGame(browser, {
      beforeLoad: (page) =>
        page.route('**/*.ogg', async (route) => {
          const name = route.request().url().split('/').pop()?.replace('.ogg', '') ?? '';
          // The probe file is left out of the order because it isn't a note, though it still
          // counts towards the number in flight.
          if (name !== 'probe') order.push(name);
          // The count goes up before the peak is taken, so the request itself is included. It goes
          // down again only after the answer has been delivered.
          most = Math.max(most, ++inFlight);
          // Holding each answer for 40 ms makes requests overlap; with instant answers the limit
          // might never be reached and the test would prove little.
          await new Promise((done) => setTimeout(done, 40));
          const response = await route.fetch();
          await route.fulfill({ response });
          inFlight--;
        }),
    });
    await game.waitForLayout('Splash');
    expect(most).toBeLessThanOrEqual(8);
    // More than one at a time rules out reading the files one after another, which would also
    // satisfy the limit of eight.
    expect(most).toBeGreaterThan(1);
    // The pattern matches music files too, so just the first NOTES.length names are compared. That
    // they are all there at Splash also shows the notes are requested before it appears.
    expect(order.slice(0, NOTES.length)).toEqual(NOTES);
    await game.close();
  });

  it('declares an installed app full screen and in landscape, with its icon', async () => {
    const game = await openGame(browser);
    const href = await game.page.evaluate(() => (document.querySelector('link[rel=manifest]') as HTMLLinkElement).href);
    const manifest = (await (await game.page.request.get(href)).json()) as { display: string; orientation: string; icons: { src: string }[] };
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'landscape' });
    // Icon paths are relative to the manifest, not to the page, so they are resolved against href
    // before being fetched.
    for (const icon of manifest.icons) expect((await game.page.request.get(new URL(icon.src, href).href)).ok()).toBe(true);
    expect(await game.page.title()).toBe('Sonarino');
    await game.close();
  });

  it('asks for landscape on entering full screen and logs a refusal as a warning', async () => {
    const game = await openGame(browser, {
      // The init script runs before the page's own scripts, so the game meets the replaced lock
      // from the start. It records what was asked and then rejects, which makes the refusal the
      // same on any machine.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          const asked: string[] = [];
          Object.assign(window, { orientationAsked: asked });
          Object.defineProperty(ScreenOrientation.prototype, 'lock', {
            value: (o: string) => {
              asked.push(o);
              return Promise.reject(new Error('not allowed here'));
            },
          });
        }),
    });
    await game.waitForLayout('Splash');
    await game.page.evaluate(() => document.documentElement.requestFullscreen());
    // The full list is compared, so a second request for the same full-screen change would fail as
    // well.
    await expect.poll(() => game.page.evaluate(() => (window as unknown as { orientationAsked: string[] }).orientationAsked)).toEqual(['landscape']);
    await expect.poll(() => game.logs).toContainEqual(expect.stringContaining('orientation lock refused'));
    await game.close();
  });
});
