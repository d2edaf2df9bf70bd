// `npm run bench`: the benchmarks. Each part prints its own table.
import { benchBrowser } from './browser.ts';

const PARTS: readonly (() => Promise<void>)[] = [benchBrowser];
for (const part of PARTS) await part();
