// The sound context's nap in Chromium: after a quiet spell with the game asleep the context is
// suspended, and the next touch on a key wakes it so that its note starts and plays through; no
// nap comes while a note rings out or a track plays, and a return from the background leaves a
// napping context suspended until the next touch.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, type GamePage } from './harness.ts';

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

interface Heard {
  /** The context's state changes, with performance.now() at each. */
  readonly states: { state: string; atMs: number }[];
  /** Each buffer voice that ended: its start and end (performance.now()) and its buffer's seconds. */
  readonly ended: { startMs: number; endMs: number; duration: number }[];
  /** When a media element was paused (performance.now()). */
  readonly paused: number[];
}

/** Before the page runs: records the sound context's state changes and the voices that end. */
function recordContext(): void {
  const w = window as unknown as { __heard: Heard; __context: AudioContext | null };
  w.__heard = { states: [], ended: [], paused: [] };
  w.__context = null;
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__context = this;
      this.addEventListener('statechange', () => w.__heard.states.push({ state: this.state, atMs: performance.now() }));
    }
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const startMs = performance.now();
    const duration = this.buffer?.duration ?? 0;
    this.addEventListener('ended', () => w.__heard.ended.push({ startMs, endMs: performance.now(), duration }));
    return start.apply(this, args as [number?, number?, number?]);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__heard.paused.push(performance.now());
    return pause.call(this);
  };
}

const heard = (game: GamePage): Promise<Heard> => game.page.evaluate(() => (window as unknown as { __heard: Heard }).__heard);
const soundState = async (game: GamePage): Promise<string> => (await game.state()).soundState;
const contextTime = (game: GamePage): Promise<number> =>
  game.page.evaluate(() => (window as unknown as { __context: AudioContext }).__context.currentTime);
const now = (game: GamePage): Promise<number> => game.page.evaluate(() => performance.now());

/** The main screen asleep, with sound unlocked by a tap on the open sky, napping after `quietMs`. */
async function mainScreen(quietMs: number): Promise<GamePage> {
  const game = await openGame(browser, { query: `sleep&quiet=${quietMs}`, beforeLoad: (page) => page.addInitScript(recordContext) });
  opened.push(game);
  await game.waitForLayout('Layout 1');
  await game.tap({ x: 800, y: 250 }, 99);
  await expect.poll(() => soundState(game)).toBe('running');
  return game;
}

/** Waits for the context to nap, and says when it did (performance.now()). */
async function napped(game: GamePage, afterMs: number): Promise<number> {
  await expect.poll(async () => (await heard(game)).states.find((s) => s.state === 'suspended' && s.atMs > afterMs)).toBeTruthy();
  expect(await soundState(game)).toBe('suspended');
  return (await heard(game)).states.find((s) => s.state === 'suspended' && s.atMs > afterMs)!.atMs;
}

/** A touch on a key sounds its note, the context runs and its clock moves, and the note plays to its end. */
async function touchSounds(game: GamePage, key: string, note: string): Promise<void> {
  await game.clearAudio();
  const endedBefore = (await heard(game)).ended.length;
  await game.down([{ id: 1, at: key }]);
  await expect.poll(async () => (await game.audio()).map((a) => a.name)).toEqual([note]);
  await expect.poll(() => soundState(game)).toBe('running');
  const t = await contextTime(game);
  await expect.poll(() => contextTime(game)).toBeGreaterThan(t);
  await game.up([1]);
  // Ended with the context running the whole buffer: the note was heard, not cut.
  await expect.poll(async () => (await heard(game)).ended.length).toBeGreaterThan(endedBefore);
  const voice = (await heard(game)).ended[endedBefore]!;
  expect(voice.endMs - voice.startMs).toBeGreaterThanOrEqual(voice.duration * 1000 * 0.9);
}

describe('the sound context napping in Chromium', () => {
  it('naps after the quiet spell, and the next touch on a key wakes it with its note started and played', async () => {
    const game = await mainScreen(1500);
    const napMs = await napped(game, 0);
    const runningMs = (await heard(game)).states.find((s) => s.state === 'running')!.atMs;
    expect(napMs - runningMs).toBeGreaterThanOrEqual(1500 - 50);
    expect(await game.page.evaluate(() => (window as unknown as { __sonarino: { asleep: boolean } }).__sonarino.asleep)).toBe(true);
    await touchSounds(game, 'MI', 'mip');
    // And it naps again after another spell.
    await napped(game, napMs);
  });

  it('does not nap while a note rings out: only a whole spell after it ended', async () => {
    const spell = 1000;
    const game = await mainScreen(spell);
    const first = await napped(game, 0);
    await touchSounds(game, 'SOL', 'solp');
    const { ended } = await heard(game);
    const next = await napped(game, first);
    expect(next).toBeGreaterThanOrEqual(ended.at(-1)!.endMs + spell - 50);
  });

  it('does not nap while a track plays, and naps a spell after the stop button silenced it', async () => {
    const spell = 1000;
    const game = await mainScreen(spell);
    await expect.poll(() => game.mediaReady()).toContain('dulce.ogg');
    await game.tap('SONG_BUTTON');
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')).toMatchObject({ paused: false });
    const playingMs = await now(game);
    await new Promise((done) => setTimeout(done, 4 * spell));
    expect((await heard(game)).states.filter((s) => s.atMs > playingMs)).toEqual([]);
    expect(await soundState(game)).toBe('running');
    expect((await game.media()).find((m) => m.name === 'dulce.ogg')?.paused).toBe(false);
    await game.down([{ id: 5, at: 'STOP_BUTTON' }]);
    await game.up([5]);
    await expect.poll(async () => (await game.media()).find((m) => m.name === 'dulce.ogg')?.paused).toBe(true);
    const stoppedMs = (await heard(game)).paused.at(-1)!;
    expect(await napped(game, playingMs)).toBeGreaterThanOrEqual(stoppedMs + spell - 50);
  });

  it('stays suspended when shown again after a nap, and the next touch still sounds', async () => {
    const game = await mainScreen(1500);
    const napMs = await napped(game, 0);
    await game.hide();
    await game.show();
    // The return wakes the game for a few frames; asleep again, its sound still naps.
    await game.page.waitForFunction(() => (window as unknown as { __sonarino: { asleep: boolean } }).__sonarino.asleep);
    expect(await soundState(game)).toBe('suspended');
    expect((await heard(game)).states.filter((s) => s.atMs > napMs)).toEqual([]);
    await touchSounds(game, 'DO', 'dop');
  });

  it('is suspended in the background when hidden as the touch that unlocks its sound resumes it', async () => {
    const game = await openGame(browser, { query: 'sleep', beforeLoad: (page) => page.addInitScript(recordContext) });
    opened.push(game);
    await game.waitForLayout('Layout 1');
    await game.tap({ x: 800, y: 250 }, 99);
    await game.hide();
    await expect.poll(() => soundState(game)).toBe('suspended');
    await new Promise((done) => setTimeout(done, 500));
    expect(await soundState(game)).toBe('suspended');
    await game.show();
    await expect.poll(() => soundState(game)).toBe('running');
    await touchSounds(game, 'FA', 'fap');
  });

  it('resumes with the page shown again before a spell has passed', async () => {
    const game = await mainScreen(600_000);
    await game.hide();
    await expect.poll(() => soundState(game)).toBe('suspended');
    await game.show();
    await expect.poll(() => soundState(game)).toBe('running');
    await touchSounds(game, 'RE', 'rep');
  });
});
