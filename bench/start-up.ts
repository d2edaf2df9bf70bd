// Start-up beyond the 1 s of Splash: the game loaded again and again, each time beside a page that
// reads and decodes the same notes and sheets (those the game read before its main screen) and
// draws one frame of them; both in fresh browser contexts, one after the other, at 1280 × 720.
import type { GamePage } from '../test/browser/harness.ts';
import { median, PAGES, printTable, ratio, type BenchRun } from './report.ts';

const RUNS = 5;
const GOAL = 1.1;
const SIZE = { width: 1280, height: 720 };

/**
 * Times are in milliseconds. beyondSplash is toSplash plus splashToMain: with Splash at 300 and
 * the main screen at 1800 they are 800, 300 and 500. decoding is a span of its own and no part of
 * that sum.
 */
interface GameStart {
  readonly beyondSplash: number;
  readonly toSplash: number;
  readonly decoding: number;
  readonly splashToMain: number;
  /** The notes and sheets read before the main screen was first drawn. */
  readonly files: string[];
}

/**
 * Waits for the main screen first, so that both layout changes are on record when they are read.
 */
async function gameStart(game: GamePage): Promise<GameStart> {
  await game.waitForLayout('Layout 1');
  const changes = await game.layoutChanges();
  const splash = changes.find((c) => c.layout === 'Splash');
  const main = changes.find((c) => c.layout === 'Layout 1');
  if (!splash || !main) throw new Error('start-up did not reach Layout 1');
  const decode = await game.decodeSpan();
  // The filter runs inside the page, so main.atMs has to be passed in as an argument. A file
  // counts when its fetch began before the main screen, and loses its leading slash because the
  // start-up page puts its own prefix before each path.
  const files = await game.page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'fetch' && e.startTime < before)
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        .filter((p) => /^(images|media)\//.test(p)),
    main.atMs,
  );
  // performance.now() counts from the navigation's start.
  return { beyondSplash: main.atMs - 1000, toSplash: splash.atMs, decoding: decode.lastMs - decode.firstMs, splashToMain: main.atMs - splash.atMs - 1000, files };
}

async function baselineStart(run: BenchRun, files: readonly string[]): Promise<number> {
  const page = await run.open(PAGES.startUp, {
    ...SIZE,
    // The list must be set before the page's scripts run, since the start-up page reads it once as
    // it loads.
    beforeLoad: (p) => p.addInitScript((f) => Object.assign(window, { __startupFiles: f }), files),
  });
  // The value stays undefined, and so keeps the wait going, until the page has its frame.
  const handle = await page.page.waitForFunction(() => (window as unknown as { __startedAtMs?: number }).__startedAtMs);
  const at = (await handle.jsonValue()) as number;
  await page.close();
  return at;
}

export async function benchStartUp(run: BenchRun): Promise<void> {
  const games: GameStart[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const game = await run.open(undefined, SIZE);
    games.push(await gameStart(game));
    await game.close();
    // Every baseline gets the file list of the first game load, so all of them do the same work.
    // The game is closed before the baseline opens, so the two do not compete for the machine.
    baselines.push(await baselineStart(run, (games[0] as GameStart).files));
  }
  const files = (games[0] as GameStart).files;
  // Each measure has its own median, so the printed parts may come from different loads and need
  // not add up to the total.
  const beyond = median(games.map((g) => g.beyondSplash));
  const base = median(baselines);
  const ms = (x: number) => x.toFixed(0);
  printTable(
    `start-up beyond the 1 s of Splash (median of ${RUNS} loads each, alternating; ${SIZE.width} × ${SIZE.height})`,
    [{ goal: `at most ${GOAL.toFixed(1)}× the page that reads, decodes and draws once`, value: ratio(beyond, base), met: beyond <= GOAL * base }],
    [
      { measure: 'game: navigation to Layout 1 drawn, less the 1 s of Splash (ms)', game: ms(beyond), baseline: ms(base), ratio: ratio(beyond, base) },
      { measure: '  game: navigation to the first Splash frame', game: ms(median(games.map((g) => g.toSplash))), baseline: '', ratio: '' },
      { measure: '  game: note decoding (first asked to last decoded)', game: ms(median(games.map((g) => g.decoding))), baseline: '', ratio: '' },
      { measure: '  game: Splash beyond its 1 s (Layout 1 pictures, frame steps)', game: ms(median(games.map((g) => g.splashToMain))), baseline: '', ratio: '' },
    ],
    [`baseline: navigation to its one frame, having read and decoded the ${files.filter((f) => f.endsWith('.ogg')).length} notes and ${files.filter((f) => f.endsWith('.png')).length} sheets the game read before Layout 1`],
  );
}
