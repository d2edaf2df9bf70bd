// Touch to sound: from a finger's pointerdown (its event timeStamp) to the start() of the voice it
// plays, over real touches on the keys, for the game and for two pages that sound a note on every
// touch: one calls start() in its pointerdown handler, the other in the next animation frame. The
// three pages stay open side by side and take turns touch by touch, so that a burst of load on the
// machine falls on all of them alike; p50 and p95 of each, and the game's as a ratio to each page's.
import type { GamePage } from '../test/browser/harness.ts';
import { PAGES, printTable, quantile, ratio, sleep, type BenchRun } from './report.ts';

const TOUCHES = 120;
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];
const GOAL = 1.0;

interface PageProbe {
  __downs: { t: number; seen: number }[];
  __contexts: AudioContext[];
  __audioRecords: { type: string; atMs: number }[];
}

/** Before the page runs: note every pointerdown as the page first sees it, and keep the audio contexts. */
function probe(): void {
  const w = window as unknown as PageProbe;
  w.__downs = [];
  w.__contexts = [];
  window.addEventListener('pointerdown', (e) => w.__downs.push({ t: e.timeStamp, seen: performance.now() }), { capture: true });
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__contexts.push(this);
    }
  };
}

function nextAnimationFrame(page: GamePage): Promise<void> {
  return page.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

async function soundRunning(page: GamePage): Promise<void> {
  await page.page.waitForFunction(() => (window as unknown as PageProbe).__contexts.some((c) => c.state === 'running'), undefined, { polling: 'raf' });
}

/** Unlocks the sound with a tap and forgets that tap. */
async function unlock(page: GamePage, at: { x: number; y: number }): Promise<void> {
  const when = Date.now() / 1000;
  await page.down([{ id: 99, atPage: at }], when);
  await page.up([99], when);
  await soundRunning(page);
  await sleep(200);
  await page.page.evaluate(() => {
    const w = window as unknown as PageProbe;
    w.__downs.length = 0;
    w.__audioRecords.length = 0;
  });
}

/** One touch on a key, held until its voice starts, then lifted. */
async function touch(page: GamePage, at: { x: number; y: number }, delayMs: number): Promise<void> {
  // Waiting for frames lines every command up just after an animation frame; a delay spread over
  // one frame puts the touches at every phase of the frame, as fingers come.
  await sleep(delayMs);
  await page.down([{ id: 1, atPage: at }]);
  await page.page.waitForFunction(
    () => {
      const w = window as unknown as PageProbe;
      const down = w.__downs[w.__downs.length - 1];
      return down !== undefined && w.__audioRecords.some((r) => r.type === 'buffer' && r.atMs >= down.seen);
    },
    undefined,
    { polling: 'raf' },
  );
  await page.up([1]);
  await nextAnimationFrame(page);
}

interface Latencies {
  readonly total: number[];
  readonly delivery: number[];
  readonly inPage: number[];
}

function latencies(page: GamePage): Promise<Latencies> {
  return page.page.evaluate(() => {
    const w = window as unknown as PageProbe;
    // A touch's voice is the first one started after the page saw it (an unlock's silence comes
    // at a release, before the next touch).
    const voices = w.__downs.map((d) => w.__audioRecords.find((r) => r.type === 'buffer' && r.atMs >= d.seen)?.atMs ?? Number.NaN);
    return {
      total: w.__downs.map((d, i) => (voices[i] as number) - d.t),
      delivery: w.__downs.map((d) => d.seen - d.t),
      inPage: w.__downs.map((d, i) => (voices[i] as number) - d.seen),
    };
  });
}

export async function benchLatency(run: BenchRun): Promise<void> {
  const withProbe = { beforeLoad: (p: import('playwright-core').Page) => p.addInitScript(probe) };
  const game = await run.open(undefined, withProbe);
  const now = await run.open(PAGES.touch, { ...withProbe, query: 'mode=now' });
  const frame = await run.open(PAGES.touch, { ...withProbe, query: 'mode=frame' });
  const pages = [game, now, frame];
  try {
    await game.waitForLayout('Layout 1');
    const keys = await Promise.all(KEYS.map((k) => game.toPage(k)));
    await unlock(game, await game.toPage({ x: 800, y: 250 }));
    for (const p of [now, frame]) await unlock(p, { x: 400, y: 240 });
    for (let i = 0; i < TOUCHES; i++) {
      for (let k = 0; k < pages.length; k++) await touch(pages[(i + k) % pages.length] as GamePage, keys[i % keys.length] as { x: number; y: number }, (i * 7 + k * 5) % 17);
    }
    const [g, n, f] = (await Promise.all(pages.map(latencies))) as [Latencies, Latencies, Latencies];
    const q = (xs: readonly number[], p: number) => quantile(xs, p);
    const row = (measure: string, pick: (l: Latencies) => readonly number[], p: number) => ({
      measure,
      game: q(pick(g), p).toFixed(2),
      'start() in next frame': q(pick(f), p).toFixed(2),
      'start() in handler': q(pick(n), p).toFixed(2),
      'game ÷ next frame': ratio(q(pick(g), p), q(pick(f), p)),
      'game ÷ handler': ratio(q(pick(g), p), q(pick(n), p)),
    });
    const p50 = q(g.total, 0.5);
    const p50Frame = q(f.total, 0.5);
    const counted = (l: Latencies) => l.total.filter((x) => Number.isFinite(x)).length;
    printTable(
      `touch to start() (ms; ${TOUCHES} touches per page, the pages taking turns touch by touch; real touches on the keys)`,
      [{ goal: `p50 at most ${GOAL.toFixed(1)}× the page that starts in the next animation frame`, value: ratio(p50, p50Frame), met: p50 <= GOAL * p50Frame }],
      [
        row('pointerdown to start(), p50', (l) => l.total, 0.5),
        row('pointerdown to start(), p95', (l) => l.total, 0.95),
        row('  the event waiting for the page, p50', (l) => l.delivery, 0.5),
        row('  handler to start(), p50', (l) => l.inPage, 0.5),
        row('  handler to start(), p95', (l) => l.inPage, 0.95),
        { measure: 'touches sounded', game: String(counted(g)), 'start() in next frame': String(counted(f)), 'start() in handler': String(counted(n)), 'game ÷ next frame': '', 'game ÷ handler': '' },
      ],
    );
  } finally {
    for (const p of pages) await p.close();
  }
}
