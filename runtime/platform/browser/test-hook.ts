// A read-only window onto the running game for the browser tests, the benchmark and the soak run,
// installed only when the page is opened with the "test" query flag: the running screen, game
// time, variables, instances, pending waits, the display mapping, the decoded notes, each screen as
// first drawn, the CPU time of the last display frames, and the quads of one drawn frame (for the
// benchmark's hand-written page that draws the same); and the observer of the sound output that
// tells which notes are decoded, the name of a decoded buffer and when start-up decoding ran.
import { mapDisplay } from '../display.ts';
import { isParticleList, type DrawableInstance, type FrameClock, type ParticleView, type SceneView } from '../types.ts';
import type { BrowserPlatform } from './browser-platform.ts';
import type { NoteObserver } from './audio/note-bank.ts';
import type { WebAudioOutput } from './audio/web-audio-output.ts';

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
  readonly asleep: boolean;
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

/**
 * One picture of a drawn frame as the sprite batch takes it, in drawing order: centre-relative
 * origin (0..1), logical position and size, degrees clockwise, the frame's rectangle in pixels of
 * its sheet, opacity (0..1) and the brightness added (0 for none).
 */
export interface CapturedQuad {
  readonly sheet: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly ox: number;
  readonly oy: number;
  readonly angle: number;
  readonly fx: number;
  readonly fy: number;
  readonly fw: number;
  readonly fh: number;
  readonly opacity: number;
  readonly bright: number;
}

/** The sprites and particles of a scene in the order the renderer draws them (text boxes are counted, not taken). */
function quadsOf(scene: SceneView): { quads: CapturedQuad[]; texts: number } {
  const quads: CapturedQuad[] = [];
  let texts = 0;
  for (const layer of scene.layers) {
    for (const inst of layer.instances) {
      const f = inst.frameDef;
      if (!inst.visible || inst.opacity <= 0) continue;
      if (inst.objectType === 'text' && (inst.text ?? '') !== '') texts++;
      if (!f) continue;
      const frame = { sheet: f.sheet, fx: f.x, fy: f.y, fw: f.w, fh: f.h };
      if (inst.objectType === 'sprite') {
        quads.push({ ...frame, x: inst.x, y: inst.y, w: inst.width, h: inst.height, ox: f.originX, oy: f.originY,
          angle: inst.angle, opacity: Math.min(1, inst.opacity), bright: inst.brightness === null ? 0 : inst.brightness - 1 });
      } else if (inst.objectType === 'emitter') {
        const aspect = f.w > 0 ? f.h / f.w : 1;
        for (const p of particleViews(inst.particles)) {
          const opacity = p.opacity * inst.opacity;
          if (opacity <= 0) continue;
          quads.push({ ...frame, x: p.x, y: p.y, w: p.size, h: p.size * aspect, ox: 0.5, oy: 0.5, angle: p.angle,
            opacity: Math.min(1, opacity), bright: 0 });
        }
      }
    }
  }
  return { quads, texts };
}

/** An emitter's particles as views, whichever form they come in. */
function particleViews(particles: DrawableInstance['particles']): readonly ParticleView[] {
  if (particles === null) return [];
  if (isParticleList(particles)) return particles;
  const views: ParticleView[] = [];
  const d = particles.data;
  for (let k = 0; k < particles.length * particles.stride; k += particles.stride) {
    views.push({ x: d[k]!, y: d[k + 1]!, size: d[k + 2]!, angle: d[k + 3]!, opacity: d[k + 4]! });
  }
  return views;
}

/** What the tests read of the sound output. Made before start-up decodes anything. */
export class SoundObserver implements NoteObserver {
  private readonly notes = new Map<string, AudioBuffer | null>();
  private readonly names = new WeakMap<AudioBuffer, string>();
  /** When the first note decode was asked for and the last one finished (performance.now ms). */
  readonly decodeSpan = { firstMs: Number.NaN, lastMs: Number.NaN };

  constructor(
    private readonly sound: WebAudioOutput,
    private readonly now: () => number,
  ) {
    sound.notes.observe(this);
  }

  decodeAsked(): void {
    if (Number.isNaN(this.decodeSpan.firstMs)) this.decodeSpan.firstMs = this.now();
  }

  decodeDone(): void {
    this.decodeSpan.lastMs = this.now();
  }

  settled(name: string, buffer: AudioBuffer | null): void {
    this.notes.set(name, buffer);
    if (buffer) this.names.set(buffer, name);
  }

  /** The catalogue name of a decoded note's buffer. */
  nameOf(buffer: AudioBuffer | null): string | null {
    return buffer ? (this.names.get(buffer) ?? null) : null;
  }

  get decodedNotes(): readonly string[] {
    return [...this.notes].filter(([, b]) => b !== null).map(([n]) => n);
  }

  get contextState(): string {
    return this.sound.keeper.ctx.state;
  }

  /** The sound clock, seconds. */
  get contextTime(): number {
    return this.sound.keeper.ctx.currentTime;
  }
}

/** How many recent display frames keep their CPU time. */
const FRAME_HISTORY = 600;

/**
 * The last FRAME_HISTORY durations in typed slots: recording one allocates nothing. The recorders
 * write `ms` and `count` themselves: a duration handed to a call that is not inlined is boxed.
 */
class DurationRing {
  readonly ms = new Float64Array(FRAME_HISTORY);
  count = 0;

  /** Oldest first. */
  values(): number[] {
    const out: number[] = [];
    for (let i = Math.max(0, this.count - FRAME_HISTORY); i < this.count; i++) out.push(this.ms[i % FRAME_HISTORY]!);
    return out;
  }
}

export interface FrameTimer {
  readonly clock: FrameClock;
  /** CPU milliseconds of the most recent display frames, oldest first. */
  cpuMs(): number[];
  /**
   * Whether frames (and the hook's draws) are timed: a benchmark counting the bytes a frame
   * allocates switches it off, as each clock reading makes a number until the wrappers run optimised.
   */
  timing: boolean;
}

/** Wraps a frame clock so the time each display frame takes is recorded. */
export function timeFrames(clock: FrameClock, now: () => number): FrameTimer {
  // The frame loop asks with the same callback every frame: its wrapper is made once, by a function
  // of its own (a closure made in requestFrame would give that call a context of its own each frame).
  let last: ((timeMs: number) => void) | null = null;
  let wrapped: (timeMs: number) => void = () => undefined;
  const times = new DurationRing();
  const wrap = (callback: (timeMs: number) => void) => (t: number) => {
    if (!timer.timing) return callback(t);
    const start = now();
    try {
      callback(t);
    } finally {
      times.ms[times.count++ % FRAME_HISTORY] = now() - start;
    }
  };
  const timer: FrameTimer = {
    timing: true,
    cpuMs: () => times.values(),
    clock: {
      now: () => clock.now(),
      requestFrame: (callback) => {
        if (callback !== last) {
          last = callback;
          wrapped = wrap(callback);
        }
        clock.requestFrame(wrapped);
      },
      ...(clock.frameInterval && clock.skippedFrames && clock.wakeAt
        ? {
            frameInterval: () => clock.frameInterval!(),
            skippedFrames: (sinceMs: number, visit: (timeMs: number) => boolean) => clock.skippedFrames!(sinceMs, visit),
            wakeAt: (atMs: number, callback: () => void) => clock.wakeAt!(atMs, callback),
          }
        : {}),
    },
  };
  return timer;
}

export function installTestHook(win: Window, browser: BrowserPlatform, game: GameView, timer: FrameTimer): void {
  const sound = new SoundObserver(browser.sound, () => win.performance.now());
  const changes: LayoutChange[] = [];
  let last: string | null = null;
  // A screen counts from the display frame that first draws it (a change may finish outside the
  // frame callback, once the new screen's pictures are ready).
  const renderer = browser.renderer;
  const draw = renderer.draw.bind(renderer);
  const drawCpuMs = new DurationRing();
  let capture: ((frame: { quads: CapturedQuad[]; texts: number }) => void) | null = null;
  renderer.draw = (scene, mapping) => {
    const changed = game.layout !== last;
    const timed = timer.timing;
    const start = timed || changed ? win.performance.now() : 0;
    const drew = draw(scene, mapping);
    // A picture dropped for want of a drawing context does not count as the screen drawn.
    if (drew && changed) {
      last = game.layout;
      changes.push({ layout: last, gameTime: game.gameTime, frameCount: game.frameCount, atMs: start });
    }
    if (timed) drawCpuMs.ms[drawCpuMs.count++ % FRAME_HISTORY] = win.performance.now() - start;
    if (capture && drew) {
      const done = capture;
      capture = null;
      done(quadsOf(scene));
    }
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
    get asleep() {
      return game.asleep;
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
    mapping: () => mapDisplay(browser.platform.viewport.size(), browser.settings),
    get drawn() {
      return browser.renderer.drawn;
    },
    decodedNotes: () => sound.decodedNotes,
    get soundState() {
      return sound.contextState;
    },
    soundName: (buffer: AudioBuffer | null) => sound.nameOf(buffer),
    frameCpuMs: () => timer.cpuMs(),
    /** Frames and draws timed or not (on at start). */
    timing: (on: boolean) => void (timer.timing = on),
    /** CPU milliseconds of the renderer's last draws. */
    drawCpuMs: () => drawCpuMs.values(),
    /** When the first note decode was asked for and the last ended, page ms. */
    decodeSpan: () => ({ ...sound.decodeSpan }),
    /** The quads of the next frame that is drawn. */
    captureQuads: () =>
      new Promise<{ quads: CapturedQuad[]; texts: number }>((done) => {
        capture = done;
      }),
  };
  Object.defineProperty(win, '__sonarino', { value: Object.freeze(hook), configurable: false, writable: false });
}
