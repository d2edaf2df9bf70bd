// The baseline pages' display-frame loop: calls its step at every animation frame while the page
// is shown and asks for no frame while it is hidden (as the game does), and keeps the frame count
// and each step's time for the benchmark in window.__bench. Nothing is allocated per frame.
const HISTORY = 600;

export interface LoopView {
  readonly frames: number;
  /** Milliseconds of the last steps, oldest first. */
  cpuMs(): number[];
}

export function runLoop(step: (timeMs: number) => void): void {
  const times = new Float64Array(HISTORY);
  let frames = 0;
  let running = false;
  const frame = (timeMs: number): void => {
    if (document.hidden) {
      running = false;
      return;
    }
    const start = performance.now();
    step(timeMs);
    times[frames % HISTORY] = performance.now() - start;
    frames++;
    requestAnimationFrame(frame);
  };
  const wake = (): void => {
    if (running || document.hidden) return;
    running = true;
    requestAnimationFrame(frame);
  };
  document.addEventListener('visibilitychange', wake);
  wake();
  const view: LoopView = {
    get frames() {
      return frames;
    },
    cpuMs: () => {
      const n = Math.min(frames, HISTORY);
      const out: number[] = [];
      for (let i = frames - n; i < frames; i++) out.push(times[i % HISTORY] as number);
      return out;
    },
  };
  Object.defineProperty(window, '__bench', { value: view });
}

/** A canvas over the whole page, sized in device pixels as the game's surface is. */
export function fullPageCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'surface';
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.floor(window.innerWidth * ratio);
  canvas.height = Math.floor(window.innerHeight * ratio);
  canvas.style.width = `${window.innerWidth}px`;
  canvas.style.height = `${window.innerHeight}px`;
  document.body.appendChild(canvas);
  return canvas;
}
