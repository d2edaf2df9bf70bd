// What the browser benchmarks share: the pages of one browser run (the game and the baseline
// pages, all served with cross-origin isolation so that the page clock counts in microseconds),
// a few statistics, and the tables, each headed by its goals and whether they are met.
import type { Browser } from 'playwright-core';
import { openGame, type GamePage, type OpenOptions } from '../test/browser/harness.ts';

/** The baseline pages, built beside the game. */
export const PAGES = {
  empty: 'bench/pages/empty.html',
  frameLoop: 'bench/pages/frame-loop.html',
  touch: 'bench/pages/touch.html',
  quads: 'bench/pages/quads.html',
  startUp: 'bench/pages/start-up.html',
} as const;

/** Cross-origin isolation: the page clock then counts in 5 µs steps instead of 100 µs. */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

export interface BenchRun {
  readonly browser: Browser;
  /** Opens the game (no path) or a baseline page, each in a context of its own. */
  open(path?: string, options?: OpenOptions): Promise<GamePage>;
}

export function benchRun(browser: Browser, baseUrl: string): BenchRun {
  return {
    browser,
    open: async (path, options = {}) => {
      const page = await openGame(browser, {
        ...options,
        baseUrl,
        path: path ?? 'index.html',
        beforeLoad: async (p) => {
          // tsx names the functions the harness hands to the page with a helper the page lacks.
          await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
          await options.beforeLoad?.(p);
        },
      });
      // Durations in thread CPU time: a busy machine's waits for a core do not count.
      await page.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      await page.cdp.send('HeapProfiler.enable');
      return page;
    },
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

export const sum = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0);

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : (s[Math.floor((s.length - 1) / 2)] as number);
};

export const ratio = (a: number, b: number): string => (b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : '–');

export interface Goal {
  readonly goal: string;
  readonly value: string;
  readonly met: boolean;
}

/** A table under its title and its goals, each marked met or not. */
export function printTable(title: string, goals: readonly Goal[], rows: readonly Record<string, string>[], notes: readonly string[] = []): void {
  console.log(`\n${title}`);
  for (const g of goals) console.log(`  goal: ${g.goal}: ${g.value}, ${g.met ? 'met' : 'NOT met'}`);
  console.table(rows);
  for (const n of notes) console.log(`  ${n}`);
}

/** TaskDuration (seconds of main-thread tasks) and Timestamp (seconds) from Performance.getMetrics. */
export async function mainThread(game: GamePage): Promise<{ task: number; at: number }> {
  const { metrics } = await game.cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/** Evaluates an expression in the page over the benchmark's own CDP session (so it keeps its order with the session's other commands). */
export async function pageValue(game: GamePage, expression: string): Promise<number> {
  const { result } = await game.cdp.send('Runtime.evaluate', { expression, returnByValue: true });
  return Number(result.value);
}
