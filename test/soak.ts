// `npm run soak [minutes]` (default 10): the built game in headless Chromium under seeded random
// play through real CDP touches for that many minutes, to check that long play leaks nothing. At
// the start (after a short warm-up and a rest) and at the end (after a rest) it prints the JS heap
// after a forced collection, DOM nodes and listeners, audio nodes made and collected, the game's
// instances and pending waits, display frame intervals and CPU time, and console errors.
// SOAK_SEED=n picks the play. Not part of `npm test`.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { CAST_ORDER } from '../content/names.ts';
import { PROMOTION_URL } from '../content/settings.ts';
import { serve } from './browser/global-setup.ts';
import { launchBrowser, openGame, type Finger, type GamePage } from './browser/harness.ts';
import { RandomPlayer, TARGET_KINDS, type PlayStep, type PlayWorld, type Point } from './random-play.ts';

/** Its own build, so that a test run at the same time does not rebuild under it. */
const SOAK_DIR = resolve('test-output/soak-dist');
/**
 * Play before the first measure, so what the game makes once on first use is already counted at
 * the start and does not show up as growth at the end.
 */
const WARM_UP_MS = 20_000;
/** Game time without a touch before each measure: every figure and sparkle has left by then. */
const REST_S = 15;
/**
 * Wall-clock time between two progress lines of a play, unlike REST_S, which is game time.
 */
const PROGRESS_MS = 60_000;
/** Frame intervals are kept in buckets of a quarter millisecond, up to a second. */
const BUCKETS_PER_MS = 4;
/**
 * 4000 buckets at 4 per millisecond cover 0 to 1000 ms; the counting array gets one bucket more
 * for anything longer.
 */
const BUCKETS = 4000;

/** Counts every audio node made through a context's create methods, and every one collected. */
function countAudioNodes(): void {
  // Counts by constructor name, from page load onwards. The function is sent to the page as source
  // text, so it must not use anything from this module's scope.
  const made: Record<string, number> = {};
  const collected: Record<string, number> = {};
  (window as unknown as { __audioNodes: unknown }).__audioNodes = { made, collected };
  // The registry is handed the type name, not the node: holding the node here would keep it alive
  // and it would never be reported. Reports come some time after a collection, so these counts can
  // lag behind it.
  const registry = new FinalizationRegistry((type: string) => {
    collected[type] = (collected[type] ?? 0) + 1;
  });
  // Own property names do not include inherited ones, so the create methods that AudioContext
  // declares itself need a pass of their own, and a method of the base prototype is not wrapped
  // twice.
  for (const proto of [BaseAudioContext.prototype, AudioContext.prototype] as unknown as Record<string, unknown>[]) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      // Looked up through the descriptor because reading an accessor such as currentTime on the
      // bare prototype throws. An accessor has no value there, so the type check below skips it.
      const original = Object.getOwnPropertyDescriptor(proto, name)?.value as unknown;
      if (!name.startsWith('create') || typeof original !== 'function') continue;
      proto[name] = function (this: BaseAudioContext, ...args: unknown[]) {
        const node = (original as (...a: unknown[]) => unknown).apply(this, args);
        // Some create methods return something other than a node, createBuffer for one; those
        // results are passed on uncounted.
        if (node instanceof AudioNode) {
          const type = node.constructor.name;
          made[type] = (made[type] ?? 0) + 1;
          registry.register(node, type);
        }
        return node;
      };
    }
  }
}

/** Intervals between display frames in which the page ran animation-frame callbacks. */
function recordFrameIntervals({ buckets, perMs }: { buckets: number; perMs: number }): void {
  // A last of -1 means no frame has been seen yet, so the first one sets the reference time
  // without recording an interval.
  const state = { counts: new Array<number>(buckets + 1).fill(0), max: 0, last: -1 };
  (window as unknown as { __frameIntervals: unknown }).__frameIntervals = state;
  const real = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    real((t) => {
      // Callbacks run in the same display frame get the same timestamp, so the first of them
      // records the interval and the others add nothing.
      if (t !== state.last) {
        if (state.last >= 0) {
          const ms = t - state.last;
          // An interval of 16.7 ms gives floor(66.8), bucket 66. One of 1500 ms would give 6000
          // and is held to bucket 4000, the overflow one; max still keeps its real length.
          state.counts[Math.min(buckets, Math.floor(ms * perMs))]!++;
          state.max = Math.max(state.max, ms);
        }
        state.last = t;
      }
      callback(t);
    });
}

/**
 * One snapshot of the page. The audio counts and console errors are running totals, frameMs covers
 * the time since the previous measure, and the heap, DOM, instance and wait figures are those of
 * the moment.
 */
interface Measure {
  readonly heapMb: number;
  readonly documents: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly audioMade: Record<string, number>;
  readonly audioCollected: Record<string, number>;
  readonly instances: Record<string, number>;
  readonly particles: number;
  readonly pendingWaits: number;
  readonly frameMs: { p50: number; p90: number; p99: number; max: number; count: number };
  readonly cpuMs: { p50: number; p99: number };
  readonly consoleErrors: number;
  readonly gameTime: number;
  readonly frameCount: number;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Needs its input in ascending order. Of 600 values, q = 0.5 reads index 300 and q = 0.99 index
 * 594; the clamp keeps q = 1 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

/** The harness's records of every voice and touch, which this run does not read, would look like a leak. */
function clearHarnessRecords(game: GamePage): Promise<void> {
  // Setting the length to 0 empties the arrays in place, so code that already holds a reference to
  // them goes on filling the same ones.
  return game.page.evaluate(() => {
    const w = window as unknown as { __audioRecords: unknown[]; __touchRecords: unknown[] };
    w.__audioRecords.length = 0;
    w.__touchRecords.length = 0;
  });
}

/**
 * The order matters: the harness's records go first so that the collections can free what they
 * held, and the heap is read after the second collection. Reading the page also resets its frame
 * intervals, so a measure is not repeatable without side effects.
 */
async function measure(game: GamePage): Promise<Measure> {
  await clearHarnessRecords(game);
  // Collect, let the finalizers report, collect what they let go.
  await game.cdp.send('HeapProfiler.collectGarbage');
  await wait(500);
  await game.cdp.send('HeapProfiler.collectGarbage');
  const heap = await game.cdp.send('Runtime.getHeapUsage');
  const dom = await game.cdp.send('Memory.getDOMCounters');
  // All page figures are read in one synchronous call, so no display frame can run between them
  // and they belong to the same moment.
  const page = await game.page.evaluate(
    ([kinds, perMs]) => {
      const w = window as unknown as {
        __audioNodes: { made: Record<string, number>; collected: Record<string, number> };
        __frameIntervals: { counts: number[]; max: number };
        __sonarino: { instances(k: string): { particles: number }[]; pendingWaits: number; frameCpuMs(): number[]; gameTime: number; frameCount: number };
      };
      const h = w.__sonarino;
      const instances: Record<string, number> = {};
      let particles = 0;
      for (const k of kinds as string[]) {
        const list = h.instances(k);
        // Kinds without an instance are left out, so the record holds just those present.
        if (list.length > 0) instances[k] = list.length;
        for (const i of list) particles += i.particles;
      }
      const fi = w.__frameIntervals;
      // Copied before the reset, as fill(0) would otherwise clear the very array being returned.
      // The last timestamp is not reset, so the interval that spans this measure counts towards
      // the next one.
      const counts = fi.counts.slice();
      const max = fi.max;
      fi.counts.fill(0);
      fi.max = 0;
      return {
        audioMade: { ...w.__audioNodes.made },
        audioCollected: { ...w.__audioNodes.collected },
        instances,
        particles,
        pendingWaits: h.pendingWaits,
        counts,
        max,
        perMs: perMs as number,
        cpu: h.frameCpuMs(),
        gameTime: h.gameTime,
        frameCount: h.frameCount,
      };
    },
    [CAST_ORDER as readonly string[], BUCKETS_PER_MS] as const,
  );
  const count = page.counts.reduce((a, b) => a + b, 0);
  // Walks the buckets until more than q of all intervals are passed and returns the middle of that
  // bucket: bucket 66 gives 66.5 / 4 = 16.625 ms. Overflowing intervals therefore read as 1000.125
  // ms, whatever their length. Without intervals the comparison never holds and the result is NaN.
  const at = (q: number) => {
    let seen = 0;
    for (let i = 0; i < page.counts.length; i++) {
      seen += page.counts[i]!;
      if (seen > q * count) return (i + 0.5) / page.perMs;
    }
    return Number.NaN;
  };
  // The comparator is needed: without one, sort compares numbers as strings and puts 10 before 9.
  const cpu = [...page.cpu].sort((a, b) => a - b);
  return {
    heapMb: heap.usedSize / 2 ** 20,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    audioMade: page.audioMade,
    audioCollected: page.audioCollected,
    instances: page.instances,
    particles: page.particles,
    pendingWaits: page.pendingWaits,
    frameMs: { p50: at(0.5), p90: at(0.9), p99: at(0.99), max: page.max, count },
    cpuMs: { p50: percentile(cpu, 0.5), p99: percentile(cpu, 0.99) },
    consoleErrors: game.consoleErrors.length,
    gameTime: page.gameTime,
    frameCount: page.frameCount,
  };
}

function print(label: string, m: Measure): void {
  const total = Object.values(m.instances).reduce((a, b) => a + b, 0);
  const types = [...new Set([...Object.keys(m.audioMade), ...Object.keys(m.audioCollected)])].sort();
  const f = m.frameMs;
  console.log(`\n${label} (game time ${m.gameTime.toFixed(1)} s, display frame ${m.frameCount}, load average ${loadavg()[0]!.toFixed(1)})`);
  console.log(`  JS heap after collection: ${m.heapMb.toFixed(2)} MB`);
  console.log(`  DOM: ${m.documents} documents, ${m.nodes} nodes, ${m.listeners} JS event listeners`);
  for (const t of types) {
    const made = m.audioMade[t] ?? 0;
    const gone = m.audioCollected[t] ?? 0;
    // Alive here means not yet reported as collected, which can include nodes that nothing refers
    // to any more.
    console.log(`  audio ${t}: ${made} made, ${gone} collected, ${made - gone} alive`);
  }
  console.log(`  game: ${total} instances, ${m.particles} particles, ${m.pendingWaits} pending waits`);
  console.log(`  display frame interval since the last measure (${f.count} frames): p50 ${f.p50.toFixed(2)} ms, p90 ${f.p90.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, max ${f.max.toFixed(1)} ms`);
  console.log(`  display frame CPU (last 600 frames): p50 ${m.cpuMs.p50.toFixed(3)} ms, p99 ${m.cpuMs.p99.toFixed(3)} ms`);
  console.log(`  console errors so far: ${m.consoleErrors}`);
}

/** Plays the steps of one moment as CDP touches, fingers of one kind of event together. */
async function send(game: GamePage, steps: readonly PlayStep[], toPage: (p: Point) => Point): Promise<number> {
  // One moment for all of them: a tap whose lift reaches the page late is still a tap.
  const now = Date.now() / 1000;
  let events = 0;
  // Consecutive steps of one type become one call, in their original order: down, down, move, up
  // makes three events, the first with two fingers. The returned count is of these calls, not of
  // fingers.
  for (let i = 0; i < steps.length; ) {
    const type = steps[i]!.type;
    const run: PlayStep[] = [];
    while (i < steps.length && steps[i]!.type === type) run.push(steps[i++]!);
    events++;
    if (type === 'cancelAll') await game.cancel();
    else if (type === 'up') await game.up(run.map((s) => (s as { id: number }).id), now);
    else {
      const fingers: Finger[] = run.map((s) => ({ id: (s as { id: number }).id, atPage: toPage(s as Point) }));
      if (type === 'down') await game.down(fingers, now);
      else await game.move(fingers);
    }
  }
  return events;
}

/**
 * Runs on wall-clock time. Each round reads where the targets are now, lets the player choose its
 * steps from that, sends them and pauses, so the touches follow figures that move.
 */
async function play(game: GamePage, player: RandomPlayer, forMs: number, toPage: (p: Point) => Point, visible: PlayWorld['visible']): Promise<void> {
  const kinds = TARGET_KINDS.map(([k]) => k);
  const end = Date.now() + forMs;
  let nextProgress = Date.now() + PROGRESS_MS;
  let events = 0;
  const started = Date.now();
  while (Date.now() < end) {
    // The answer is parallel to kinds, with null for a kind that has no instance; where there are
    // several, the first stands for them.
    const where = await game.page.evaluate((ks) => {
      const h = (window as unknown as { __sonarino: { instances(k: string): { x: number; y: number; frame: number }[] } }).__sonarino;
      return ks.map((k) => {
        const first = h.instances(k)[0];
        return first ? { x: first.x, y: first.y, frame: first.frame } : null;
      });
    }, kinds);
    // A kind outside the list has index -1, which reads undefined, so it comes out like an absent
    // one: null for its place, NaN for its frame.
    const world: PlayWorld = {
      at: (kind) => where[kinds.indexOf(kind)] ?? null,
      frame: (kind) => where[kinds.indexOf(kind)]?.frame ?? Number.NaN,
      visible,
    };
    events += await send(game, player.next(world), toPage);
    // A pause of 2 to 14 ms, drawn from the player's generator instead of Math.random so that it
    // follows the seed too. How many rounds fit into the time still depends on the machine.
    await wait(2 + player.random.next() * 12);
    if (Date.now() >= nextProgress) {
      // Moves on by a fixed step, not from the current time, so a late line does not delay those
      // after it.
      nextProgress += PROGRESS_MS;
      await clearHarnessRecords(game);
      const s = await game.state();
      // A trend over the run: the heap after a collection, in the middle of play.
      await game.cdp.send('HeapProfiler.collectGarbage');
      const heap = await game.cdp.send('Runtime.getHeapUsage');
      // The touch rate printed below is an average since this play began, not over the last
      // minute.
      const seconds = (Date.now() - started) / 1000;
      console.log(`  ${(seconds / 60).toFixed(1)} min: game time ${s.gameTime.toFixed(0)} s, ${(events / seconds).toFixed(1)} touch events/s, heap ${(heap.usedSize / 2 ** 20).toFixed(2)} MB, ${game.consoleErrors.length} console errors`);
    }
  }
}

/**
 * Fingers still down are lifted first, so that no touch goes on during the rest. Waiting on game
 * time means a slow machine gets the same rest as a fast one.
 */
async function rest(game: GamePage, player: RandomPlayer, toPage: (p: Point) => Point): Promise<void> {
  await send(game, player.liftAll(), toPage);
  await game.waitForGameTime((await game.state()).gameTime + REST_S, 10 * 60_000);
}

async function main(): Promise<void> {
  const minutes = Number(process.argv[2] ?? 10);
  // Written as a negated comparison so that NaN from a word that is no number is refused along
  // with 0 and negative values; fractions such as 0.5 pass.
  if (!(minutes > 0)) throw new Error(`usage: npm run soak [minutes] (got ${process.argv[2]})`);
  const seed = Number(process.env.SOAK_SEED ?? 1);
  console.log(`soak: ${minutes} min of random play (seed ${seed}) in headless Chromium`);
  await build({ logLevel: 'warn', build: { outDir: SOAK_DIR, emptyOutDir: true } });
  const { server, url } = await serve(SOAK_DIR);
  const browser = await launchBrowser();
  // Set by console errors alone. The growth figures are printed for the reader to judge and do not
  // change the exit code.
  let failed = false;
  let storePages = 0;
  try {
    const game = await openGame(browser, {
      baseUrl: url,
      // The route and both counters must be in place before the game's own scripts run, or the
      // audio nodes and frames of the start would be missing from the counts.
      beforeLoad: async (page) => {
        // The promotion button's store page: a stand-in from here, closed as soon as it opens.
        await page.context().route(PROMOTION_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
        page.context().on('page', (opened) => {
          storePages++;
          void opened.close();
        });
        await page.addInitScript(countAudioNodes);
        await page.addInitScript(recordFrameIntervals, { buckets: BUCKETS, perMs: BUCKETS_PER_MS });
      },
    });
    game.page.on('crash', () => console.log('the page crashed'));
    await game.waitForLayout('Layout 1');
    const m = await game.mapping();
    // From layout coordinates to page coordinates: with left 0 and a scale of 2, x 427 lands at
    // 854. The mapping is read once, so it holds as long as the viewport keeps its size.
    const toPage = (p: Point) => ({ x: (p.x - m.left) * m.scale, y: (p.y - m.top) * m.scale });
    const visible = { left: m.left, top: m.top, right: m.right, bottom: m.bottom };
    // One player serves the warm-up and the main play, so the second continues the random sequence
    // where the first stopped.
    const player = new RandomPlayer(seed);

    await play(game, player, WARM_UP_MS, toPage, visible);
    await rest(game, player, toPage);
    const start = await measure(game);
    print('start', start);
    await play(game, player, minutes * 60_000, toPage, visible);
    await rest(game, player, toPage);
    const end = await measure(game);
    print('end', end);

    // Going through the made types is enough, since a node is counted as made before it can be
    // collected.
    const alive = (x: Measure) => Object.keys(x.audioMade).reduce((n, t) => n + (x.audioMade[t] ?? 0) - (x.audioCollected[t] ?? 0), 0);
    const instances = (x: Measure) => Object.values(x.instances).reduce((a, b) => a + b, 0);
    console.log('\nend minus start:');
    console.log(`  JS heap ${(end.heapMb - start.heapMb).toFixed(2)} MB, DOM nodes ${end.nodes - start.nodes}, listeners ${end.listeners - start.listeners}`);
    console.log(`  audio nodes alive ${alive(end) - alive(start)}, game instances ${instances(end) - instances(start)}, pending waits ${end.pendingWaits - start.pendingWaits}`);
    console.log(`store pages opened by the promotion button (and closed): ${storePages}`);
    if (game.consoleErrors.length > 0) {
      failed = true;
      console.log(`\nconsole errors (${game.consoleErrors.length}), the first:\n  ${game.consoleErrors.slice(0, 5).join('\n  ')}`);
    }
    await game.close();
  } finally {
    // The browser goes first: the server's close calls back once its connections have ended, and
    // an open page could hold one.
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
  // Setting the exit code, unlike process.exit, lets output still being written finish.
  if (failed) process.exitCode = 1;
}

await main();
