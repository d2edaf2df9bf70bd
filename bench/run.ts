// `npm run bench`: the benchmarks, one part after another. Each part prints its own tables.
import { benchBrowser } from './browser.ts';
import { frameLoop } from './frame-loop.ts';

const PARTS: readonly (() => Promise<void>)[] = [frameLoop, benchBrowser];

for (const part of PARTS) await part();
