// The frame-loop benchmark: the benchmark sheet on the headless platform, eight fingers held on
// the keys, N figures alive (created and destroyed continuously), 10,000 display frames at 1/60 s
// after a warm-up. Prints the CPU time of one frame (nothing is drawn headless) against a 1/120 s
// frame for each N, then checks that warm frames allocate nothing in the rule pass.
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Session } from 'node:inspector/promises';
import { createGame, type Game } from '../runtime/game.ts';
import { HeadlessPlatform } from '../runtime/platform/headless/headless-platform.ts';
import {
  FRAMES_PER_SECOND,
  INSTRUMENT_AT,
  KEY_COUNT,
  KEY_Y,
  MOON_AT,
  SONG_BUTTON,
  SUN_AT,
  benchContent,
  countRules,
  keyX,
  shapeFor,
} from './frame-loop-content.ts';

/**
 * Figure speed depends on this step, since the one push of 6000 px/s² lasts a single frame.
 * Another step would change how long figures live and so how many are alive.
 */
const DT = 1 / FRAMES_PER_SECOND;
const FRAME_120_US = 1e6 / 120;
const MEASURED = 10_000;
/**
 * 1,500 frames are 25 s of game time, well past the 200 frames a figure lives at most here, so the
 * number alive has settled before timing starts.
 */
const WARM_UP = 1_500;
/**
 * Keep 200 in the list, as the goals are checked on its row, and keep the order ascending, as the
 * growth figures compare each row with the one before.
 */
const FIGURE_COUNTS = [50, 200, 800, 3200];
/** Each count runs this often and the quietest run (lowest mean) is kept: the machine is shared. */
const TRIALS = Number(process.env.BENCH_TRIALS ?? 3);
const files = { read: () => Promise.resolve(new ArrayBuffer(16)) };

interface Run {
  readonly game: Game;
  readonly platform: HeadlessPlatform;
}

async function startRun(figures: number, stopCreatingAt?: number): Promise<Run> {
  // The fixed seed gives every trial the same random positions, so trials differ by the machine's
  // noise and not by their content.
  const platform = new HeadlessPlatform({ files, seed: 7, record: false });
  const game = createGame(benchContent(shapeFor(figures), stopCreatingAt), platform);
  await game.start();
  // One frame runs before any finger goes down. The fingers take ids 1 to 8, which leaves 9 free
  // for tapSomething.
  platform.frame(DT);
  // Eight fingers held on the eight keys (854 x 480 at ratio 1: screen px are logical px).
  for (let i = 0; i < KEY_COUNT; i++) platform.down(i + 1, keyX(i), KEY_Y);
  return { game, platform };
}

// A ninth finger taps a control now and then between frames, so that tap rules and their waits run.
const TAP_TARGETS = [SONG_BUTTON, SUN_AT, INSTRUMENT_AT(1), MOON_AT, SONG_BUTTON, INSTRUMENT_AT(0)];
function tapSomething(platform: HeadlessPlatform, n: number): void {
  const at = TAP_TARGETS[n % TAP_TARGETS.length]!;
  platform.down(9, at.x, at.y);
  platform.wait(40);
  platform.up(9);
}

/**
 * Expects ascending values. For 10,000 of them and p = 0.99 it takes index 9,900; the upper bound
 * matters when p is 1.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

async function timeFrames(figures: number) {
  const { game, platform } = await startRun(figures);
  for (let i = 0; i < WARM_UP; i++) platform.frame(DT);
  const times = new Float64Array(MEASURED);
  let liveSum = 0;
  let samples = 0;
  let taps = 0;
  const cpu0 = process.cpuUsage();
  for (let i = 0; i < MEASURED; i++) {
    // Taps fall on frames 150, 450, 750 and so on, 5 s apart in game time. They happen before t0
    // is read, so only the frame's reaction to a tap is timed.
    if (i % 300 === 150) tapSomething(platform, taps++);
    const t0 = process.hrtime.bigint();
    platform.frame(DT);
    // The subtraction is done on whole nanoseconds as bigint and only the small difference becomes
    // a number, in microseconds.
    times[i] = Number(process.hrtime.bigint() - t0) / 1000;
    if (i % 100 === 0) {
      liveSum += game.instances('FIG').length;
      samples++;
    }
  }
  // Covers the whole process over the whole loop, so it also takes in the taps, the live counts
  // and V8's helper threads, which the per-frame times may not show.
  const cpu = process.cpuUsage(cpu0);
  // Sorting works in place, hence the copy; a Float64Array sorts by number without a comparator.
  const sorted = times.slice().sort();
  const mean = times.reduce((a, b) => a + b, 0) / MEASURED;
  return {
    figures,
    live: Math.round(liveSum / samples),
    mean,
    p99: percentile(sorted, 0.99),
    max: sorted[MEASURED - 1]!,
    cpuPerFrame: (cpu.user + cpu.system) / MEASURED,
    frames: game.frameCount,
  };
}

function gcFunction(): () => void {
  // The flag must be set before the new context is made: only contexts created afterwards have a
  // global gc.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Heap growth per frame over warm frames in which nothing is created or destroyed, in chunks between forced collections. */
async function allocationCheck(figures: number) {
  const gc = gcFunction();
  const stopAt = 20;
  const { game, platform } = await startRun(figures, stopAt);
  // Creation ends at 20 s of game time; 5 s more and then 2,000 frames let the last sparkles go
  // and the frames settle before memory is read.
  while (game.gameTime < stopAt + 5) platform.frame(DT);
  for (let i = 0; i < 2_000; i++) platform.frame(DT);
  const chunk = 1_000;
  const perFrame: number[] = [];
  for (let c = 0; c < 10; c++) {
    // Collecting first keeps the previous chunk's garbage out of `before`. A collection inside a
    // chunk can still pull its figure down, even below zero, which is why the median is reported.
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < chunk; i++) platform.frame(DT);
    perFrame.push((process.memoryUsage().heapUsed - before) / chunk);
  }
  perFrame.sort((a, b) => a - b);
  // Profiling comes after the ten chunks so that the profiler's own memory does not count in them.
  const sites = await allocationSites(() => {
    for (let i = 0; i < 3_000; i++) platform.frame(DT);
  }, 3_000);
  // With ten ascending values, index 5 is the upper of the two middle ones.
  return { live: game.instances('FIG').length, median: perFrame[5]!, min: perFrame[0]!, max: perFrame[9]!, sites };
}

interface SampleNode {
  readonly callFrame: { readonly functionName: string; readonly url: string };
  readonly selfSize: number;
  readonly children: readonly SampleNode[];
}

/** Where the bytes come from: V8's sampling heap profiler, counting objects already collected too. */
async function allocationSites(run: () => void, frames: number): Promise<string[]> {
  const session = new Session();
  session.connect();
  // Both include flags are needed: without them the profile lists only objects still alive at the
  // end and misses the short-lived garbage looked for here.
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 128,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  run();
  const { profile } = (await session.post('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampleNode } };
  session.disconnect();
  const bytes = new Map<string, number>();
  const name = (n: SampleNode) => `${n.callFrame.functionName || '(anonymous)'} (${n.callFrame.url.split('/').slice(-2).join('/')})`;
  const walk = (n: SampleNode, caller: string) => {
    // A built-in (no file) is named with the function that called it.
    const site = n.callFrame.url === '' ? `${n.callFrame.functionName} in ${caller}` : name(n);
    // One function can appear under several call paths, so sizes are added up by site.
    if (n.selfSize > 0) bytes.set(site, (bytes.get(site) ?? 0) + n.selfSize);
    for (const child of n.children) walk(child, name(n));
  };
  walk(profile.head, '');
  // The five largest sites are taken first and those under 1 byte per frame dropped afterwards, so
  // over 3,000 frames a site needs 3,000 bytes to show, and the list may be empty.
  return [...bytes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .filter(([, b]) => b / frames >= 1)
    .map(([site, b]) => `${(b / frames).toFixed(0)} B/frame ${site}`);
}

const fmt = (us: number) => `${us.toFixed(1)} µs`;
const pct = (us: number) => `${((us / FRAME_120_US) * 100).toFixed(2)}%`;

export async function frameLoop(): Promise<void> {
  const shape = countRules(benchContent(shapeFor(200)).sheets[0]!.entries);
  console.log(`\nFrame loop: ${shape.rules} rules and ${shape.subRules} sub-rules in ${shape.groups} groups, 60 sprites, 8 fingers held,`);
  console.log(`${MEASURED.toLocaleString('en')} frames at 1/60 s after ${WARM_UP} warm-up frames; CPU time of one frame (headless: nothing drawn)\n`);
  const rows: Awaited<ReturnType<typeof timeFrames>>[] = [];
  for (const n of FIGURE_COUNTS) {
    let best: Awaited<ReturnType<typeof timeFrames>> | null = null;
    for (let t = 0; t < TRIALS; t++) {
      const r = await timeFrames(n);
      // The whole result is kept, so the mean, p99 and maximum in a row come from the same run.
      if (best === null || r.mean < best.mean) best = r;
    }
    rows.push(best!);
  }
  console.log(`(best of ${TRIALS} runs per N; load average ${loadavg().map((l) => l.toFixed(1)).join(', ')} on a shared machine)\n`);
  console.log('| N | live figures | mean | of 1/120 s | p99 | of 1/120 s | max | CPU/frame (getrusage) | mean per live figure |');
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.figures} | ${r.live} | ${fmt(r.mean)} | ${pct(r.mean)} | ${fmt(r.p99)} | ${pct(r.p99)} | ${fmt(r.max)} | ${fmt(r.cpuPerFrame)} | ${(r.mean / Math.max(1, r.live)).toFixed(3)} µs |`,
    );
  }
  const at200 = rows.find((r) => r.figures === 200)!;
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  // Divides by the live counts actually seen, not by N. The cost that does not depend on figures
  // cancels out in the difference.
  const growth = (last.mean - first.mean) / (last.live - first.live);
  console.log(`\nGoals at N = 200: mean < 1% (${pct(at200.mean)}: ${at200.mean < FRAME_120_US / 100 ? 'met' : 'MISSED'}), p99 < 3% (${pct(at200.p99)}: ${at200.p99 < (3 * FRAME_120_US) / 100 ? 'met' : 'MISSED'})`);
  console.log(`Growth: ${growth.toFixed(3)} µs per extra live figure from N = ${first.figures} to ${last.figures};`);
  // After slice(1), rows[i] is the row before r, so four counts give three slopes.
  const slopes = rows.slice(1).map((r, i) => (r.mean - rows[i]!.mean) / (r.live - rows[i]!.live));
  console.log(`  per-step slopes ${slopes.map((s) => s.toFixed(3)).join(', ')} µs/figure (linear when they do not rise)`);

  // Runs after all the timing, so switching on the gc flag cannot affect the times above.
  const alloc = await allocationCheck(200);
  console.log(
    `\nAllocation once warm (N = 200 figures alive, creation stopped, fingers held, waits and plays going on): heap growth per frame over ` +
      `10 chunks of 1,000 frames, each after a forced gc (v8 --expose-gc via setFlagsFromString; process.memoryUsage().heapUsed): ` +
      `median ${alloc.median.toFixed(1)} B, min ${alloc.min.toFixed(1)} B, max ${alloc.max.toFixed(1)} B (${alloc.live} figures live)`,
  );
  console.log('Largest allocation sites over 3,000 more warm frames (sampling heap profiler):');
  for (const site of alloc.sites) console.log(`  ${site}`);
}
