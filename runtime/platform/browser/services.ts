// The small browser services: the display-frame clock over requestAnimationFrame, randomness,
// the log over the console, packaged files over fetch (a read that stalls fails), vibration and
// opening an address.
import type { DeviceServices, FrameClock, Log, PackagedFiles, RandomSource } from '../types.ts';
import { StallWatch, stallLimitOf, stallReason, type StallLimits, type Timers } from './stall-watch.ts';

/** Frame intervals kept to tell the display's rate: their median shrugs off a late frame or a sleep. */
const INTERVALS = 9;

/** The browser's frame clock also tells whether a frame is asked for. */
export interface BrowserFrameClock extends FrameClock {
  /** No display frame is asked for: the game sleeps (or is stopped). */
  idle(): boolean;
}

/**
 * requestAnimationFrame stamps frames with performance.now's clock, the one touch events use too.
 * The display's interval is the median of the last intervals between delivered frames; the frames
 * a sleeping game skipped are reckoned at that interval (the browser does not tell them).
 */
export function createFrameClock(win: Window): BrowserFrameClock {
  const intervals = new Float64Array(INTERVALS);
  let filled = 0;
  let at = 0;
  /** The last frame's timestamp, in a typed slot: a number stored there is never boxed. */
  const lastMs = new Float64Array([NaN]);
  // The frame loop asks with the same callback every frame: its wrapper is made once, by a function
  // of its own (a closure made in requestFrame would give that call a context of its own each frame).
  let asked: ((timeMs: number) => void) | null = null;
  let wrapped: (timeMs: number) => void = () => undefined;
  let waiting = false;
  const wrap = (callback: (timeMs: number) => void) => (t: number) => {
    waiting = false;
    if (!Number.isNaN(lastMs[0]!)) {
      intervals[at] = t - lastMs[0]!;
      at = (at + 1) % INTERVALS;
      if (filled < INTERVALS) filled++;
    }
    lastMs[0] = t;
    callback(t);
  };
  return {
    requestFrame: (callback) => {
      if (callback !== asked) {
        asked = callback;
        wrapped = wrap(callback);
      }
      waiting = true;
      win.requestAnimationFrame(wrapped);
    },
    idle: () => !waiting,
    now: () => win.performance.now(),
    frameInterval: () => {
      if (filled < INTERVALS) return 0;
      return Array.from(intervals).sort((a, b) => a - b)[INTERVALS >> 1]!;
    },
    skippedFrames(sinceMs, visit) {
      const interval = this.frameInterval!();
      if (!(interval > 0)) return;
      const now = win.performance.now();
      for (let k = 1; sinceMs + k * interval <= now; k++) if (!visit(sinceMs + k * interval)) return;
    },
    wakeAt: (atMs, callback) => {
      const id = win.setTimeout(callback, Math.max(0, atMs - win.performance.now()));
      return () => win.clearTimeout(id);
    },
  };
}

export const mathRandom: RandomSource = { next: () => Math.random() };

export function createConsoleLog(console: Console): Log {
  return {
    warn: (message) => console.warn(message),
    error: (message) => console.error(message),
  };
}

export interface FetchFilesOptions {
  readonly timers: Timers;
  /** Reads in flight at most; the rest wait in the order asked. */
  readonly limit?: number;
  readonly stallLimitMs?: StallLimits;
}

/**
 * At most `limit` reads in flight; the rest wait in the order asked. Paths are relative to the page.
 * A read's stall clock starts when it is sent and restarts with every piece of its body.
 */
export function createFetchFiles(fetchFn: typeof fetch, baseUrl: string, options: FetchFilesOptions): PackagedFiles {
  const limit = options.limit ?? 8;
  let active = 0;
  const waiting: (() => void)[] = [];
  const release = (): void => {
    active--;
    const next = waiting.shift();
    if (next) {
      active++;
      next();
    }
  };
  const slot = (): Promise<void> => {
    if (active < limit) {
      active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  return {
    async read(path) {
      await slot();
      const stallMs = stallLimitOf(options.stallLimitMs, path);
      const abort = new AbortController();
      let stalled = false;
      const watch = new StallWatch(options.timers, stallMs, () => {
        stalled = true;
        abort.abort();
      });
      try {
        const response = await fetchFn(new URL(path, baseUrl).href, { signal: abort.signal });
        watch.progress();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return await readBody(response, () => watch.progress());
      } catch (e) {
        throw stalled ? new Error(stallReason(stallMs)) : e;
      } finally {
        watch.stop();
        release();
      }
    },
  };
}

async function readBody(response: Response, progress: () => void): Promise<ArrayBuffer> {
  const body = response.body;
  if (!body) return response.arrayBuffer();
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    pieces.push(value);
    total += value.byteLength;
  }
  if (pieces.length === 1 && pieces[0]!.byteOffset === 0 && pieces[0]!.byteLength === pieces[0]!.buffer.byteLength) {
    return pieces[0]!.buffer as ArrayBuffer;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes.buffer;
}

export function createDeviceServices(win: Window): DeviceServices {
  const nav = win.navigator as Navigator & { vibrate?: (pattern: number[]) => boolean };
  return {
    vibrate(pattern) {
      // Missing on some phones and browsers: then nothing happens.
      if (typeof nav.vibrate !== 'function') return;
      try {
        nav.vibrate(pattern.slice());
      } catch {
        // A browser may refuse without a recent gesture; vibration is best effort.
      }
    },
    openAddress(url, windowName) {
      // noopener: the new page gets no handle back to this one.
      win.open(url, windowName, 'noopener');
    },
  };
}
