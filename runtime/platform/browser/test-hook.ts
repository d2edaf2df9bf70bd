// A read-only window onto the running game for the browser tests, the benchmark and the soak run,
// installed only when the page is opened with the "test" query flag: the running screen, game
// time, variables, instances, pending waits, the display mapping, the decoded notes, each screen as
// first drawn, and the CPU time of the last display frames.
import { mapDisplay } from '../../display.ts';
import type { DrawableInstance, FrameClock } from '../types.ts';
import type { BrowserPlatform } from './browser-platform.ts';

interface InstanceView extends DrawableInstance {
  readonly uid: number;
  readonly frame: number;
  readonly zIndex: number;
  effectEnabled(name: string): boolean;
  effectParam(name: string, index: number): number;
}

/** What the hook reads of the game (the engine's Game satisfies it). */
export interface GameView {
  readonly layout: string | null;
  readonly gameTime: number;
  readonly frameCount: number;
  readonly timeStep: number;
  readonly suspended: boolean;
  readonly pendingWaits: number;
  variable(name: string): number;
  instances(kind: string): readonly InstanceView[];
  readonly scene: { readonly changeCount: number };
}

export interface LayoutChange {
  readonly layout: string | null;
  readonly gameTime: number;
  readonly frameCount: number;
  readonly atMs: number;
}

/** How many recent display frames keep their CPU time. */
const FRAME_HISTORY = 600;

export interface FrameTimer {
  readonly clock: FrameClock;
  /** CPU milliseconds of the most recent display frames, oldest first. */
  readonly cpuMs: number[];
}

/** Wraps a frame clock so the time each display frame takes is recorded. */
export function timeFrames(clock: FrameClock, now: () => number): FrameTimer {
  // The frame loop asks with the same callback every frame: its wrapper is made once, so that the
  // timing allocates nothing per frame.
  let last: ((timeMs: number) => void) | null = null;
  let wrapped: (timeMs: number) => void = () => undefined;
  const timer: FrameTimer = {
    cpuMs: [],
    clock: {
      now: () => clock.now(),
      requestFrame: (callback) => {
        if (callback !== last) {
          last = callback;
          wrapped = (t) => {
            const start = now();
            try {
              callback(t);
            } finally {
              timer.cpuMs.push(now() - start);
              if (timer.cpuMs.length > FRAME_HISTORY) timer.cpuMs.shift();
            }
          };
        }
        clock.requestFrame(wrapped);
      },
    },
  };
  return timer;
}

export function installTestHook(win: Window, browser: BrowserPlatform, game: GameView, timer: FrameTimer): void {
  const changes: LayoutChange[] = [];
  let last: string | null = null;
  // A screen counts from the display frame that first draws it (a change may finish outside the
  // frame callback, once the new screen's pictures are ready).
  const renderer = browser.renderer;
  const draw = renderer.draw.bind(renderer);
  const drawCpuMs: number[] = [];
  renderer.draw = (scene, mapping) => {
    const start = win.performance.now();
    const drew = draw(scene, mapping);
    // A picture dropped for want of a drawing context does not count as the screen drawn.
    if (drew && game.layout !== last) {
      last = game.layout;
      changes.push({ layout: last, gameTime: game.gameTime, frameCount: game.frameCount, atMs: start });
    }
    drawCpuMs.push(win.performance.now() - start);
    if (drawCpuMs.length > FRAME_HISTORY) drawCpuMs.shift();
    return drew;
  };
  const hook = {
    get layout() {
      return game.layout;
    },
    get gameTime() {
      return game.gameTime;
    },
    get frameCount() {
      return game.frameCount;
    },
    get timeStep() {
      return game.timeStep;
    },
    get suspended() {
      return game.suspended;
    },
    get pendingWaits() {
      return game.pendingWaits;
    },
    get changeCount() {
      return game.scene.changeCount;
    },
    /** Each screen as first drawn by a display frame. */
    layoutChanges: () => changes.slice(),
    variable: (name: string) => game.variable(name),
    instances: (kind: string) =>
      game.instances(kind).map((i) => ({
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
        brightnessParam: i.effectParam('Brightness', 0),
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
    frameCpuMs: () => timer.cpuMs.slice(),
    /** CPU milliseconds of the renderer's last draws. */
    drawCpuMs: () => drawCpuMs.slice(),
    /** When the first note decode was asked for and the last ended, page ms. */
    decodeSpan: () => ({ ...browser.sound.decodeSpan }),
  };
  Object.defineProperty(win, '__sonarino', { value: Object.freeze(hook), configurable: false, writable: false });
}
