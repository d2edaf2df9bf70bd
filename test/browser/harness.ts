// The browser-test harness: the built game (or a fixture page) in Debian's Chromium, driven
// through playwright-core, with real touches via CDP and a read-only view of the game.
//
//   const browser = await launchBrowser();                     // once per file; browser.close() after
//   const game = await openGame(browser, { width: 854, height: 480 });   // opens index.html?test
//   await game.waitForLayout('Layout 1');                      // or waitForGameTime(2)
//   await game.state();        // { layout, gameTime, frameCount, timeStep, suspended, soundState, drawn }
//   await game.layoutChanges();  // [{ layout, gameTime, frameCount, atMs }] per screen, as first drawn
//   await game.variable('INSTRUMENTO'); await game.instances('DO');   // plain snapshots (x, y, frame, ...)
//   await game.counts(['NOTE_FIGURE', 'SPARKLE']);             // live instances per kind, one call
//   await game.decodedNotes(); await game.decodeSpan();        // note names in memory; when decoding ran
//   await game.frames(3); await game.instancesAfterFrames(10, ['SPARKLE']);   // as they stood in that frame
//   await game.touches(); await game.mediaReady();            // frame and game time of each touch; tracks that can play
//   await game.frameCpuMs(); await game.drawCpuMs();           // CPU ms of the last frames and draws
//   await game.tap('MI');                                      // a kind's first instance, or { x, y } logical
//   await game.tapBetweenFrames('ITEM_CHOICE_2');             // both events between the same two frames
//   await game.down([{ id: 1, at: 'DO' }, { id: 2, at: 'MI' }]); await game.up([1]); await game.up([2]);
//   await game.move([{ id: 2, at: { x: 300, y: 375 } }]); await game.cancel();   // every finger, no tap
//   await game.audio();        // what reached Web Audio: [{ type: 'buffer' | 'media', name, atMs, frame, gameTime, contextState, duration }]
//   await game.media();        // the tracks' media elements now: [{ name, paused, loop, currentTime }]
//   await game.hide(); await game.show(); await game.freeze(); await game.resume();
//   await game.resize(1024, 768); await game.screenshot('layout-4x3');   // test-output/screenshots/*.png
//   openGame(browser, { steady: { holdAt: 30 } }); await game.runTo(90);   // frames 1/60 s apart, seeded random
//   game.consoleErrors, game.logs                               // console errors / every info, warn and error
//
// Positions given to touches are logical (854 × 480 area) and mapped to the page with the game's
// display mapping; `atPage` takes CSS pixels of the page instead. The page opens with the "test"
// query flag, which installs window.__sonarino (runtime/platform/browser/test-hook.ts). An init
// script records every AudioBufferSourceNode.start and HTMLMediaElement.play before the page runs,
// every touch start and end, and each media element once it can play. Waits for the page take
// their time from game time and display frames, never from the wall clock, and may last WAIT_MS.
// Functions handed to page.evaluate run under the page's CSP: no string evaluation (waitForFunction
// with a string fails), and no named inner functions when the file runs under tsx (it adds __name).
// Sound starts only after a real gesture: the first touch's voice waits for the unlock at its release.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const SCREENSHOT_DIR = resolve('test-output/screenshots');

/**
 * How long any wait for a condition in the page may take. A loaded machine runs the page many
 * times slower than an idle one, so this is generous; a condition that holds ends the wait at once.
 */
export const WAIT_MS = 60_000;

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: install the "chromium" package or set CHROMIUM_PATH');
  }
}

/** autoplay: sound may start without a gesture (the unlock path is then not exercised). */
export function launchBrowser(options: { autoplay?: boolean } = {}): Promise<Browser> {
  const args = [...CHROMIUM_FLAGS];
  if (options.autoplay) args.push('--autoplay-policy=no-user-gesture-required');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export function baseUrl(): string {
  return inject('browserBaseUrl');
}

export interface AudioRecord {
  readonly type: 'buffer' | 'media';
  /** Catalogue name of a note (null for the unlock's silence), file name of a track. */
  readonly name: string | null;
  readonly atMs: number;
  readonly frame: number;
  /** Game time of the display frame in which it started (NaN on a page without a game). */
  readonly gameTime: number;
  readonly contextState: string;
  /** Seconds of the buffer (of the file, for a track; NaN before it is known). */
  readonly duration: number;
}

export interface InstanceSnapshot {
  readonly uid: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly opacity: number;
  readonly visible: boolean;
  readonly frame: number;
  readonly zIndex: number;
  /** p while the brightness effect is on, null while off. */
  readonly brightness: number | null;
  /** The stored parameter 0 of Brightness (1.2 for 120), NaN for a kind without it. */
  readonly brightnessParam: number;
  readonly particles: number;
}

export type Target = string | { readonly x: number; readonly y: number };
export interface Finger {
  readonly id: number;
  readonly at?: Target;
  /** CSS pixels of the page, instead of `at`. */
  readonly atPage?: { readonly x: number; readonly y: number };
}

export interface OpenOptions {
  /** Where the build is served (default: the one the test run's global setup serves). */
  readonly baseUrl?: string;
  readonly width?: number;
  readonly height?: number;
  readonly deviceScaleFactor?: number;
  /** Page to open, relative to the build (default "index.html"). */
  readonly path?: string;
  /** Extra query, e.g. "vorbis=wasm"; "test" is always set. */
  readonly query?: string;
  /** The page believes it is hidden from before its first script runs. */
  readonly hiddenAtStart?: boolean;
  /** Called with the page before it navigates (for page.route). */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * Every display frame is stamped 1/60 s after the last, Math.random is seeded, and the game is
   * held before display frame `holdAt` (see GamePage.runTo): two pages show the same moment.
   */
  readonly steady?: { readonly holdAt: number };
}

export interface MediaRecord {
  readonly name: string;
  readonly paused: boolean;
  readonly loop: boolean;
  readonly currentTime: number;
}

/** Run in the page (by either browser's driver): the media elements that observeAudio saw played. */
export function readMedia(): MediaRecord[] {
  return [...(window as unknown as { __mediaElements: Set<HTMLMediaElement> }).__mediaElements].map((m) => ({
    name: m.currentSrc.split('/').pop() ?? '',
    paused: m.paused,
    loop: m.loop,
    currentTime: m.currentTime,
  }));
}

export function observeAudio(): void {
  const w = window as unknown as {
    __audioRecords: unknown[];
    __mediaElements: Set<HTMLMediaElement>;
    __touchRecords: unknown[];
    __mediaReady: string[];
    __sonarino?: { soundName?: (b: AudioBuffer | null) => string | null; frameCount?: number; gameTime?: number };
  };
  w.__audioRecords = [];
  w.__mediaElements = new Set();
  w.__touchRecords = [];
  w.__mediaReady = [];
  // Before the game's own listeners: the frame and game time a touch arrives at (between frames,
  // so those of the last display frame).
  for (const type of ['touchstart', 'touchend'] as const) {
    window.addEventListener(
      type,
      () => w.__touchRecords.push({ type, frame: w.__sonarino?.frameCount ?? -1, gameTime: w.__sonarino?.gameTime ?? Number.NaN }),
      { capture: true },
    );
  }
  // A media element that can play: listened for after the player's own listener, so a play the
  // player held back has been started by then.
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
    this.addEventListener('canplay', () => w.__mediaReady.push(this.currentSrc.split('/').pop() ?? ''), { once: true });
    return load.call(this);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    w.__audioRecords.push({
      type: 'buffer',
      name: w.__sonarino?.soundName?.(this.buffer) ?? null,
      atMs: performance.now(),
      frame: w.__sonarino?.frameCount ?? -1,
      gameTime: w.__sonarino?.gameTime ?? Number.NaN,
      contextState: this.context.state,
      duration: this.buffer?.duration ?? 0,
    });
    return start.apply(this, args as [number?, number?, number?]);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__mediaElements.add(this);
    w.__audioRecords.push({
      type: 'media',
      name: this.currentSrc.split('/').pop() || this.src.split('/').pop() || null,
      atMs: performance.now(),
      frame: w.__sonarino?.frameCount ?? -1,
      gameTime: w.__sonarino?.gameTime ?? Number.NaN,
      contextState: 'media',
      duration: this.duration,
    });
    return play.call(this);
  };
}

/**
 * Lets a test hold the page's animation frames: a frame that comes due while held runs once it is
 * let go, so touches sent meanwhile arrive between the same two display frames.
 */
function holdableFrames(): void {
  const w = window as unknown as { __holdFrames: (held: boolean) => void };
  const real = window.requestAnimationFrame.bind(window);
  let held = false;
  const waiting: FrameRequestCallback[] = [];
  // One wrapper per callback, kept: a page that asks with the same callback every frame allocates
  // nothing per frame here (the benchmark counts the bytes a frame allocates).
  const wrappers = new WeakMap<FrameRequestCallback, FrameRequestCallback>();
  window.requestAnimationFrame = (callback) => {
    // Made as an argument, not assigned to a name: under tsx a named function calls a helper
    // that the page does not have.
    if (!wrappers.has(callback)) {
      wrappers.set(callback, (t) => {
        if (held) waiting.push(callback);
        else callback(t);
      });
    }
    return real(wrappers.get(callback)!);
  };
  w.__holdFrames = (hold) => {
    held = hold;
    if (!hold) for (const callback of waiting.splice(0)) real(callback);
  };
}

/**
 * Stamps each frame from the game's frame count, so every step is 1/60 s whatever the real pace,
 * and holds the frames that come at or after a frame count (the harness's polls use timers, not
 * frames, while a page is held). Math.random becomes a seeded generator.
 */
function steadyFrames(holdAt: number): void {
  const w = window as unknown as {
    __runTo: (frame: number) => void;
    __deliver: (callback: FrameRequestCallback) => number;
    __sonarino?: { frameCount: number };
  };
  const inner = window.requestAnimationFrame.bind(window);
  let stopAt = holdAt;
  const waiting: FrameRequestCallback[] = [];
  w.__deliver = (callback) =>
    inner(() => {
      const count = w.__sonarino?.frameCount ?? 0;
      if (count >= stopAt) waiting.push(callback);
      else callback(1000 + (count * 1000) / 60);
    });
  window.requestAnimationFrame = w.__deliver;
  w.__runTo = (frame) => {
    stopAt = frame;
    for (const callback of waiting.splice(0)) w.__deliver(callback);
  };
  let seed = 0x2545f491;
  Math.random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pretendHidden(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
}

export class GamePage {
  readonly consoleErrors: string[] = [];
  readonly logs: string[] = [];
  private fingers = new Map<number, { x: number; y: number }>();

  constructor(readonly page: Page, readonly cdp: CDPSession) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.consoleErrors.push(m.text());
      if (m.type() === 'error' || m.type() === 'warning' || m.type() === 'info') this.logs.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.consoleErrors.push(`page error: ${e.message}`));
  }

  state(): Promise<{ layout: string | null; gameTime: number; frameCount: number; timeStep: number; suspended: boolean; soundState: string; drawn: number }> {
    return this.page.evaluate(() => {
      const h = (window as unknown as { __sonarino: Record<string, unknown> }).__sonarino;
      return {
        layout: h.layout as string | null,
        gameTime: h.gameTime as number,
        frameCount: h.frameCount as number,
        timeStep: h.timeStep as number,
        suspended: h.suspended as boolean,
        soundState: h.soundState as string,
        drawn: h.drawn as number,
      };
    });
  }

  async waitForLayout(name: string, timeoutMs = WAIT_MS): Promise<void> {
    await this.page.waitForFunction((n) => (window as unknown as { __sonarino?: { layout: string | null } }).__sonarino?.layout === n, name, { timeout: timeoutMs, polling: 'raf' });
  }

  async waitForGameTime(seconds: number, timeoutMs = WAIT_MS): Promise<void> {
    await this.page.waitForFunction((t) => ((window as unknown as { __sonarino?: { gameTime: number } }).__sonarino?.gameTime ?? 0) >= t, seconds, { timeout: timeoutMs, polling: 'raf' });
  }

  /** Waits for a number of display frames to pass. */
  async frames(n: number): Promise<void> {
    const start = (await this.state()).frameCount;
    await this.page.waitForFunction((target) => ((window as unknown as { __sonarino: { frameCount: number } }).__sonarino.frameCount) >= target, start + n, { timeout: WAIT_MS, polling: 'raf' });
  }

  /**
   * Waits for a number of display frames to pass and returns the instances of these kinds as they
   * stood then, read in the page in that frame: more frames may pass before a later call arrives.
   */
  async instancesAfterFrames(n: number, kinds: readonly string[]): Promise<{ frameCount: number; instances: Record<string, InstanceSnapshot[]> }> {
    const start = (await this.state()).frameCount;
    const handle = await this.page.waitForFunction(
      ([target, ks]) => {
        const h = (window as unknown as { __sonarino: { frameCount: number; instances(k: string): InstanceSnapshot[] } }).__sonarino;
        if (h.frameCount < (target as number)) return false;
        return { frameCount: h.frameCount, instances: Object.fromEntries((ks as string[]).map((k) => [k, h.instances(k)])) };
      },
      [start + n, kinds] as const,
      { timeout: WAIT_MS, polling: 'raf' },
    );
    return (await handle.jsonValue()) as { frameCount: number; instances: Record<string, InstanceSnapshot[]> };
  }

  variable(name: string): Promise<number> {
    return this.page.evaluate((n) => (window as unknown as { __sonarino: { variable(n: string): number } }).__sonarino.variable(n), name);
  }

  instances(kind: string): Promise<InstanceSnapshot[]> {
    return this.page.evaluate((k) => (window as unknown as { __sonarino: { instances(k: string): never } }).__sonarino.instances(k), kind);
  }

  /** Each screen with the game time and display frame in which it was first drawn. */
  layoutChanges(): Promise<{ layout: string | null; gameTime: number; frameCount: number; atMs: number }[]> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { layoutChanges(): never } }).__sonarino.layoutChanges());
  }

  mapping(): Promise<{ scale: number; left: number; top: number; right: number; bottom: number; pageWidth: number; pageHeight: number; pixelWidth: number; pixelHeight: number }> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { mapping(): never } }).__sonarino.mapping());
  }

  decodedNotes(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { decodedNotes(): string[] } }).__sonarino.decodedNotes());
  }

  /** CPU milliseconds of the last display frames (rules, motion and drawing). */
  frameCpuMs(): Promise<number[]> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { frameCpuMs(): number[] } }).__sonarino.frameCpuMs());
  }

  /** CPU milliseconds of the renderer's last draws. */
  drawCpuMs(): Promise<number[]> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { drawCpuMs(): number[] } }).__sonarino.drawCpuMs());
  }

  /** When the first note decode was asked for and the last one ended (page ms since navigation). */
  decodeSpan(): Promise<{ firstMs: number; lastMs: number }> {
    return this.page.evaluate(() => (window as unknown as { __sonarino: { decodeSpan(): never } }).__sonarino.decodeSpan());
  }

  /** Live instances of each kind, in one call. */
  counts(kinds: readonly string[]): Promise<Record<string, number>> {
    return this.page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, (window as unknown as { __sonarino: { instances(k: string): unknown[] } }).__sonarino.instances(k).length])), kinds);
  }

  /** A logical point or a kind's first instance, in CSS pixels of the page. */
  async toPage(target: Target): Promise<{ x: number; y: number }> {
    let point = typeof target === 'string' ? null : target;
    if (typeof target === 'string') {
      const [first] = await this.instances(target);
      if (!first) throw new Error(`no instance of ${target} to touch`);
      point = { x: first.x, y: first.y };
    }
    const m = await this.mapping();
    const p = point as { x: number; y: number };
    return { x: (p.x - m.left) * m.scale, y: (p.y - m.top) * m.scale };
  }

  private async place(fingers: readonly Finger[]): Promise<void> {
    for (const f of fingers) {
      const at = f.atPage ?? (f.at !== undefined ? await this.toPage(f.at) : this.fingers.get(f.id));
      if (!at) throw new Error(`finger ${f.id} has no position`);
      this.fingers.set(f.id, at);
    }
  }

  // CDP adds the points a touchStart lists and lifts the points a touchEnd lists; the others stay.
  private points(ids: readonly number[]): { x: number; y: number; id: number; radiusX: number; radiusY: number; force: number }[] {
    return ids.map((id) => {
      const p = this.fingers.get(id) as { x: number; y: number };
      return { x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 };
    });
  }

  /**
   * Puts fingers down (others already down stay). `atSeconds` (since the epoch) is the moment the
   * event says it happened; by default, when the browser gets it.
   */
  async down(fingers: readonly Finger[], atSeconds?: number): Promise<void> {
    for (const f of fingers) if (this.fingers.has(f.id)) throw new Error(`finger ${f.id} is already down`);
    await this.place(fingers);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points(fingers.map((f) => f.id)), timestamp: atSeconds });
  }

  async move(fingers: readonly Finger[]): Promise<void> {
    for (const f of fingers) if (!this.fingers.has(f.id)) throw new Error(`finger ${f.id} moved without being down`);
    await this.place(fingers);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points([...this.fingers.keys()]) });
  }

  /** Lifts these fingers; the rest stay down. `atSeconds` as for `down`. */
  async up(ids: readonly number[], atSeconds?: number): Promise<void> {
    for (const id of ids) if (!this.fingers.has(id)) throw new Error(`finger ${id} lifted without being down`);
    const lifted = this.points(ids);
    for (const id of ids) this.fingers.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: lifted, timestamp: atSeconds });
  }

  /** The system takes every finger away: no taps. */
  async cancel(): Promise<void> {
    this.fingers.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /**
   * One finger down and up at once. Both events carry the same moment: on a loaded machine the
   * second may reach the page later than the longest press the game counts as a tap.
   */
  async tap(target: Target, id = 100): Promise<void> {
    const at = Date.now() / 1000;
    await this.down([{ id, at: target }], at);
    await this.up([id], at);
  }

  /**
   * A tap whose start and end arrive between the same two display frames, for a tap rule on
   * something that moves away a while after a touch starts. (Keys sound only for a finger that a
   * frame sees down: tap them with `tap`.)
   */
  async tapBetweenFrames(target: Target, id = 100): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __holdFrames: (h: boolean) => void }).__holdFrames(true));
    try {
      await this.tap(target, id);
    } finally {
      await this.page.evaluate(() => (window as unknown as { __holdFrames: (h: boolean) => void }).__holdFrames(false));
    }
  }

  audio(): Promise<AudioRecord[]> {
    return this.page.evaluate(() => (window as unknown as { __audioRecords: AudioRecord[] }).__audioRecords.slice());
  }

  /** Every media element that was ever played: its file, and whether it plays and loops now. */
  media(): Promise<MediaRecord[]> {
    return this.page.evaluate(readMedia);
  }

  /** Each touch start and end as it arrived: the display frame and game time it came after. */
  touches(): Promise<{ type: 'touchstart' | 'touchend'; frame: number; gameTime: number }[]> {
    return this.page.evaluate(() => (window as unknown as { __touchRecords: never[] }).__touchRecords.slice());
  }

  /** The files of the media elements that could play, in the order they could. */
  mediaReady(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __mediaReady: string[] }).__mediaReady.slice());
  }

  clearAudio(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as { __audioRecords: unknown[] }).__audioRecords.length = 0;
    });
  }

  private setVisibility(hidden: boolean): Promise<void> {
    return this.page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  hide(): Promise<void> {
    return this.setVisibility(true);
  }

  show(): Promise<void> {
    return this.setVisibility(false);
  }

  freeze(): Promise<void> {
    return this.page.evaluate(() => void document.dispatchEvent(new Event('freeze')));
  }

  resume(): Promise<void> {
    return this.page.evaluate(() => void document.dispatchEvent(new Event('resume')));
  }

  /**
   * With `steady`: lets the game run until it has made `frame` display frames, and holds it there.
   * A loaded machine may make only a few frames a second: each wait is for the next 30 frames.
   */
  async runTo(frame: number): Promise<void> {
    await this.page.evaluate((f) => (window as unknown as { __runTo: (f: number) => void }).__runTo(f), frame);
    for (let at = 0; at < frame; ) {
      const handle = await this.page.waitForFunction(
        (next) => {
          const count = (window as unknown as { __sonarino?: { frameCount: number } }).__sonarino?.frameCount ?? 0;
          return count >= next && count;
        },
        Math.min(frame, at + 30),
        { timeout: WAIT_MS, polling: 20 },
      );
      at = (await handle.jsonValue()) as number;
    }
  }

  async resize(width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const path = resolve(SCREENSHOT_DIR, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

export async function openGame(browser: Browser, options: OpenOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 854, height: options.height ?? 480 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    hasTouch: true,
  });
  // Every wait (for a function, an event, a navigation) may take long on a loaded machine.
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const game = new GamePage(page, cdp);
  await page.addInitScript(observeAudio);
  await page.addInitScript(holdableFrames);
  if (options.steady) await page.addInitScript(steadyFrames, options.steady.holdAt);
  if (options.hiddenAtStart) await page.addInitScript(pretendHidden);
  if (options.beforeLoad) await options.beforeLoad(page);
  const query = options.query ? `test&${options.query}` : 'test';
  await page.goto(`${options.baseUrl ?? baseUrl()}${options.path ?? 'index.html'}?${query}`);
  return game;
}
