// The busy frame: the game with 200 rising figures (note and trail figures) and 48 sparkle
// emitters, against a hand-written WebGL2 page that draws the quads of one of the game's own busy
// frames every frame. The two take turns (the other one hidden, so it asks for no frames), and
// each turn measures main-thread time per frame (Performance.getMetrics, thread CPU time) and then,
// in a window of its own, the bytes allocated per frame (the sampling heap profiler, counting what
// was collected too).
import type { CDPSession } from 'playwright-core';
import type { CapturedQuad } from '../runtime/platform/browser/test-hook.ts';
import type { Finger, GamePage } from '../test/browser/harness.ts';
import type { QuadFrame } from './pages/quads.ts';
import { mainThread, median, PAGES, pageValue, printTable, ratio, sleep, sum, type BenchRun } from './report.ts';

const ROUNDS = 6;
/**
 * Before the turns each page runs unmeasured for this long, the game with its busy scene up: a
 * function called once a frame is compiled by the optimising tiers only after some hundreds of
 * calls (thousands for the last tier). The game runs on until its second wobble (every 30 s of
 * game time, for 4 s) has come and gone, so that the windows see no code path taken for the first
 * time, and the oscillators' step, which runs only during wobbles, has run often enough.
 */
const WARM_UP_MS = 10_000;
const WARM_UP_GAME_S = 66;
/** How long a page that was hidden runs before it is measured. */
const WARM_MS = 300;
/** A window of about 18 display frames: the figures leave the screen within about two seconds. */
const WINDOW_MS = 300;
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];
const FIGURES = ['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'];
const FIGURE_TARGET = 200;
const SPARKLE_TARGET = 48;
/** A key's note figure and its two trail figures (the item at rest shows shape 0). */
const FIGURES_PER_KEY = 3;
/** Bytes between samples of the heap profiler: small, so that nearly every allocation is seen. */
const SAMPLING_BYTES = 32;
const PROFILER_SETTLE_MS = 150;
const TIME_GOAL = 1.3;

const GAME_FRAMES = 'window.__sonarino.frameCount';
const BASE_FRAMES = 'window.__bench.frames';

async function count(game: GamePage, kinds: readonly string[]): Promise<number> {
  return sum(Object.values(await game.counts(kinds)));
}

/** Waits for the game's next display frame in one page round trip. */
function nextFrame(game: GamePage): Promise<void> {
  return game.page.evaluate(async () => {
    const hook = (window as unknown as { __sonarino: { frameCount: number } }).__sonarino;
    const start = hook.frameCount;
    while (hook.frameCount <= start) await new Promise((done) => requestAnimationFrame(done));
  });
}

/**
 * Figures at least this low (logical y) stay on the screen through a measuring window: they rise at
 * 8000 px/s² × the time step of their making, at most 267 px/s, and leave at y -20.
 */
const LASTING_Y = 100;

/** The rising figures now, and those of them low enough to last through a window. */
function figuresNow(game: GamePage): Promise<{ all: number; lasting: number }> {
  return game.page.evaluate(
    ([kinds, low]) => {
      const hook = (window as unknown as { __sonarino: { instances(k: string): { y: number }[] } }).__sonarino;
      let all = 0;
      let lasting = 0;
      for (const k of kinds) {
        for (const i of hook.instances(k)) {
          all++;
          if (i.y >= low) lasting++;
        }
      }
      return { all, lasting };
    },
    [FIGURES, LASTING_Y] as const,
  );
}

/** Puts up the busy scene: the figures rising and four fingers on the song button. */
async function makeBusy(game: GamePage, keys: readonly { x: number; y: number }[], songAt: { x: number; y: number }): Promise<void> {
  // Each sounding key makes a note figure and its two trail figures: the keys go down and up again
  // until the target is made of figures young enough to last through the window. A key sounds
  // again only after a frame without it.
  const press = async (n: number): Promise<void> => {
    const fingers: Finger[] = keys.slice(0, Math.min(KEYS.length, n)).map((atPage, i) => ({ id: i + 1, atPage }));
    await game.down(fingers);
    await nextFrame(game);
    await game.up(fingers.map((f) => f.id));
    await nextFrame(game);
  };
  // The figures of the last scene leave first (within about two seconds), so that the scene is
  // the labelled one from the start of the window to its end.
  for (let i = 0; i < 100 && (await figuresNow(game)).all > 0; i++) await game.frames(6);
  for (let round = 0; round < 40; round++) {
    const missing = FIGURE_TARGET - (await figuresNow(game)).lasting;
    if (missing <= 0) break;
    await press(Math.ceil(missing / FIGURES_PER_KEY));
  }
  // Four fingers on the song button at once: four bursts of twelve emitters.
  await game.down([0, 1, 2, 3].map((i) => ({ id: 20 + i, atPage: songAt })));
  await game.frames(2);
}

/** Switches the test hook's frame and draw timers: each clock reading makes a number until they run optimised. */
function timing(game: GamePage, on: boolean): Promise<void> {
  return game.page.evaluate((v) => (window as unknown as { __sonarino: { timing(on: boolean): void } }).__sonarino.timing(v), on);
}

/** One measuring window of a page. */
interface Measured {
  readonly frames: number;
  readonly mainMs: number;
  readonly bytes: number;
}

/** Main-thread time over a window; the frames are read in the same session, just outside it. */
async function timeWindow(page: GamePage, frames: string): Promise<Measured> {
  const [f0, m0] = await Promise.all([pageValue(page, frames), mainThread(page)]);
  await sleep(WINDOW_MS);
  const [m1, f1] = await Promise.all([mainThread(page), pageValue(page, frames)]);
  return { frames: f1 - f0, mainMs: (m1.task - m0.task) * 1000, bytes: Number.NaN };
}

interface ProfileNode {
  readonly selfSize: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
  readonly children: readonly ProfileNode[];
}

function sampledBytes(node: ProfileNode): number {
  let total = node.selfSize;
  for (const child of node.children) total += sampledBytes(child);
  return total;
}

/** BENCH_ALLOC_SITES=N prints the N call stacks that allocated most per frame, for each page. */
const SITES = Number(process.env.BENCH_ALLOC_SITES ?? 0);

/** Adds each node's own bytes to its call stack's entry (innermost frame first). */
function addSites(node: ProfileNode, stack: readonly string[], into: Map<string, number>): void {
  const f = node.callFrame;
  const file = f.url.replace(/^.*\//, '');
  const here = [`${f.functionName || '(anonymous)'} ${file}${file ? `:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`, ...stack];
  if (node.selfSize > 0) {
    const key = here.slice(0, 6).join(' < ');
    into.set(key, (into.get(key) ?? 0) + node.selfSize);
  }
  for (const child of node.children) addSites(child, here, into);
}

function printSites(title: string, sites: ReadonlyMap<string, number>, frames: number, top = SITES): void {
  console.log(`\n  ${title}: top allocation sites, bytes per frame (innermost call first)`);
  const most = [...sites].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [stack, bytes] of most) console.log(`  ${(bytes / Math.max(1, frames)).toFixed(1).padStart(8)}  ${stack}`);
}

async function allocationWindow(page: GamePage, frames: string, sites?: Map<string, number>): Promise<Measured> {
  const cdp: CDPSession = page.cdp;
  const sampling = { samplingInterval: SAMPLING_BYTES, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true };
  // A first stretch of sampling is thrown away: in the built game it often held one lump of 6 to
  // 11 kB, the same objects each time however many frames ran, and never a sampling started after it.
  await cdp.send('HeapProfiler.startSampling', sampling);
  await sleep(PROFILER_SETTLE_MS);
  await cdp.send('HeapProfiler.stopSampling');
  const f0 = await pageValue(page, frames);
  await cdp.send('HeapProfiler.startSampling', sampling);
  await sleep(WINDOW_MS);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const f1 = await pageValue(page, frames);
  if (sites) addSites(profile.head as ProfileNode, [], sites);
  if (SITES > 0) {
    console.log(`  window at ${new Date().toISOString()}: ${f1 - f0} frames, ${(sampledBytes(profile.head as ProfileNode) / Math.max(1, f1 - f0)).toFixed(0)} B/frame`);
    const own = new Map<string, number>();
    addSites(profile.head as ProfileNode, [], own);
    printSites('  its', own, f1 - f0, 4);
  }
  return { frames: f1 - f0, mainMs: Number.NaN, bytes: sampledBytes(profile.head as ProfileNode) };
}

/** BENCH_CPU_PROFILE=N prints the N functions of the game that took most time per frame (the CPU profiler). */
const PROFILED = Number(process.env.BENCH_CPU_PROFILE ?? 0);
/** Microseconds between the CPU profiler's samples. */
const PROFILE_US = 50;

interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: ProfileNode['callFrame']; readonly children?: readonly number[] }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Per function (name and place), its own time and its time with what it calls, in microseconds. */
function cpuTimes(profile: CpuProfile, into: Map<string, { self: number; total: number }>): void {
  const parent = new Map<number, number>();
  const name = new Map<number, string>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const file = f.url.replace(/^.*\//, '');
    name.set(n.id, `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}` : ''}`);
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  const entry = (key: string) => {
    let e = into.get(key);
    if (e === undefined) into.set(key, (e = { self: 0, total: 0 }));
    return e;
  };
  // A sample's time is the delta that follows it.
  for (let i = 0; i < profile.samples.length; i++) {
    const us = profile.timeDeltas[i + 1] ?? 0;
    let id: number | undefined = profile.samples[i]!;
    entry(name.get(id)!).self += us;
    const seen = new Set<string>();
    for (; id !== undefined; id = parent.get(id)) {
      const key = name.get(id)!;
      if (seen.has(key)) continue;
      seen.add(key);
      entry(key).total += us;
    }
  }
}

async function profileWindow(page: GamePage, frames: string, into: Map<string, { self: number; total: number }>): Promise<number> {
  const cdp: CDPSession = page.cdp;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: PROFILE_US });
  const f0 = await pageValue(page, frames);
  await cdp.send('Profiler.start');
  await sleep(WINDOW_MS);
  const { profile } = await cdp.send('Profiler.stop');
  const f1 = await pageValue(page, frames);
  await cdp.send('Profiler.disable');
  cpuTimes(profile as unknown as CpuProfile, into);
  return f1 - f0;
}

const perFrame = (ws: readonly Measured[], key: 'mainMs' | 'bytes'): number => sum(ws.map((w) => w[key])) / Math.max(1, sum(ws.map((w) => w.frames)));

export async function benchBusyFrame(run: BenchRun): Promise<void> {
  const game = await run.open();
  const base = await run.open(PAGES.quads);
  try {
    await base.hide();
    await game.waitForLayout('Layout 1');
    // Page positions looked up once: a finger given by kind costs two page round trips of its own.
    const keys = await Promise.all(KEYS.map((k) => game.toPage(k)));
    const songAt = await game.toPage('SONG_BUTTON');
    await makeBusy(game, keys, songAt);
    const captured = await game.page.evaluate(() =>
      (window as unknown as { __sonarino: { captureQuads(): Promise<{ quads: CapturedQuad[]; texts: number }> } }).__sonarino.captureQuads(),
    );
    const mapping = await game.mapping();
    await game.cancel();
    await game.hide();
    const frame: QuadFrame = { quads: captured.quads, view: mapping };
    await base.show();
    await base.page.evaluate((f) => (window as unknown as { __drawQuads(f: QuadFrame): Promise<void> }).__drawQuads(f), frame);
    await base.hide();

    const games: Measured[] = [];
    const gameAlloc: Measured[] = [];
    const bases: Measured[] = [];
    const baseAlloc: Measured[] = [];
    const cast: { figures: number; most: number; sparkles: number }[] = [];
    const gameCpu: number[] = [];
    const baseCpu: number[] = [];
    const gameSites = new Map<string, number>();
    const gameCpuTimes = new Map<string, { self: number; total: number }>();
    let profiledFrames = 0;
    const baseSites = new Map<string, number>();
    const measureBase = async (): Promise<void> => {
      await base.show();
      await sleep(WARM_MS);
      const time = await timeWindow(base, BASE_FRAMES);
      baseCpu.push(...(await base.page.evaluate(() => (window as unknown as { __bench: { cpuMs(): number[] } }).__bench.cpuMs())).slice(-time.frames));
      bases.push(time);
      baseAlloc.push(await allocationWindow(base, BASE_FRAMES, baseSites));
      await base.hide();
    };
    // The scene is put up afresh for each window: the first figures leave the top within about
    // two seconds of rising.
    const busyWindow = async <T>(measure: () => Promise<T>): Promise<T> => {
      await makeBusy(game, keys, songAt);
      const before = await count(game, FIGURES);
      const result = await measure();
      const after = await count(game, FIGURES);
      cast.push({ figures: Math.min(before, after), most: Math.max(before, after), sparkles: await count(game, ['SPARKLE']) });
      await game.cancel();
      return result;
    };
    const measureGame = async (): Promise<void> => {
      await game.show();
      const time = await busyWindow(() => timeWindow(game, GAME_FRAMES));
      gameCpu.push(...(await game.frameCpuMs()).slice(-time.frames));
      games.push(time);
      // Bytes are counted with the test hook's timers off: the shipped game has no hook.
      await timing(game, false);
      gameAlloc.push(await busyWindow(() => allocationWindow(game, GAME_FRAMES, gameSites)));
      await timing(game, true);
      if (PROFILED > 0) profiledFrames += await busyWindow(() => profileWindow(game, GAME_FRAMES, gameCpuTimes));
      await game.hide();
    };
    await game.show();
    for (const end = Date.now() + WARM_UP_MS; Date.now() < end || (await pageValue(game, 'window.__sonarino.gameTime')) < WARM_UP_GAME_S; ) {
      await makeBusy(game, keys, songAt);
      await sleep(WINDOW_MS);
      await game.cancel();
    }
    await game.hide();
    await base.show();
    await sleep(WARM_UP_MS);
    await base.hide();
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        await measureGame();
        await measureBase();
      } else {
        await measureBase();
        await measureGame();
      }
    }

    const gameMs = perFrame(games, 'mainMs');
    const baseMs = perFrame(bases, 'mainMs');
    const gameBytes = perFrame(gameAlloc, 'bytes');
    const baseBytes = perFrame(baseAlloc, 'bytes');
    const fewest = Math.min(...cast.map((c) => c.figures));
    const most = Math.max(...cast.map((c) => c.most));
    const sparkles = Math.min(...cast.map((c) => c.sparkles));
    const frames = (ws: readonly Measured[]) => String(sum(ws.map((w) => w.frames)));
    const spread = (ws: readonly Measured[]): string => {
      const each = ws.map((w) => w.bytes / Math.max(1, w.frames));
      return `${Math.min(...each).toFixed(0)} / ${median(each).toFixed(0)} / ${Math.max(...each).toFixed(0)}`;
    };
    printTable(
      `busy frame (${ROUNDS} turns each, alternating; ${frame.quads.length} quads drawn in a frame of the game)`,
      [
        { goal: `main-thread time per frame at most ${TIME_GOAL}× the hand-written page`, value: ratio(gameMs, baseMs), met: gameMs <= TIME_GOAL * baseMs },
        {
          goal: `the same for the frame's own work (its animation-frame callback)`,
          value: ratio(median(gameCpu), median(baseCpu)),
          met: median(gameCpu) <= TIME_GOAL * median(baseCpu),
        },
        // What any page allocates to be called back each animation frame (the hand-written page's
        // bytes) is not the game's to save.
        {
          goal: "0 bytes allocated per warm frame beyond the hand-written page's (what an animation frame costs any page)",
          value: `${Math.max(0, gameBytes - baseBytes).toFixed(0)} B`,
          met: gameBytes <= baseBytes,
        },
      ],
      [
        { measure: 'main-thread time per frame (ms, thread CPU of all its tasks)', game: gameMs.toFixed(3), baseline: baseMs.toFixed(3), ratio: ratio(gameMs, baseMs) },
        { measure: '  frame callback, median (ms)', game: median(gameCpu).toFixed(3), baseline: median(baseCpu).toFixed(3), ratio: ratio(median(gameCpu), median(baseCpu)) },
        { measure: '  frames measured', game: frames(games), baseline: frames(bases), ratio: '' },
        { measure: 'allocated per frame (bytes, sampling heap profiler)', game: gameBytes.toFixed(0), baseline: baseBytes.toFixed(0), ratio: ratio(gameBytes, baseBytes) },
        { measure: '  window by window (least / median / most)', game: spread(gameAlloc), baseline: spread(baseAlloc), ratio: '' },
        { measure: '  frames measured', game: frames(gameAlloc), baseline: frames(baseAlloc), ratio: '' },
        {
          measure: 'measured with: rising figures (fewest..most in a window) / sparkle emitters',
          game: `${fewest}..${most} / ${sparkles}`,
          baseline: `goal ${FIGURE_TARGET} / ${SPARKLE_TARGET}`,
          ratio: fewest >= FIGURE_TARGET && sparkles === SPARKLE_TARGET ? 'as labelled' : 'NOT as labelled',
        },
      ],
      [
        `bytes sampled every ${SAMPLING_BYTES} B (collected ones included) in windows of their own, as the profiler slows allocation, with the game's test hook not timing its frames and draws`,
        captured.texts > 0 ? `${captured.texts} text boxes of the game frame are not drawn by the baseline` : '',
      ].filter((n) => n !== ''),
    );
    if (SITES > 0) {
      printSites('game', gameSites, sum(gameAlloc.map((w) => w.frames)));
      printSites('hand-written page', baseSites, sum(baseAlloc.map((w) => w.frames)));
    }
    if (PROFILED > 0) {
      const f = Math.max(1, profiledFrames);
      console.log(`\n  game: CPU profile, µs per frame over ${profiledFrames} frames (sampled every ${PROFILE_US} µs), by time with callees`);
      const most = [...gameCpuTimes].sort((a, b) => b[1].total - a[1].total).slice(0, PROFILED);
      for (const [key, t] of most) console.log(`  ${(t.total / f).toFixed(1).padStart(8)} ${(t.self / f).toFixed(1).padStart(8)} self  ${key}`);
    }
  } finally {
    await game.close();
    await base.close();
  }
}
