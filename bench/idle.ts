// Idle: the game on Layout 1 with nothing moving, against an empty page and a page that runs an
// empty animation-frame loop. Each page in turn is shown while the others are hidden (and ask for
// no frames), and a window measures its main thread (Performance.getMetrics, thread CPU time) and
// the CPU time of the renderer processes and of the GPU process (SystemInfo.getProcessInfo), per
// second. The game is measured twice: untouched (its sound still locked), and after a tap on an
// empty spot has started its sound.
import type { CDPSession } from 'playwright-core';
import type { GamePage } from '../test/browser/harness.ts';
import { mainThread, PAGES, printTable, ratio, sleep, sum, type BenchRun } from './report.ts';

const ROUNDS = 6;
const WINDOW_MS = 1000;
const SETTLE_MS = 500;
const GOAL = 2;
/** A spot of Layout 1 where a tap does nothing but start the sound. */
const EMPTY_SPOT = { x: 800, y: 250 };

interface Cpu {
  readonly renderer: number;
  readonly gpu: number;
}

async function processCpu(browserCdp: CDPSession): Promise<Cpu> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; cpuTime: number }[] };
  const of = (type: string) => sum(processInfo.filter((p) => p.type === type).map((p) => p.cpuTime));
  return { renderer: of('renderer'), gpu: of('GPU') };
}

interface Idle {
  mainMs: number;
  rendererMs: number;
  gpuMs: number;
  seconds: number;
}

async function measure(page: GamePage, browserCdp: CDPSession, into: Idle): Promise<void> {
  await page.show();
  await sleep(SETTLE_MS);
  const [m0, c0] = await Promise.all([mainThread(page), processCpu(browserCdp)]);
  await sleep(WINDOW_MS);
  const [m1, c1] = await Promise.all([mainThread(page), processCpu(browserCdp)]);
  await page.hide();
  into.mainMs += (m1.task - m0.task) * 1000;
  into.rendererMs += (c1.renderer - c0.renderer) * 1000;
  into.gpuMs += (c1.gpu - c0.gpu) * 1000;
  into.seconds += m1.at - m0.at;
}

export async function benchIdle(run: BenchRun): Promise<void> {
  const browserCdp = await run.browser.newBrowserCDPSession();
  const untouched = await run.open();
  const touched = await run.open();
  const empty = await run.open(PAGES.empty);
  const loop = await run.open(PAGES.frameLoop);
  const pages = [untouched, touched, empty, loop];
  try {
    await Promise.all([untouched.waitForLayout('Layout 1'), touched.waitForLayout('Layout 1')]);
    await touched.tap(EMPTY_SPOT, 99);
    await touched.page.waitForFunction(() => (window as unknown as { __sonarino: { soundState: string } }).__sonarino.soundState === 'running');
    for (const p of pages) await p.hide();
    const idle = pages.map((): Idle => ({ mainMs: 0, rendererMs: 0, gpuMs: 0, seconds: 0 }));
    for (let r = 0; r < ROUNDS; r++) {
      // A different order each round, so that no page always follows the same one.
      for (let i = 0; i < pages.length; i++) {
        const k = (i + r) % pages.length;
        await measure(pages[k] as GamePage, browserCdp, idle[k] as Idle);
      }
    }
    const perSecond = idle.map((d) => ({ main: d.mainMs / d.seconds, renderer: d.rendererMs / d.seconds, gpu: d.gpuMs / d.seconds }));
    const [g, t, e, l] = perSecond as [typeof perSecond[number], typeof perSecond[number], typeof perSecond[number], typeof perSecond[number]];
    const row = (measure: string, key: 'main' | 'renderer' | 'gpu') => ({
      measure,
      game: g[key].toFixed(2),
      'game, sound on': t[key].toFixed(2),
      'empty page': e[key].toFixed(2),
      'frame loop': l[key].toFixed(2),
      'game ÷ empty': ratio(g[key], e[key]),
      'game ÷ loop': ratio(g[key], l[key]),
      'sound on ÷ empty': ratio(t[key], e[key]),
    });
    printTable(
      `idle on Layout 1 (ms of CPU per second; ${ROUNDS} windows of ${WINDOW_MS / 1000} s per page, in turn)`,
      [
        { goal: `main thread at most ${GOAL}× the empty page's static floor`, value: ratio(g.main, e.main), met: g.main <= GOAL * e.main },
        { goal: `the same with the sound started`, value: ratio(t.main, e.main), met: t.main <= GOAL * e.main },
      ],
      [row('main thread', 'main'), row('renderer processes', 'renderer'), row('GPU process', 'gpu')],
      ['process CPU is counted in 10 ms steps over all renderers (the hidden pages ask for no frames)'],
    );
  } finally {
    for (const p of pages) await p.close();
    await browserCdp.detach();
  }
}
