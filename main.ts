// The app's entry: builds the browser platform and starts the game on it. With the "test" query
// flag the page also exposes a read-only test hook (see runtime/platform/browser/test-hook.ts).
import { createBrowserPlatform } from './runtime/platform/browser/browser-platform.ts';
import { installTestHook, timeFrames } from './runtime/platform/browser/test-hook.ts';
import './runtime/platform/browser/page.css';

const query = new URLSearchParams(window.location.search);
const testing = query.has('test');
const browser = createBrowserPlatform(window, { forceWasmVorbis: testing && query.get('vorbis') === 'wasm' });
const timed = timeFrames(browser.platform.clock, () => performance.now());
if (testing) installTestHook(window, browser, () => null, timed.cpuMs);
