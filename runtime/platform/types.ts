// The boundary between the runtime and the outside world. The engine reaches the platform only
// through these interfaces; browser/ implements them over WebGL2, Web Audio, Pointer Events and
// the page's services, headless/ implements them for tests, replays and benchmarks.
import type { FrameDef } from '../content/schema.ts';

/** Display frames and the clock they share with touch reports. Times are milliseconds. */
export interface FrameClock {
  /** Calls back once, at the next display frame, with that frame's timestamp. */
  requestFrame(callback: (timeMs: number) => void): void;
  now(): number;
  // A clock that offers the three below lets the frame loop sleep while nothing can change.
  /** The display's frame interval as measured from the frames delivered so far; 0 while unknown. */
  frameInterval?(): number;
  /**
   * The display frames that came and went after `sinceMs`, up to now, with none asked for, oldest
   * first, until `visit` returns false (a browser can only reckon them at the measured interval).
   */
  skippedFrames?(sinceMs: number, visit: (timeMs: number) => boolean): void;
  /** Calls back once when the clock reaches `atMs`; returns a cancel. */
  wakeAt?(atMs: number, callback: () => void): () => void;
}

/** Uniform numbers in [0, 1). Seeded where the platform is headless. */
export interface RandomSource {
  next(): number;
}

/** Read access to the packaged files by relative path ("media/dop.ogg"). */
export interface PackagedFiles {
  read(path: string): Promise<ArrayBuffer>;
}

/** The platform's log. The game itself logs nothing; services report failures here. */
export interface Log {
  warn(message: string): void;
  error(message: string): void;
}

/** Requests to sound output, already resolved against the catalogue (lower-case name, file path, gain). */
export interface SoundOutput {
  /** Decodes a note sound into memory. Resolves when decoded or failed; never rejects. */
  decodeNote(name: string, bytes: ArrayBuffer): Promise<void>;
  /** Makes a track's streaming player ready (or, with streamed false, decodes it whole). */
  preload(name: string, path: string, streamed: boolean): void;
  /** Starts a voice: a note from memory, a track through its player (restarting it). gain is 0..1. */
  play(name: string, path: string, streamed: boolean, loop: boolean, gain: number): void;
  stopAll(): void;
  setMasterGain(gain: number): void;
  /** Pauses every voice keeping its position, and resumes them from it. */
  suspend(): void;
  resume(): void;
}

export interface DeviceServices {
  /** Durations in whole milliseconds: vibrate, pause, vibrate, ... */
  vibrate(pattern: readonly number[]): void;
  /** Opens an address outside the app, without access back to it. */
  openAddress(url: string, windowName: string): void;
}

/** One report of touch input. Positions are device-independent pixels from the surface's top-left corner. */
export interface TouchReport {
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly timeMs: number;
}

export interface TouchInput {
  onTouch(listener: (report: TouchReport) => void): void;
}

/** The window's inner size in page pixels and the device pixel ratio. */
export interface ViewportSize {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export interface Viewport {
  size(): ViewportSize;
  onResize(listener: (size: ViewportSize) => void): void;
}

/** Pause/resume notices and hidden/shown pages, each counted as one suspension request. */
export interface LifeCycle {
  /** Requests already held when the game starts (a page that starts hidden holds one). */
  heldAtStart(): number;
  onSuspendRequest(listener: () => void): void;
  onReleaseRequest(listener: () => void): void;
}

/** What the renderer reads of one instance. The world's instances expose these fields directly. */
export interface DrawableInstance {
  readonly objectType: 'sprite' | 'emitter' | 'text' | 'touch' | 'audio' | 'device';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, clockwise. */
  readonly angle: number;
  /** 0..1. */
  readonly opacity: number;
  readonly visible: boolean;
  /** The current frame of a sprite (or a particle's image for an emitter); null for others. */
  readonly frameDef: FrameDef | null;
  /** p = parameter / 100 while the brightness effect is on, null while it is off or absent. */
  readonly brightness: number | null;
  /** Live particles of an emitter, in its own coordinates of the layer: packed numbers (a spray of
   *  the world) or a list of views (a scene made by hand). */
  readonly particles: ParticleData | readonly ParticleView[] | null;
  readonly text: string | null;
  readonly font: string | null;
  readonly fontSizePx: number;
  readonly color: string | null;
}

/** Particles packed in one typed array, read every frame without making an object per particle. */
export interface ParticleData {
  /** Live particles. */
  readonly length: number;
  /** Numbers per particle in `data`. */
  readonly stride: number;
  /** Particle i's x, y, size, angle (degrees) and opacity (0..1) from i × stride on. */
  readonly data: Float64Array;
}

/** Tells a list of particle views from packed particles. */
export function isParticleList(particles: ParticleData | readonly ParticleView[]): particles is readonly ParticleView[] {
  return Array.isArray(particles);
}

export interface ParticleView {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly angle: number;
  readonly opacity: number;
}

export interface SceneView {
  /** Layers bottom first, each with its instances in z order, bottom first. */
  readonly layers: readonly { readonly instances: readonly DrawableInstance[] }[];
  /** Grows whenever anything visible has changed since the last draw. */
  readonly changeCount: number;
}

/** The view of the logical area on the surface (see runtime/display.ts). */
export interface ViewMapping {
  /** Page pixels per logical pixel. */
  readonly scale: number;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Visible part of the logical area. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Renderer {
  /** Reads sprite sheets ("images/shared-0-sheet2") and makes them ready to draw. Never rejects. */
  loadSheets(paths: readonly string[]): Promise<void>;
  /** True once every one of these sheets is ready to draw (lets a headless renderer stay synchronous). */
  sheetsReady(paths: readonly string[]): boolean;
  /** Optionally starts reading sheets ahead of their load (nothing becomes ready to draw by it). */
  readAhead?(paths: readonly string[]): void;
  releaseSheets(paths: readonly string[]): void;
  resize(mapping: ViewMapping): void;
  /** True when the surface now shows the scene; false when it could not be drawn (no drawing context). */
  draw(scene: SceneView, mapping: ViewMapping): boolean;
  /** Optionally tells when the surface lost its picture and can be drawn again (a restored context). */
  onRestored?(listener: () => void): void;
}

export interface Platform {
  readonly clock: FrameClock;
  readonly random: RandomSource;
  readonly files: PackagedFiles;
  readonly log: Log;
  readonly sound: SoundOutput;
  readonly device: DeviceServices;
  readonly touch: TouchInput;
  readonly viewport: Viewport;
  readonly lifecycle: LifeCycle;
  readonly renderer: Renderer;
}
