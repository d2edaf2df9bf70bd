// The app's entry: builds the browser platform and starts the game on it. With the "test" query
// flag the page also exposes a read-only test hook (see runtime/platform/browser/test-hook.ts), and
// "stall=ms" sets how long a read may go without data (with "stallPaths=a,b" only for those files),
// "retry=ms" the pause before a sprite sheet that failed is read again. The game sleeps while
// nothing can change; "nosleep" keeps its frame loop running (under "test", "sleep" asks for
// sleeping instead). After a long quiet spell, asleep, the sound context naps; under "test" only
// with "quiet=ms", the spell's length.
import { GAME_CONTENT } from './content/index.ts';
import { createBrowserPlatform } from './runtime/platform/browser/browser-platform.ts';
import { STALL_LIMIT_MS, type StallLimits } from './runtime/platform/browser/stall-watch.ts';
import { installTestHook, timeFrames } from './runtime/platform/browser/test-hook.ts';
import { createGame } from './runtime/game.ts';
import './runtime/platform/browser/page.css';

const query = new URLSearchParams(window.location.search);
const testing = query.has('test');
/** A short limit for the files a test stalls only: on a loaded machine the others may go quiet for a while. */
function testStallLimits(ms: number, paths: string | null): StallLimits {
  if (paths === null) return ms;
  const stalled = new Set(paths.split(','));
  return (path) => (stalled.has(path) ? ms : STALL_LIMIT_MS);
}
const browser = createBrowserPlatform(window, GAME_CONTENT.settings, {
  forceWasmVorbis: testing && query.get('vorbis') === 'wasm',
  forceCanvas2d: testing && query.get('renderer') === 'canvas2d',
  // Tests shorten the wait before a read that gets no data counts as failed.
  ...(testing && query.has('stall') ? { stallLimitMs: testStallLimits(Number(query.get('stall')), query.get('stallPaths')) } : {}),
  ...(testing && query.has('retry') ? { sheetRetryMs: Number(query.get('retry')) } : {}),
  // Tests that do not ask for it keep their sound running however long they are quiet.
  ...(testing ? { quietMs: query.has('quiet') ? Number(query.get('quiet')) : Infinity } : {}),
});
const sleep = testing ? query.has('sleep') : !query.has('nosleep');
if (testing) {
  const timer = timeFrames(browser.platform.clock, () => performance.now());
  const game = createGame(GAME_CONTENT, { ...browser.platform, clock: timer.clock }, { sleep });
  installTestHook(window, browser, game, timer);
  void start(game);
} else {
  void start(createGame(GAME_CONTENT, browser.platform, { sleep }));
}

async function start(game: { start(): Promise<void> }): Promise<void> {
  try {
    await game.start();
  } catch (e) {
    browser.log.error(`start-up failed: ${String(e)}`);
  }
}
