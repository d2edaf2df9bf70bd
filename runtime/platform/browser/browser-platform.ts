// The platform in a browser page: the surface and page shell, WebGL2 drawing, Web Audio sound,
// Pointer Events touch, device services, the page's life cycle, the frame clock over
// requestAnimationFrame, Math.random, packaged files over fetch and the console as the log.
import { mapDisplay } from '../../display.ts';
import type { Log, Platform, TouchInput } from '../types.ts';
import { WebAudioOutput } from './audio/web-audio-output.ts';
import { createLifeCycle } from './life-cycle.ts';
import { createPointerInput } from './pointer-input.ts';
import { createConsoleLog, createDeviceServices, createFetchFiles, createFrameClock, mathRandom } from './services.ts';
import { createSurface, type Surface } from './surface.ts';
import { WebGLRenderer } from './webgl/renderer.ts';

export interface BrowserPlatformOptions {
  /** Decode Vorbis with WebAssembly even where the browser can (to exercise that path). */
  readonly forceWasmVorbis?: boolean;
  /** Where the packaged files lie (default: the page's own base). */
  readonly baseUrl?: string;
}

export interface BrowserPlatform {
  readonly platform: Platform;
  readonly surface: Surface;
  readonly renderer: WebGLRenderer;
  readonly sound: WebAudioOutput;
  readonly pointer: TouchInput;
  readonly log: Log;
}

export function createBrowserPlatform(
  win: Window & typeof globalThis,
  options: BrowserPlatformOptions = {},
): BrowserPlatform {
  const doc = win.document;
  const log = createConsoleLog(win.console);
  const baseUrl = options.baseUrl ?? doc.baseURI;
  const files = createFetchFiles(win.fetch.bind(win), baseUrl);
  const surface = createSurface(doc, log);
  const renderer = new WebGLRenderer({ canvas: surface.canvas, files, log, place: surface.place });
  const sound = new WebAudioOutput({ win, files, baseUrl, log, forceWasm: options.forceWasmVorbis });
  const pointer = createPointerInput(surface.canvas, () => sound.unlock());

  // The surface is sized (and shown) at once, and again only when the window's size changed.
  renderer.resize(mapDisplay(surface.viewport.size()));
  surface.viewport.onResize((size) => renderer.resize(mapDisplay(size)));

  const platform: Platform = {
    clock: createFrameClock(win),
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
  return { platform, surface, renderer, sound, pointer, log };
}
