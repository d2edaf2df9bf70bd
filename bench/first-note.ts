// The first note after a nap: what waking a sound context that napped after a quiet spell costs
// the note of the touch that wakes it, against a game whose context never napped. Two game pages
// asleep on Layout 1 take turns touch by touch; before each of its touches the napping one has
// napped again. From the finger's pointerdown (its event timeStamp) to the context's clock seen
// moving, and to the moment the note's start is heard: its start in the context's time, mapped to
// the page clock with the context's output timestamp once it runs steadily.
import type { GamePage } from '../test/browser/harness.ts';
import { printTable, quantile, sleep, type BenchRun } from './report.ts';

const TOUCHES = 12;
/** The napping page's quiet spell: short, so that it naps again between touches. */
const SPELL_MS = 1000;
const KEYS = ['DO', 'MI', 'SOL', 'SI'];
const FRAME_MS = 1000 / 60;

interface Wake {
  /** pointerdown's timeStamp. */
  downMs: number;
  /** The state of the context at pointerdown. */
  stateAtDown: string;
  /** When its clock was first seen past its time at pointerdown. */
  movedMs: number;
  /** When the note's start is heard. */
  heardMs: number;
}

interface WakeProbe {
  __context: AudioContext | null;
  __wakes: Wake[];
}

/**
 * Before the page runs: at each pointerdown, watches the context's clock (in a message loop, which
 * lets the frames run) until it moves, and times the first note started after it.
 */
function probeWakes(): void {
  const w = window as unknown as WakeProbe;
  w.__context = null;
  w.__wakes = [];
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__context = this;
    }
  };
  let open: Wake | null = null;
  const channel = new MessageChannel();
  let watch: { wake: Wake; clock: number; until: number } | null = null;
  channel.port1.onmessage = () => {
    const ctx = w.__context;
    if (!watch || !ctx) return;
    if (ctx.currentTime > watch.clock) {
      watch.wake.movedMs = performance.now();
      watch = null;
    } else if (performance.now() < watch.until) channel.port2.postMessage(0);
    else watch = null;
  };
  window.addEventListener(
    'pointerdown',
    (e) => {
      const ctx = w.__context;
      if (!ctx) return;
      open = { downMs: e.timeStamp, stateAtDown: ctx.state, movedMs: Number.NaN, heardMs: Number.NaN };
      w.__wakes.push(open);
      watch = { wake: open, clock: ctx.currentTime, until: performance.now() + 2000 };
      channel.port2.postMessage(0);
    },
    { capture: true },
  );
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const wake = open;
    // The unlock's one-sample silence is not the note.
    if (wake && (this.buffer?.length ?? 0) > 1) {
      open = null;
      const ctx = this.context as AudioContext;
      const at = Math.max(args[0] ?? 0, ctx.currentTime);
      // Once the clock has run a while, its output timestamp tells when a moment of it is heard.
      setTimeout(() => {
        const out = ctx.getOutputTimestamp();
        if (out.contextTime !== undefined && out.performanceTime !== undefined) {
          wake.heardMs = out.performanceTime + (at - out.contextTime) * 1000;
        }
      }, 400);
    }
    return start.apply(this, args as [number?, number?, number?]);
  };
}

async function openAsleep(run: BenchRun, query: string): Promise<GamePage> {
  const page = await run.open(undefined, { query, beforeLoad: (p) => p.addInitScript(probeWakes) });
  await page.waitForLayout('Layout 1');
  await page.tap({ x: 800, y: 250 }, 99);
  await page.page.waitForFunction(() => (window as unknown as WakeProbe).__context?.state === 'running');
  return page;
}

const soundState = (page: GamePage): Promise<string> => page.page.evaluate(() => (window as unknown as WakeProbe).__context?.state ?? '');

async function touchKey(page: GamePage, key: string): Promise<Wake> {
  const before = await page.page.evaluate(() => (window as unknown as WakeProbe).__wakes.length);
  await page.down([{ id: 1, at: key }]);
  await sleep(100);
  await page.up([1]);
  const handle = await page.page.waitForFunction(
    (n) => {
      const wake = (window as unknown as WakeProbe).__wakes[n as number];
      // A clock not seen moving within the watch's 2 s stays NaN.
      return wake && !Number.isNaN(wake.heardMs) && (!Number.isNaN(wake.movedMs) || performance.now() > wake.downMs + 2100) && wake;
    },
    before,
    { polling: 50 },
  );
  return (await handle.jsonValue()) as Wake;
}

export async function benchFirstNote(run: BenchRun): Promise<void> {
  const napping = await openAsleep(run, `sleep&quiet=${SPELL_MS}`);
  const running = await openAsleep(run, 'sleep');
  const woken: Wake[] = [];
  const steady: Wake[] = [];
  try {
    for (let i = 0; i < TOUCHES; i++) {
      const key = KEYS[i % KEYS.length] as string;
      // The napping page naps again once its last note has rung out and a spell has passed.
      await napping.page.waitForFunction(() => (window as unknown as WakeProbe).__context?.state === 'suspended', undefined, { polling: 50 });
      await sleep(100);
      const asleepNow = await napping.page.evaluate(() => (window as unknown as { __sonarino: { asleep: boolean } }).__sonarino.asleep);
      if (!asleepNow) throw new Error('the napping page is not asleep before its touch');
      const first = i % 2 === 0 ? napping : running;
      for (const page of [first, first === napping ? running : napping]) {
        const wake = await touchKey(page, key);
        (page === napping ? woken : steady).push(wake);
      }
    }
    const napped = woken.filter((w) => w.stateAtDown === 'suspended').length;
    if (napped !== woken.length || (await soundState(running)) !== 'running') {
      throw new Error(`the napping page was suspended at ${napped} of ${woken.length} touches`);
    }
    const stat = (ws: Wake[], f: (w: Wake) => number) => ws.map(f).filter(Number.isFinite);
    const cells = (name: string, f: (w: Wake) => number) => {
      const a = stat(woken, f);
      const b = stat(steady, f);
      return {
        measure: name,
        'woken p50': quantile(a, 0.5).toFixed(1),
        'woken p95': quantile(a, 0.95).toFixed(1),
        'never napped p50': quantile(b, 0.5).toFixed(1),
        'never napped p95': quantile(b, 0.95).toFixed(1),
        'p50 difference': (quantile(a, 0.5) - quantile(b, 0.5)).toFixed(1),
      };
    };
    const heard = (w: Wake) => w.heardMs - w.downMs;
    const extra = quantile(stat(woken, heard), 0.5) - quantile(stat(steady, heard), 0.5);
    printTable(
      `the first note after a nap (ms from pointerdown; ${TOUCHES} touches on each page, in turn; quiet spell ${SPELL_MS / 1000} s)`,
      [{ goal: `the woken note heard at most a display frame (${FRAME_MS.toFixed(1)} ms) later than a never-napped one's (p50)`, value: `${extra.toFixed(1)} ms`, met: extra <= FRAME_MS }],
      [cells("to the context's clock moving", (w) => w.movedMs - w.downMs), cells("to the note's start heard", heard)],
      [
        "heard: the note's start in the context's time, mapped to the page clock by the context's output timestamp 400 ms after it started (headless: a fake output device)",
        'both pages start the note in the display frame after the pointerdown; the woken one was resumed in the pointerdown handler',
      ],
    );
  } finally {
    await napping.close();
    await running.close();
  }
}
