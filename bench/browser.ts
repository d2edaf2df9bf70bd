// The game in headless Chromium beside baseline pages, all in one browser run: start-up beyond
// Splash, the busy frame, idle, the first note after the sound context napped and touch to sound,
// each printed as a ratio to its baselines, with the absolute values beside it. The pages are built with the game and served with cross-origin
// isolation, so that the page clock counts in microseconds.
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { buildForTests, serve } from '../test/browser/global-setup.ts';
import { launchBrowser } from '../test/browser/harness.ts';
import { benchBusyFrame } from './busy-frame.ts';
import { benchFirstNote } from './first-note.ts';
import { benchIdle } from './idle.ts';
import { benchLatency } from './latency.ts';
import { benchRun, ISOLATION_HEADERS, PAGES, type BenchRun } from './report.ts';
import { benchStartUp } from './start-up.ts';

const BUILD_DIR = resolve('test-output/bench-dist');
const PARTS: Readonly<Record<string, (run: BenchRun) => Promise<void>>> = {
  startup: benchStartUp,
  busy: benchBusyFrame,
  idle: benchIdle,
  'first-note': benchFirstNote,
  latency: benchLatency,
};
/** BENCH_PARTS=busy,idle runs only those parts (comma-separated names of PARTS); unset runs all. */
const CHOSEN = process.env.BENCH_PARTS?.split(',').map((p) => p.trim()).filter((p) => p !== '');

export async function benchBrowser(): Promise<void> {
  await buildForTests(BUILD_DIR, Object.fromEntries(Object.entries(PAGES).map(([name, path]) => [`bench-${name}`, path])));
  const { server, url } = await serve(BUILD_DIR, ISOLATION_HEADERS);
  const browser = await launchBrowser();
  try {
    const run = benchRun(browser, url);
    const probe = await run.open();
    const isolated = await probe.page.evaluate(() => window.crossOriginIsolated);
    await probe.close();
    console.log(
      `\nbrowser: headless Chromium ${browser.version()}, SwiftShader, 854 × 480 unless said; cross-origin isolated: ${isolated}; ` +
        `load average ${loadavg().map((l) => l.toFixed(1)).join(', ')} on ${cpus().length} cores`,
    );
    for (const [name, part] of Object.entries(PARTS)) if (!CHOSEN || CHOSEN.includes(name)) await part(run);
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBrowser();
