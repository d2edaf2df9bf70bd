// The platform in a browser page: the surface and page shell, WebGL2 drawing (Canvas 2D where
// WebGL2 cannot be had), Web Audio sound, Pointer Events touch, device services, the page's life
// cycle, the frame clock over requestAnimationFrame, Math.random, packaged files over fetch and
// the console as the log.
import type { ProjectSettings } from '../../content/schema.ts';
import { mapDisplay } from '../display.ts';
import type { Log, Platform, TouchInput } from '../types.ts';
import { WebAudioOutput } from './audio/web-audio-output.ts';
import { createLifeCycle } from './life-cycle.ts';
import { createPointerInput } from './pointer-input.ts';
import { createConsoleLog, createDeviceServices, createFetchFiles, createFrameClock, mathRandom } from './services.ts';
import { STALL_LIMIT_MS, windowTimers, type StallLimits } from './stall-watch.ts';
import { createSurface, type Surface } from './surface.ts';
import { SurfaceRenderer } from './surface-renderer.ts';

export interface BrowserPlatformOptions {
  /** Decode Vorbis with WebAssembly even where the browser can (to exercise that path). */
  readonly forceWasmVorbis?: boolean;
  /** Draw with Canvas 2D even where WebGL2 can be had (to exercise that path). */
  readonly forceCanvas2d?: boolean;
  /** Where the packaged files lie (default: the page's own base). */
  readonly baseUrl?: string;
  /** How long a read may go without data before it counts as failed (default STALL_LIMIT_MS). */
  readonly stallLimitMs?: StallLimits;
  /** The least real time between two reads of a sprite sheet that failed (default RETRY_MS). */
  readonly sheetRetryMs?: number;
  /** How long nothing may sound, the game asleep, before the sound context naps (default QUIET_MS; Infinity: never). */
  readonly quietMs?: number;
}

export interface BrowserPlatform {
  readonly platform: Platform;
  /** The project settings the page was made for: its logical area, sampling, orientation. */
  readonly settings: ProjectSettings;
  readonly surface: Surface;
  readonly renderer: SurfaceRenderer;
  readonly sound: WebAudioOutput;
  readonly pointer: TouchInput;
  readonly log: Log;
}

export function createBrowserPlatform(
  win: Window & typeof globalThis,
  settings: ProjectSettings,
  options: BrowserPlatformOptions = {},
): BrowserPlatform {
  const doc = win.document;
  const log = createConsoleLog(win.console);
  const baseUrl = options.baseUrl ?? doc.baseURI;
  const timers = windowTimers(win);
  const stallLimitMs = options.stallLimitMs ?? STALL_LIMIT_MS;
  const files = createFetchFiles(win.fetch.bind(win), baseUrl, { timers, stallLimitMs });
  const surface = createSurface(doc, log, settings.orientation);
  const renderer = new SurfaceRenderer({
    canvas: surface.canvas,
    files,
    log,
    inform: (message) => win.console.info(message),
    place: surface.place,
    settings,
    canvas2d: options.forceCanvas2d,
    ...(options.sheetRetryMs !== undefined ? { sheetRetryMs: options.sheetRetryMs } : {}),
  });
  const clock = createFrameClock(win);
  const sound = new WebAudioOutput({
    win, files, baseUrl, log, forceWasm: options.forceWasmVorbis, timers, stallLimitMs, quietMs: options.quietMs, gameAsleep: () => clock.idle(),
  });
  const pointer = createPointerInput(surface.canvas, () => sound.unlock(), () => sound.wake());

  // The surface is sized (and shown) at once, and again only when the window's size changed.
  renderer.resize(mapDisplay(surface.viewport.size(), settings));
  surface.viewport.onResize((size) => renderer.resize(mapDisplay(size, settings)));

  const platform: Platform = {
    clock,
    random: mathRandom,
    files,
    log,
    sound,
    device: createDeviceServices(win),
    touch: pointer,
    viewport: surface.viewport,
    lifecycle: createLifeCycle(doc),
    renderer,
  };
  return { platform, settings, surface, renderer, sound, pointer, log };
}
