// A read-only window onto the running game for the browser tests and the benchmark, installed
// only when the page is opened with the "test" query flag. It reports the running screen, game
// time, variables, instances, the display mapping, the decoded notes and the CPU time of frames.
import { mapDisplay } from '../../display.ts';
import type { DrawableInstance, FrameClock } from '../types.ts';
import type { BrowserPlatform } from './browser-platform.ts';

/** What the hook reads of the game (the engine's Game satisfies it). */
export interface GameView {
  readonly layout: string | null;
  readonly gameTime: number;
  readonly frameCount: number;
  readonly timeStep: number;
  readonly suspended: boolean;
  variable(name: string): number;
  instances(kind: string): readonly (DrawableInstance & { readonly frame: number; readonly uid: number; readonly zIndex: number })[];
  readonly scene: { readonly changeCount: number };
}

export interface InstanceSnapshot {
  readonly uid: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly opacity: number;
  readonly visible: boolean;
  readonly frame: number;
  readonly zIndex: number;
  readonly brightness: number | null;
  readonly particles: number;
}

/** CPU milliseconds of the most recent display frames, oldest first. */
const FRAME_HISTORY = 600;

/** Wraps a frame clock so the time each frame callback takes is recorded. */
export function timeFrames(clock: FrameClock, now: () => number): { clock: FrameClock; cpuMs: number[] } {
  const cpuMs: number[] = [];
  return {
    cpuMs,
    clock: {
      now: () => clock.now(),
      requestFrame: (callback) =>
        clock.requestFrame((t) => {
          const start = now();
          try {
            callback(t);
          } finally {
            cpuMs.push(now() - start);
            if (cpuMs.length > FRAME_HISTORY) cpuMs.shift();
          }
        }),
    },
  };
}

export function installTestHook(
  win: Window,
  browser: BrowserPlatform,
  getGame: () => GameView | null,
  frameCpuMs: number[],
): void {
  const hook = {
    get layout() {
      return getGame()?.layout ?? null;
    },
    get gameTime() {
      return getGame()?.gameTime ?? 0;
    },
    get frameCount() {
      return getGame()?.frameCount ?? 0;
    },
    get timeStep() {
      return getGame()?.timeStep ?? 0;
    },
    get suspended() {
      return getGame()?.suspended ?? false;
    },
    get changeCount() {
      return getGame()?.scene.changeCount ?? 0;
    },
    variable: (name: string) => getGame()?.variable(name) ?? Number.NaN,
    instances: (kind: string): InstanceSnapshot[] =>
      (getGame()?.instances(kind) ?? []).map((i) => ({
        uid: i.uid,
        x: i.x,
        y: i.y,
        width: i.width,
        height: i.height,
        angle: i.angle,
        opacity: i.opacity,
        visible: i.visible,
        frame: i.frame,
        zIndex: i.zIndex,
        brightness: i.brightness,
        particles: i.particles?.length ?? 0,
      })),
    mapping: () => mapDisplay(browser.platform.viewport.size()),
    get drawn() {
      return browser.renderer.drawn;
    },
    decodedNotes: () => browser.sound.decodedNotes,
    get soundState() {
      return browser.sound.contextState;
    },
    soundName: (buffer: AudioBuffer | null) => browser.sound.nameOf(buffer),
    frameCpuMs: () => frameCpuMs.slice(),
  };
  Object.defineProperty(win, '__sonarino', { value: Object.freeze(hook), configurable: false, writable: false });
}
