// Idle: the game on Layout 1 with nothing moving, against an empty page and a page that runs an
// empty animation-frame loop. Each page in turn is shown while the others are hidden (and ask for
// no frames), and a window measures its main thread (Performance.getMetrics, thread CPU time) and
// the CPU time of its renderer process and of the GPU process (their threads' scheduler times in
// /proc, else SystemInfo.getProcessInfo), per second. The game is measured untouched (its sound
// still locked) and after a tap on an empty spot has started its sound, each with its frame loop
// running ("nosleep") and asleep; asleep with the sound started, both with the sound context kept
// running and once it has napped after a quiet spell.
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import type { GamePage } from '../test/browser/harness.ts';
import { mainThread, median, PAGES, printTable, ratio, sleep, sum, type BenchRun } from './report.ts';

const ROUNDS = 6;
const WINDOW_MS = 1000;
const SETTLE_MS = 500;
const GOAL = 2;
/** The napping pages' quiet spell: short, so that they nap before the windows begin. */
const SPELL_MS = 2000;
/** A spot of Layout 1 where a tap does nothing but start the sound. */
const EMPTY_SPOT = { x: 800, y: 250 };

/** CPU seconds of each process by id, and of the GPU process, with each process's threads where they can be read. */
interface Cpu {
  readonly renderers: ReadonlyMap<number, number>;
  readonly gpu: number;
  readonly gpuPid: number;
  readonly threads: ReadonlyMap<number, ReadonlyMap<number, number>>;
}

const browserUi = new Map<number, boolean>();

/**
 * Whether a renderer draws the browser's own interface rather than a page (headless Chromium
 * keeps one per window, busy even while its page is idle); told by its command line, where it can
 * be read.
 */
function isBrowserUi(pid: number): boolean {
  let known = browserUi.get(pid);
  if (known === undefined) {
    try {
      known = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('--top-chrome-webui');
    } catch {
      known = false;
    }
    browserUi.set(pid, known);
  }
  return known;
}

/**
 * CPU seconds of each thread of a process, from /proc/PID/task/TID/schedstat (nanoseconds run):
 * the process's own counts go in steps of 10 ms, as coarse as a whole idle second of a page.
 */
function threadSeconds(pid: number): Map<number, number> | null {
  try {
    const times = new Map<number, number>();
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        times.set(Number(tid), Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e9);
      } catch {
        // The thread ended meanwhile.
      }
    }
    return times;
  } catch {
    return null;
  }
}

async function processCpu(browserCdp: CDPSession): Promise<Cpu> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number; cpuTime: number }[] };
  const renderers = processInfo.filter((p) => p.type === 'renderer' && !isBrowserUi(p.id));
  const gpus = processInfo.filter((p) => p.type === 'GPU');
  const threads = new Map<number, Map<number, number>>();
  for (const p of [...renderers, ...gpus]) {
    const t = threadSeconds(p.id);
    if (t) threads.set(p.id, t);
  }
  return {
    renderers: new Map(renderers.map((p) => [p.id, p.cpuTime])),
    gpu: sum(gpus.map((p) => p.cpuTime)),
    gpuPid: gpus.length === 1 ? gpus[0]!.id : -1,
    threads,
  };
}

/** CPU seconds a process used between two readings: its threads' where both readings have them (a thread that ended meanwhile is missed). */
function processDelta(c0: Cpu, c1: Cpu, pid: number, coarse0: number, coarse1: number): number {
  const t0 = c0.threads.get(pid);
  const t1 = c1.threads.get(pid);
  if (!t0 || !t1) return coarse1 - coarse0;
  let s = 0;
  for (const [tid, t] of t1) s += t - (t0.get(tid) ?? 0);
  return s;
}

/** CPU seconds each renderer used between two readings. */
function rendererDeltas(c0: Cpu, c1: Cpu): Map<number, number> {
  return new Map([...c1.renderers].map(([id, t]) => [id, processDelta(c0, c1, id, c0.renderers.get(id) ?? 0, t)]));
}

function gpuDelta(c0: Cpu, c1: Cpu): number {
  return c0.gpuPid === c1.gpuPid && c1.gpuPid >= 0 ? processDelta(c0, c1, c1.gpuPid, c0.gpu, c1.gpu) : c1.gpu - c0.gpu;
}

const BUSY_MS = 600;

/**
 * The page's renderer process: the one that grows most by a busy moment the page is made to
 * spend, beyond what it grew in a quiet moment of the same length just before (a process still
 * busy with something else grows in both).
 */
async function rendererOf(page: GamePage, browserCdp: CDPSession): Promise<number> {
  const c0 = await processCpu(browserCdp);
  await sleep(BUSY_MS);
  const c1 = await processCpu(browserCdp);
  await page.page.evaluate((ms) => {
    const end = performance.now() + ms;
    while (performance.now() < end);
  }, BUSY_MS);
  const quiet = rendererDeltas(c0, c1);
  const busy = [...rendererDeltas(c1, await processCpu(browserCdp))].map(([id, t]) => [id, t - (quiet.get(id) ?? 0)] as const);
  return busy.sort((a, b) => b[1] - a[1])[0]?.[0] ?? -1;
}

interface Idle {
  mainMs: number;
  rendererMs: number;
  /** The other page renderers meanwhile (the hidden pages and any spare process). */
  othersMs: number;
  gpuMs: number;
  seconds: number;
  /** Main-thread ms per second of each window. */
  readonly windows: number[];
  /** The renderer process's ms per second of each window. */
  readonly rendererWindows: number[];
  /** The sound context's states seen at the windows' ends (game pages). */
  readonly sound: Set<string>;
}

async function measure(page: GamePage, pid: number, browserCdp: CDPSession, into: Idle): Promise<void> {
  await page.show();
  await sleep(SETTLE_MS);
  const [m0, c0] = await Promise.all([mainThread(page), processCpu(browserCdp)]);
  await sleep(WINDOW_MS);
  const [m1, c1] = await Promise.all([mainThread(page), processCpu(browserCdp)]);
  into.sound.add(await page.page.evaluate(() => (window as unknown as { __sonarino?: { soundState: string } }).__sonarino?.soundState ?? 'none'));
  await page.hide();
  const deltas = rendererDeltas(c0, c1);
  const own = deltas.get(pid) ?? 0;
  into.mainMs += (m1.task - m0.task) * 1000;
  into.rendererMs += own * 1000;
  into.othersMs += (sum([...deltas.values()]) - own) * 1000;
  into.gpuMs += gpuDelta(c0, c1) * 1000;
  into.seconds += m1.at - m0.at;
  into.windows.push(((m1.task - m0.task) * 1000) / (m1.at - m0.at));
  into.rendererWindows.push((own * 1000) / (m1.at - m0.at));
}

/** Seconds of game time from one wobble of the sun and the moon to the next. */
const WOBBLE_PERIOD_S = 30;

/**
 * A whole wobble period of a napping game left alone, beside the empty page in the same seconds
 * (both shown): a sleeping game still wakes for the wobble's 4 s every 30 s of game time.
 */
async function wobblePeriod(game: GamePage, gamePid: number, empty: GamePage, emptyPid: number, browserCdp: CDPSession): Promise<void> {
  // Frames skipped asleep count in the game's frame count: the pictures drawn tell the frames that ran and changed something.
  const drawn = () => game.page.evaluate(() => (window as unknown as { __sonarino: { drawn: number } }).__sonarino.drawn);
  await Promise.all([game.show(), empty.show()]);
  await sleep(SETTLE_MS);
  const f0 = await drawn();
  const [g0, e0, c0] = await Promise.all([mainThread(game), mainThread(empty), processCpu(browserCdp)]);
  await sleep(WOBBLE_PERIOD_S * 1000);
  const [g1, e1, c1] = await Promise.all([mainThread(game), mainThread(empty), processCpu(browserCdp)]);
  const frames = (await drawn()) - f0;
  await Promise.all([game.hide(), empty.hide()]);
  const deltas = rendererDeltas(c0, c1);
  const perSecond = (ms: number, m0: { at: number }, m1: { at: number }) => ms / (m1.at - m0.at);
  const gameMain = perSecond((g1.task - g0.task) * 1000, g0, g1);
  const emptyMain = perSecond((e1.task - e0.task) * 1000, e0, e1);
  const gameRenderer = perSecond((deltas.get(gamePid) ?? 0) * 1000, g0, g1);
  const emptyRenderer = perSecond((deltas.get(emptyPid) ?? 0) * 1000, e0, e1);
  printTable(
    `a napping game left alone for ${WOBBLE_PERIOD_S} s, one wobble period (ms of CPU per second, beside the empty page in the same seconds)`,
    [{ goal: `main thread at most ${GOAL}× the empty page's`, value: ratio(gameMain, emptyMain), met: gameMain <= GOAL * emptyMain }],
    [
      { measure: 'main thread', game: gameMain.toFixed(2), 'empty page': emptyMain.toFixed(2), 'game ÷ empty': ratio(gameMain, emptyMain) },
      { measure: 'its renderer process', game: gameRenderer.toFixed(2), 'empty page': emptyRenderer.toFixed(2), 'game ÷ empty': ratio(gameRenderer, emptyRenderer) },
      { measure: 'GPU process (both)', game: perSecond(gpuDelta(c0, c1) * 1000, g0, g1).toFixed(2), 'empty page': '', 'game ÷ empty': '' },
    ],
    [
      `the game drew ${frames} pictures in the ${WOBBLE_PERIOD_S} s, the frames of the 4 s wobble of the sun and the moon; asleep the rest of the time`,
      'the GPU process draws with SwiftShader, on the CPU: there a picture of the whole scene costs tens of ms',
    ],
  );
}

export async function benchIdle(run: BenchRun): Promise<void> {
  const browserCdp = await run.browser.newBrowserCDPSession();
  const untouched = await run.open();
  const touched = await run.open();
  const empty = await run.open(PAGES.empty);
  const loop = await run.open(PAGES.frameLoop);
  const sleeping = await run.open(undefined, { query: `sleep&quiet=${SPELL_MS}` });
  const sleepingTouched = await run.open(undefined, { query: 'sleep' });
  const napping = await run.open(undefined, { query: `sleep&quiet=${SPELL_MS}` });
  const pages = [untouched, touched, empty, loop, sleeping, sleepingTouched, napping];
  try {
    await Promise.all([untouched, touched, sleeping, sleepingTouched, napping].map((p) => p.waitForLayout('Layout 1')));
    for (const p of [touched, sleepingTouched, napping]) {
      await p.tap(EMPTY_SPOT, 99);
      await p.page.waitForFunction(() => (window as unknown as { __sonarino: { soundState: string } }).__sonarino.soundState === 'running');
    }
    await napping.page.waitForFunction(() => (window as unknown as { __sonarino: { soundState: string } }).__sonarino.soundState === 'suspended');
    for (const p of pages) await p.hide();
    const pids: number[] = [];
    for (const p of pages) pids.push(await rendererOf(p, browserCdp));
    if (new Set(pids).size !== pids.length) throw new Error(`the idle pages' renderer processes were not told apart: ${pids.join(', ')}`);
    const idle = pages.map((): Idle => ({ mainMs: 0, rendererMs: 0, othersMs: 0, gpuMs: 0, seconds: 0, windows: [], rendererWindows: [], sound: new Set() }));
    for (let r = 0; r < ROUNDS; r++) {
      // A different order each round, so that no page always follows the same one.
      for (let i = 0; i < pages.length; i++) {
        const k = (i + r) % pages.length;
        await measure(pages[k] as GamePage, pids[k] as number, browserCdp, idle[k] as Idle);
      }
    }
    const perSecond = idle.map((d) => ({
      main: d.mainMs / d.seconds,
      mainMedian: median(d.windows),
      renderer: d.rendererMs / d.seconds,
      rendererMedian: median(d.rendererWindows),
      others: d.othersMs / d.seconds,
      gpu: d.gpuMs / d.seconds,
    }));
    type PerSecond = (typeof perSecond)[number];
    const [g, t, e, l, z, zt, zn] = perSecond as [PerSecond, PerSecond, PerSecond, PerSecond, PerSecond, PerSecond, PerSecond];
    const states = [4, 5, 6].map((k) => [...(idle[k] as Idle).sound].join('/'));
    const row = (measure: string, key: 'main' | 'mainMedian' | 'renderer' | 'rendererMedian' | 'others' | 'gpu') => ({
      measure,
      'game, loop running': g[key].toFixed(2),
      'sound on, loop running': t[key].toFixed(2),
      'game asleep': z[key].toFixed(2),
      'sound on, asleep, kept running': zt[key].toFixed(2),
      'sound on, asleep, napped': zn[key].toFixed(2),
      'empty page': e[key].toFixed(2),
      'frame loop': l[key].toFixed(2),
      'running ÷ empty': ratio(g[key], e[key]),
      'asleep ÷ empty': ratio(z[key], e[key]),
      'kept running ÷ empty': ratio(zt[key], e[key]),
      'napped ÷ empty': ratio(zn[key], e[key]),
    });
    printTable(
      `idle on Layout 1 (ms of CPU per second; ${ROUNDS} windows of ${WINDOW_MS / 1000} s per page, in turn)`,
      [
        { goal: `asleep, main thread at most ${GOAL}× the empty page's static floor`, value: ratio(z.main, e.main), met: z.main <= GOAL * e.main },
        { goal: `the same in the median window (without the windows a garbage collection falls in)`, value: ratio(z.mainMedian, e.mainMedian), met: z.mainMedian <= GOAL * e.mainMedian },
        { goal: `the same with the sound started, napped after the quiet spell`, value: ratio(zn.main, e.main), met: zn.main <= GOAL * e.main },
        { goal: `asleep, its renderer process near the empty page's (at most ${GOAL}×)`, value: ratio(z.renderer, e.renderer), met: z.renderer <= GOAL * e.renderer },
        { goal: `the same in the median window`, value: ratio(z.rendererMedian, e.rendererMedian), met: z.rendererMedian <= GOAL * e.rendererMedian },
        { goal: `the same with the sound started, napped`, value: ratio(zn.renderer, e.renderer), met: zn.renderer <= GOAL * e.renderer },
        { goal: `asleep, the GPU process near 0 (at most ${GOAL}× the empty page's turn)`, value: ratio(z.gpu, e.gpu), met: z.gpu <= GOAL * Math.max(e.gpu, 1) },
      ],
      [row('main thread', 'main'), row('main thread, median window', 'mainMedian'), row('its renderer process', 'renderer'), row('its renderer process, median window', 'rendererMedian'), row('GPU process', 'gpu'), row('  the other page renderers meanwhile', 'others')],
      [
        "the hidden pages ask for no frames, and the GPU process serves all of them; the browser's own interface renderers are left out",
        `asleep, the pages nap after a quiet spell of ${SPELL_MS / 1000} s (the shipped game's is longer), but for "kept running", whose running audio context's output thread is what a sleeping game's renderer still spent before it napped`,
        `the sound contexts seen shown (asleep, kept running, napped): ${states.join(', ')}`,
        "asleep, what still runs on a game page's main thread is the browser's own: V8's memory reducer collects garbage a few times after the page stops allocating (4-10 ms each), which falls in some windows of any page that ran; an idle game also wakes for the 4 s wobble every 30 s of game time, which these windows (the first seconds of game time) do not reach: the next table takes a whole period",
      ],
    );
    await wobblePeriod(napping, pids[6] as number, empty, pids[2] as number, browserCdp);
  } finally {
    for (const p of pages) await p.close();
    await browserCdp.detach();
  }
}
