// The game in headless Chromium: how long start-up takes beyond the 1 s of Splash (and the note
// decoding inside it), and the CPU time of one whole display frame (rules, motion, drawing) with
// about 200 rising figures and 48 sparkle emitters, as a share of a 1/120 s frame.
import { buildForTests, BUILD_DIR, serve } from '../test/browser/global-setup.ts';
import { launchBrowser, openGame, type Finger, type GamePage } from '../test/browser/harness.ts';

const RUNS = 5;
/** Display frames measured; short, as the figures leave the screen within about two seconds. */
const WINDOW = 15;
const FRAME_120_MS = 1000 / 120;
const KEYS = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'];
const FIGURES = ['NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'];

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

async function busyFrame(game: GamePage): Promise<{ cpu: number[]; draw: number[]; figures: string; sparkles: number }> {
  await game.waitForLayout('Layout 1', 30_000);
  // Eight fingers on the eight keys, lifted and put down again, until about 200 figures rise.
  const fingers: Finger[] = KEYS.map((k, i) => ({ id: i + 1, at: k }));
  for (let round = 0; round < 80 && (round % 4 !== 3 || (await count(game, FIGURES)) < 200); round++) {
    await game.down(fingers);
    await game.frames(1);
    await game.up(fingers.map((f) => f.id));
    await game.frames(1);
  }
  // Four fingers on the song button at once: four bursts of twelve emitters.
  const song: Finger[] = [0, 1, 2, 3].map((i) => ({ id: 20 + i, at: 'SONG_BUTTON' }));
  await game.down(song);
  await game.frames(2);
  const figuresBefore = await count(game, FIGURES);
  await game.frames(WINDOW);
  const cpu = (await game.frameCpuMs()).slice(-WINDOW);
  const draw = (await game.drawCpuMs()).slice(-WINDOW);
  const figures = `${figuresBefore} → ${await count(game, FIGURES)}`;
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
    console.log('\nbrowser (headless Chromium, SwiftShader)');
    console.table([
      { measure: 'start-up beyond the 1 s of Splash (median ms)', value: beyond.toFixed(0), goal: '< 300 ms' },
      { measure: '  of it without the note decoding', value: median(starts.map((s) => s.beyondSplash - s.decoding)).toFixed(0), goal: '' },
      { measure: '  navigation to the first Splash frame', value: toSplash.toFixed(0), goal: '' },
      { measure: '  note decoding inside it (first asked to last decoded)', value: median(starts.map((s) => s.decoding)).toFixed(0), goal: '' },
      { measure: '  Splash beyond its 1 s (Layout 1 pictures, frame steps)', value: median(starts.map((s) => s.splashToMain)).toFixed(0), goal: '' },
      { measure: `display frame CPU, median of ${busy.cpu.length} (ms)`, value: frameMedian.toFixed(3), goal: '' },
      { measure: '  as a share of a 1/120 s frame (median)', value: pct(frameMedian), goal: '< 5%' },
      { measure: '  as a share of a 1/120 s frame (mean)', value: pct(frameMean), goal: '' },
      { measure: '  as a share of a 1/120 s frame (95th percentile)', value: pct(frame95), goal: '' },
      { measure: '  of which drawing (median ms)', value: median(busy.draw).toFixed(3), goal: '' },
      { measure: 'rising figures (start → end) / sparkle emitters', value: `${busy.figures} / ${busy.sparkles}`, goal: '200 / 48' },
    ]);
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBrowser();
