// The platform for tests, replays and benchmarks. Nothing runs by itself: the script delivers
// display frames one by one with chosen time steps, puts touches down, moves and lifts them
// (several at once), hides and shows the page, and advances a manual clock. Every request to sound
// output and device services is recorded with the display frame it belongs to.
import type {
  DeviceServices,
  FrameClock,
  LifeCycle,
  Log,
  PackagedFiles,
  Platform,
  SoundOutput,
  TouchInput,
  TouchReport,
  Viewport,
  ViewportSize,
} from '../types.ts';
import { HeadlessRenderer } from './headless-renderer.ts';
import { SeededRandom } from './seeded-random.ts';

export interface RecordedRequest {
  /** The display frame it belongs to: frames delivered so far (a request between frames belongs to the coming one). */
  readonly frame: number;
  readonly type: 'play' | 'stopAll' | 'masterGain' | 'preload' | 'decode' | 'vibrate' | 'open' | 'suspend' | 'resume';
  readonly name?: string;
  readonly path?: string;
  readonly streamed?: boolean;
  readonly loop?: boolean;
  readonly gain?: number;
  readonly pattern?: readonly number[];
  readonly url?: string;
  readonly windowName?: string;
}

export interface HeadlessOptions {
  files: PackagedFiles;
  seed?: number;
  viewport?: ViewportSize;
  hiddenAtStart?: boolean;
  /** Note sounds whose decoding fails (reported in the log; the decode still resolves). */
  failDecode?: (name: string) => boolean;
  /** False keeps no record of requests (for benchmarks, where the record would be the only allocation). */
  record?: boolean;
}

type Listener<T> = (value: T) => void;

export class HeadlessPlatform implements Platform {
  readonly clock: FrameClock;
  readonly random: SeededRandom;
  readonly files: PackagedFiles;
  readonly log: Log;
  readonly sound: SoundOutput;
  readonly device: DeviceServices;
  readonly touch: TouchInput;
  readonly viewport: Viewport;
  readonly lifecycle: LifeCycle;
  readonly renderer = new HeadlessRenderer();

  /** Lines written to the platform's log. */
  readonly logs: { readonly level: 'warn' | 'error'; readonly message: string }[] = [];
  /** Note sounds decoded into memory. */
  readonly decoded = new Set<string>();

  private now = 0;
  private delivered = 0;
  private steps = 0;
  private hidden: boolean;
  private size: ViewportSize;
  // Two lists swapped at every frame, each with its own count, so that delivering frames allocates
  // nothing (emptying an array by its length would drop its storage, and the next push allocate).
  private frameCallbacks: (((timeMs: number) => void) | null)[] = [];
  private delivering: (((timeMs: number) => void) | null)[] = [];
  private requested = 0;
  /** The timestamp of the last frame delivered, the one before it, and those that came unasked since. */
  private lastDelivered = NaN;
  private lastVsync = NaN;
  private interval = 0;
  private readonly skipped: number[] = [];
  private timers: { atMs: number; callback: () => void }[] = [];
  private readonly recorded: RecordedRequest[] = [];
  private readonly fingers = new Map<number, { x: number; y: number }>();
  private readonly touchListeners: Listener<TouchReport>[] = [];
  private readonly resizeListeners: Listener<ViewportSize>[] = [];
  private readonly suspendListeners: (() => void)[] = [];
  private readonly releaseListeners: (() => void)[] = [];

  constructor(options: HeadlessOptions) {
    this.files = options.files;
    this.random = new SeededRandom(options.seed ?? 1);
    this.size = options.viewport ?? { width: 854, height: 480, ratio: 1 };
    this.hidden = options.hiddenAtStart ?? false;
    const failDecode = options.failDecode ?? (() => false);
    const keep = options.record ?? true;
    // Checked before the request is built, so that an unrecorded request allocates nothing.
    const record = (r: Omit<RecordedRequest, 'frame'>) => this.recorded.push({ frame: this.delivered, ...r });

    this.clock = {
      requestFrame: (callback) => {
        this.frameCallbacks[this.requested++] = callback;
      },
      now: () => this.now,
      frameInterval: () => this.interval,
      skippedFrames: (sinceMs, visit) => {
        for (const t of this.skipped) if (t > sinceMs && !visit(t)) return;
      },
      wakeAt: (atMs, callback) => {
        const timer = { atMs, callback };
        this.timers.push(timer);
        return () => {
          this.timers = this.timers.filter((t) => t !== timer);
        };
      },
    };
    this.log = {
      warn: (message) => this.logs.push({ level: 'warn', message }),
      error: (message) => this.logs.push({ level: 'error', message }),
    };
    this.sound = {
      decodeNote: (name, bytes) => {
        if (keep) record({ type: 'decode', name });
        if (failDecode(name) || bytes.byteLength === 0) this.log.error(`could not decode the note sound "${name}"`);
        else this.decoded.add(name);
        return Promise.resolve();
      },
      preload: (name, path, streamed) => {
        if (keep) record({ type: 'preload', name, path, streamed });
      },
      play: (name, path, streamed, loop, gain) => {
        if (keep) record({ type: 'play', name, path, streamed, loop, gain });
      },
      stopAll: () => {
        if (keep) record({ type: 'stopAll' });
      },
      setMasterGain: (gain) => {
        if (keep) record({ type: 'masterGain', gain });
      },
      suspend: () => {
        if (keep) record({ type: 'suspend' });
      },
      resume: () => {
        if (keep) record({ type: 'resume' });
      },
    };
    this.device = {
      vibrate: (pattern) => {
        if (keep) record({ type: 'vibrate', pattern: [...pattern] });
      },
      openAddress: (url, windowName) => {
        if (keep) record({ type: 'open', url, windowName });
      },
    };
    this.touch = { onTouch: (listener) => this.touchListeners.push(listener) };
    this.viewport = {
      size: () => this.size,
      onResize: (listener) => this.resizeListeners.push(listener),
    };
    this.lifecycle = {
      heldAtStart: () => (this.hidden ? 1 : 0),
      onSuspendRequest: (listener) => this.suspendListeners.push(listener),
      onReleaseRequest: (listener) => this.releaseListeners.push(listener),
    };
  }

  get framesDelivered(): number {
    return this.delivered;
  }

  get nowMs(): number {
    return this.now;
  }

  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  /** Draw calls received. */
  get draws(): number {
    return this.renderer.draws;
  }

  clearRequests(): void {
    this.recorded.length = 0;
  }

  /** True while the game has asked for a display frame that has not come yet. */
  get frameRequested(): boolean {
    return this.requested > 0;
  }

  /** Delivers one display frame dt seconds after the last (if the game asked for one). */
  frame(dtSeconds: number): void {
    this.steps++;
    if (!(dtSeconds >= 0 && Number.isFinite(dtSeconds))) this.fail('frame', `a frame ${dtSeconds} s after the last is not a time step`);
    this.now += dtSeconds * 1000;
    this.fireTimers();
    const due = this.frameCallbacks;
    const count = this.requested;
    // A display frame nobody asked for still came: a sleeping game reckons with it when it wakes.
    if (!Number.isNaN(this.lastDelivered)) this.interval = this.now - this.lastVsync;
    this.lastVsync = this.now;
    if (count === 0) {
      if (!Number.isNaN(this.lastDelivered)) this.skipped.push(this.now);
      return;
    }
    this.lastDelivered = this.now;
    if (this.skipped.length > 0) this.skipped.length = 0;
    this.frameCallbacks = this.delivering;
    this.delivering = due;
    this.requested = 0;
    try {
      for (let i = 0; i < count; i++) due[i]!(this.now);
    } finally {
      // A frame that threw was still delivered, and its callbacks are spent.
      for (let i = 0; i < count; i++) due[i] = null;
      this.delivered++;
    }
  }

  /** Advances the clock without a frame (e.g. a finger held 400 ms within one long frame gap). */
  wait(ms: number): void {
    this.steps++;
    if (!(ms >= 0 && Number.isFinite(ms))) this.fail('wait', `cannot wait ${ms} ms`);
    this.now += ms;
    this.fireTimers();
  }

  /** True while a timer is set that has not fired. */
  get timerSet(): boolean {
    return this.timers.length > 0;
  }

  private fireTimers(): void {
    if (this.timers.length === 0) return;
    const due = this.timers.filter((t) => t.atMs <= this.now);
    if (due.length === 0) return;
    this.timers = this.timers.filter((t) => t.atMs > this.now);
    for (const t of due) t.callback();
  }

  down(id: number, x: number, y: number): void {
    this.steps++;
    this.checkPosition('down', id, x, y);
    if (this.fingers.has(id)) this.fail('down', `touch ${id} came down while already down`);
    this.fingers.set(id, { x, y });
    this.emit('down', id, x, y);
  }

  move(id: number, x: number, y: number): void {
    this.steps++;
    this.checkPosition('move', id, x, y);
    const at = this.held('move', id, 'moved');
    at.x = x;
    at.y = y;
    this.emit('move', id, x, y);
  }

  /** Lifts the touch where it was last reported. */
  up(id: number): void {
    this.steps++;
    const at = this.held('up', id, 'lifted');
    this.fingers.delete(id);
    this.emit('up', id, at.x, at.y);
  }

  cancel(id: number): void {
    this.steps++;
    const at = this.held('cancel', id, 'was cancelled');
    this.fingers.delete(id);
    this.emit('cancel', id, at.x, at.y);
  }

  hide(): void {
    this.steps++;
    if (this.hidden) this.fail('hide', 'the page is already hidden');
    this.hidden = true;
    for (const l of this.suspendListeners) l();
  }

  show(): void {
    this.steps++;
    if (!this.hidden) this.fail('show', 'the page is not hidden');
    this.hidden = false;
    for (const l of this.releaseListeners) l();
  }

  /** The app's pause notice. Notices are not checked: the game must cope with any sequence. */
  pause(): void {
    this.steps++;
    for (const l of this.suspendListeners) l();
  }

  resume(): void {
    this.steps++;
    for (const l of this.releaseListeners) l();
  }

  resize(size: ViewportSize): void {
    this.steps++;
    if (![size.width, size.height, size.ratio].every((v) => Number.isFinite(v) && v >= 0) || size.ratio === 0) {
      this.fail('resize', `${size.width} x ${size.height} at ratio ${size.ratio} is not a window size`);
    }
    this.size = size;
    for (const l of this.resizeListeners) l(size);
  }

  /** Rejects the script step just counted, naming it. */
  private fail(name: string, message: string): never {
    throw new Error(`step ${this.steps} (${name}): ${message}`);
  }

  private held(name: string, id: number, verb: string): { x: number; y: number } {
    const at = this.fingers.get(id);
    if (at === undefined) this.fail(name, `touch ${id} ${verb} without having started`);
    return at;
  }

  private checkPosition(name: string, id: number, x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) this.fail(name, `touch ${id} at (${x}, ${y}) is not a position`);
  }

  private emit(type: TouchReport['type'], id: number, x: number, y: number): void {
    const report: TouchReport = { type, id, x, y, timeMs: this.now };
    for (const l of this.touchListeners) l(report);
  }
}
