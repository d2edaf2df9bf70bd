// The app's entry: builds the browser platform and starts the game on it. With the "test" query
// flag the page also exposes a read-only test hook (see runtime/platform/browser/test-hook.ts), and
// "stall=ms" sets how long a read may go without data, "retry=ms" the pause before a sprite sheet
// that failed is read again. The game sleeps while nothing can change; "nosleep" keeps its frame
// loop running (under "test", "sleep" asks for sleeping instead).
import { GAME_CONTENT } from './content/index.ts';
import { createBrowserPlatform } from './runtime/platform/browser/browser-platform.ts';
import { installTestHook, timeFrames } from './runtime/platform/browser/test-hook.ts';
import { createGame } from './runtime/game.ts';
import './runtime/platform/browser/page.css';

const query = new URLSearchParams(window.location.search);
const testing = query.has('test');
const browser = createBrowserPlatform(window, GAME_CONTENT.settings, {
  forceWasmVorbis: testing && query.get('vorbis') === 'wasm',
  forceCanvas2d: testing && query.get('renderer') === 'canvas2d',
  // Tests shorten the wait before a read that gets no data counts as failed.
  ...(testing && query.has('stall') ? { stallLimitMs: Number(query.get('stall')) } : {}),
  ...(testing && query.has('retry') ? { sheetRetryMs: Number(query.get('retry')) } : {}),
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
