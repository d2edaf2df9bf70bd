// Touch-to-sound latency in headless Chromium: from a key's pointerdown event (its timeStamp) to the
// start() call of the voice it plays, over 200 single-finger touches on the game running at the
// display's rate; p50 and p95 as a share of one display frame, the share of touches sounded in the
// display frame that first saw them, and what the audio context adds after start().
import { buildForTests, BUILD_DIR, serve } from '../test/browser/global-setup.ts';
import { launchBrowser, openGame, type GamePage } from '../test/browser/harness.ts';

const TOUCHES = 200;
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];

interface PageProbe {
  __downs: { id: number; t: number; seen: number; frame: number }[];
  __contexts: AudioContext[];
  __audioRecords: { type: string; name: string | null; atMs: number; frame: number }[];
  __sonarino?: { frameCount: number };
}

/** Before the page runs: note every pointerdown as the page first sees it, and keep the audio contexts. */
function probe(): void {
  const w = window as unknown as PageProbe;
  w.__downs = [];
  w.__contexts = [];
  window.addEventListener(
    'pointerdown',
    (e) => w.__downs.push({ id: e.pointerId, t: e.timeStamp, seen: performance.now(), frame: w.__sonarino?.frameCount ?? -1 }),
    { capture: true },
  );
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      w.__contexts.push(this);
    }
  };
}

const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

async function measure(game: GamePage) {
  await game.waitForLayout('Layout 1', 30_000);
  await game.frames(5);
  await game.tap({ x: 800, y: 250 }, 99);
  await game.page.waitForFunction(() => (window as unknown as { __sonarino: { soundState: string } }).__sonarino.soundState === 'running');
  await game.page.evaluate(() => {
    const w = window as unknown as PageProbe;
    w.__downs.length = 0;
    w.__audioRecords.length = 0;
  });
  // The display frame as the page's own animation frames measure it.
  const frameMs = await game.page.evaluate(async () => {
    // No named helpers here: the page has no __name for the bundler's name keeping.
    const first = await new Promise<number>((done) => requestAnimationFrame(done));
    let last = first;
    for (let i = 0; i < 60; i++) last = await new Promise<number>((done) => requestAnimationFrame(done));
    return (last - first) / 60;
  });
  for (let i = 0; i < TOUCHES; i++) {
    // Waiting for frames lines every command up just after an animation frame; a delay spread over
    // one frame puts the touches at every phase of the frame, as fingers come.
    await new Promise((done) => setTimeout(done, ((i * 7) % 17)));
    await game.down([{ id: 1, at: KEYS[i % KEYS.length]! }]);
    await game.page.waitForFunction(
      (n) => (window as unknown as PageProbe).__audioRecords.filter((r) => r.type === 'buffer').length >= n,
      i + 1,
      { polling: 'raf' },
    );
    await game.up([1]);
    await game.frames(1);
  }
  return game.page.evaluate((frame) => {
    const w = window as unknown as PageProbe;
    const voices = w.__audioRecords.filter((r) => r.type === 'buffer');
    const ctx = w.__contexts[0];
    return {
      frameMs: frame,
      latencies: w.__downs.map((d, i) => (voices[i]?.atMs ?? Number.NaN) - d.t),
      delivery: w.__downs.map((d) => d.seen - d.t),
      inPage: w.__downs.map((d, i) => (voices[i]?.atMs ?? Number.NaN) - d.seen),
      sameFrame: w.__downs.filter((d, i) => voices[i]?.frame === d.frame).length,
      count: Math.min(w.__downs.length, voices.length),
      baseLatency: ctx ? ctx.baseLatency : Number.NaN,
      outputLatency: ctx ? ctx.outputLatency : Number.NaN,
      sampleRate: ctx ? ctx.sampleRate : Number.NaN,
    };
  }, frameMs);
}

export async function benchLatency(): Promise<void> {
  await buildForTests();
  const { server, url } = await serve(BUILD_DIR);
  const browser = await launchBrowser();
  try {
    const game = await openGame(browser, { baseUrl: url, beforeLoad: (page) => page.addInitScript(probe) });
    const m = await measure(game);
    await game.close();
    const p50 = quantile(m.latencies, 0.5);
    const p95 = quantile(m.latencies, 0.95);
    const ms = (s: number) => (s * 1000).toFixed(1);
    console.log('\ntouch to sound (headless Chromium)');
    console.table([
      { measure: `touches measured`, value: `${m.count} of ${TOUCHES}`, goal: '' },
      { measure: 'display frame (ms, from animation frames)', value: m.frameMs.toFixed(2), goal: '' },
      { measure: 'pointerdown to voice start(), p50 (ms)', value: p50.toFixed(2), goal: '' },
      { measure: '  as a share of one display frame', value: (p50 / m.frameMs).toFixed(2), goal: '' },
      { measure: 'pointerdown to voice start(), p95 (ms)', value: p95.toFixed(2), goal: '' },
      { measure: '  as a share of one display frame', value: (p95 / m.frameMs).toFixed(2), goal: '<= 1' },
      { measure: '  of which the event waiting for the page, p50 / p95 (ms)', value: `${quantile(m.delivery, 0.5).toFixed(2)} / ${quantile(m.delivery, 0.95).toFixed(2)}`, goal: '' },
      { measure: '  of which the game: handler to start(), p50 / p95 (ms)', value: `${quantile(m.inPage, 0.5).toFixed(2)} / ${quantile(m.inPage, 0.95).toFixed(2)}`, goal: '' },
      { measure: '  the game\'s part at p95 as a share of one display frame', value: (quantile(m.inPage, 0.95) / m.frameMs).toFixed(2), goal: '<= 1' },
      { measure: 'sounded in the display frame that first saw the touch', value: `${m.sameFrame} of ${m.count}`, goal: `${m.count}` },
      { measure: 'after start(): context baseLatency (ms)', value: ms(m.baseLatency), goal: '' },
      { measure: 'after start(): context outputLatency (ms)', value: ms(m.outputLatency), goal: '' },
      { measure: '  context sample rate (Hz)', value: String(m.sampleRate), goal: '' },
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchLatency();
