// The small browser services: the display-frame clock over requestAnimationFrame, randomness,
// the log over the console, packaged files over fetch, vibration and opening an address.
import type { DeviceServices, FrameClock, Log, PackagedFiles, RandomSource } from '../types.ts';

/** requestAnimationFrame stamps frames with performance.now's clock, the one touch events use too. */
export function createFrameClock(win: Window): FrameClock {
  return {
    requestFrame: (callback) => {
      win.requestAnimationFrame(callback);
    },
    now: () => win.performance.now(),
  };
}

export const mathRandom: RandomSource = { next: () => Math.random() };

export function createConsoleLog(console: Console): Log {
  return {
    warn: (message) => console.warn(message),
    error: (message) => console.error(message),
  };
}

/** At most `limit` reads in flight; the rest wait in the order asked. Paths are relative to the page. */
export function createFetchFiles(fetchFn: typeof fetch, baseUrl: string, limit = 8): PackagedFiles {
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
      try {
        const response = await fetchFn(new URL(path, baseUrl).href);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return await response.arrayBuffer();
      } finally {
        release();
      }
    },
  };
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
