// `npm run bench`: the benchmarks, one part after another. Each part prints its own table.
import { benchBrowser } from './browser.ts';
import { frameLoop } from './frame-loop.ts';
import { benchLatency } from './latency.ts';

const PARTS: readonly (() => Promise<void>)[] = [frameLoop, benchBrowser, benchLatency];

for (const part of PARTS) await part();
