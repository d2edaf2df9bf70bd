// The game in headless Chromium: how long start-up takes beyond the 1 s of Splash (and the note
// decoding inside it), and the CPU time of one whole display frame (rules, motion, drawing) with
// 200 rising figures (note and trail figures) and 48 sparkle emitters, as a share of a 1/120 s frame,
// each beside its goal.
import { cpus, loadavg } from 'node:os';
import { buildForTests, BUILD_DIR, serve } from '../test/browser/global-setup.ts';
import { launchBrowser, openGame, type Finger, type GamePage } from '../test/browser/harness.ts';

const RUNS = 5;
/** Display frames measured; short, as the figures leave the screen within about two seconds. */
const WINDOW = 15;
const FRAME_120_MS = 1000 / 120;
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];
const FIGURES = ['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'];
/** Rising figures and sparkle emitters the busy frame is measured with. */
const FIGURE_TARGET = 200;
const SPARKLE_TARGET = 48;
/** A key's note figure and its two trail figures (the item at rest shows shape 0). */
const FIGURES_PER_KEY = 3;
const START_GOAL_MS = 300;
const FRAME_GOAL_SHARE = 0.05;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)] as number);
};
const quantile = (xs: readonly number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.min(s.length - 1, Math.floor(q * s.length))] as number);
};

interface StartUp {
  readonly beyondSplash: number;
  readonly toSplash: number;
  readonly decoding: number;
  readonly splashToMain: number;
}

async function startUp(game: GamePage): Promise<StartUp> {
  await game.waitForLayout('Layout 1', 30_000);
  const changes = await game.layoutChanges();
  const splash = changes.find((c) => c.layout === 'Splash');
  const main = changes.find((c) => c.layout === 'Layout 1');
  if (!splash || !main) throw new Error('start-up did not reach Layout 1');
  const decode = await game.decodeSpan();
  // performance.now() counts from the navigation's start.
  return { beyondSplash: main.atMs - 1000, toSplash: splash.atMs, decoding: decode.lastMs - decode.firstMs, splashToMain: main.atMs - splash.atMs - 1000 };
}

async function count(game: GamePage, kinds: readonly string[]): Promise<number> {
  return Object.values(await game.counts(kinds)).reduce((a, b) => a + b, 0);
}

/** Waits for the game's next display frame in one page round trip. */
function nextFrame(game: GamePage): Promise<void> {
  return game.page.evaluate(async () => {
    const hook = (window as unknown as { __sonarino: { frameCount: number } }).__sonarino;
    const start = hook.frameCount;
    while (hook.frameCount <= start) await new Promise((done) => requestAnimationFrame(done));
  });
}

interface Busy {
  readonly cpu: number[];
  readonly draw: number[];
  readonly figures: readonly [number, number];
  readonly sparkles: number;
}

async function busyFrame(game: GamePage): Promise<Busy> {
  await game.waitForLayout('Layout 1', 30_000);
  // Page positions looked up once: a finger given by kind costs two page round trips of its own,
  // and the figures must all still be rising when the window starts.
  const keys = await Promise.all(KEYS.map((k) => game.toPage(k)));
  const songAt = await game.toPage('SONG_BUTTON');
  // Each sounding key makes a note figure and its two trail figures: all eight keys go down and up
  // again, fewer in the last round, until the target is made; then a count tops up any that
  // already left the top (on a loaded machine the rounds are slow). A key sounds again only after
  // a frame without it.
  const press = async (n: number): Promise<void> => {
    const fingers: Finger[] = keys.slice(0, Math.min(KEYS.length, n)).map((atPage, i) => ({ id: i + 1, atPage }));
    await game.down(fingers);
    await nextFrame(game);
    await game.up(fingers.map((f) => f.id));
    await nextFrame(game);
  };
  for (let made = await count(game, FIGURES); made < FIGURE_TARGET; made += KEYS.length * FIGURES_PER_KEY) {
    await press(Math.ceil((FIGURE_TARGET - made) / FIGURES_PER_KEY));
  }
  for (let round = 0; round < 10; round++) {
    const missing = FIGURE_TARGET - (await count(game, FIGURES));
    if (missing <= 0) break;
    await press(Math.ceil(missing / FIGURES_PER_KEY));
  }
  // Four fingers on the song button at once: four bursts of twelve emitters.
  const song: Finger[] = [0, 1, 2, 3].map((i) => ({ id: 20 + i, atPage: songAt }));
  await game.down(song);
  await game.frames(2);
  const figuresBefore = await count(game, FIGURES);
  await game.frames(WINDOW);
  const cpu = (await game.frameCpuMs()).slice(-WINDOW);
  const draw = (await game.drawCpuMs()).slice(-WINDOW);
  const figures = [figuresBefore, await count(game, FIGURES)] as const;
  const sparkles = await count(game, ['SPARKLE']);
  await game.cancel();
  return { cpu, draw, figures, sparkles };
}

export async function benchBrowser(): Promise<void> {
  await buildForTests();
  const { server, url } = await serve(BUILD_DIR);
  const browser = await launchBrowser();
  try {
    const starts: StartUp[] = [];
    for (let i = 0; i < RUNS; i++) {
      const game = await openGame(browser, { baseUrl: url, width: 1280, height: 720 });
      starts.push(await startUp(game));
      await game.close();
    }
    const game = await openGame(browser, { baseUrl: url });
    const busy = await busyFrame(game);
    await game.close();

    const beyond = median(starts.map((s) => s.beyondSplash));
    const toSplash = median(starts.map((s) => s.toSplash));
    const frameMedian = median(busy.cpu);
    const frameMean = busy.cpu.reduce((a, b) => a + b, 0) / Math.max(1, busy.cpu.length);
    const frame95 = quantile(busy.cpu, 0.95);
    const pct = (ms: number) => `${((ms / FRAME_120_MS) * 100).toFixed(2)}%`;
    const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
    const [figuresAtStart, figuresAtEnd] = busy.figures;
    const cast = figuresAtStart >= FIGURE_TARGET && busy.sparkles === SPARKLE_TARGET;
    console.log(`\nbrowser (headless Chromium, SwiftShader; load average ${loadavg().map((l) => l.toFixed(1)).join(', ')} on ${cpus().length} cores)`);
    console.table([
      { measure: 'start-up beyond the 1 s of Splash (median ms)', value: beyond.toFixed(0), goal: `< ${START_GOAL_MS} ms`, status: verdict(beyond < START_GOAL_MS) },
      { measure: '  of it without the note decoding', value: median(starts.map((s) => s.beyondSplash - s.decoding)).toFixed(0), goal: '', status: '' },
      { measure: '  navigation to the first Splash frame', value: toSplash.toFixed(0), goal: '', status: '' },
      { measure: '  note decoding inside it (first asked to last decoded)', value: median(starts.map((s) => s.decoding)).toFixed(0), goal: '', status: '' },
      { measure: '  Splash beyond its 1 s (Layout 1 pictures, frame steps)', value: median(starts.map((s) => s.splashToMain)).toFixed(0), goal: '', status: '' },
      { measure: `display frame CPU, median of ${busy.cpu.length} (ms)`, value: frameMedian.toFixed(3), goal: `< ${(FRAME_GOAL_SHARE * FRAME_120_MS).toFixed(3)} ms`, status: '' },
      { measure: '  as a share of a 1/120 s frame (median)', value: pct(frameMedian), goal: `< ${FRAME_GOAL_SHARE * 100}%`, status: verdict(frameMedian < FRAME_GOAL_SHARE * FRAME_120_MS) },
      { measure: '  as a share of a 1/120 s frame (mean)', value: pct(frameMean), goal: '', status: '' },
      { measure: '  as a share of a 1/120 s frame (95th percentile)', value: pct(frame95), goal: '', status: '' },
      { measure: '  of which drawing (median ms)', value: median(busy.draw).toFixed(3), goal: '', status: '' },
      {
        measure: 'measured with: rising figures (window start → end) / sparkle emitters',
        value: `${figuresAtStart} → ${figuresAtEnd} / ${busy.sparkles}`,
        goal: `${FIGURE_TARGET} / ${SPARKLE_TARGET}`,
        status: cast ? 'as labelled' : 'NOT as labelled',
      },
    ]);
    console.log('(page clock resolution is 0.1 ms without cross-origin isolation: frame times come in steps of it)');
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBrowser();
