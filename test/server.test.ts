// The game's servers: npm start's preview server, the dev server and the browser tests' server
// send the page's own policy as a header with frame-ancestors, send nosniff, and answer a path
// that names no file with 404 instead of the page.
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { createServer, preview } from 'vite';
import { metaPolicy } from '../tools/page-headers.ts';
import { BUILD_DIR } from './browser/global-setup.ts';

interface Served {
  readonly url: string;
  close(): Promise<void>;
}

const quiet = { logLevel: 'silent' as const, clearScreen: false };

const servers: Record<string, () => Promise<Served>> = {
  'npm start': async () => {
    const server = await preview({ ...quiet, build: { outDir: BUILD_DIR }, preview: { host: '127.0.0.1', port: 0 } });
    return { url: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  },
  dev: async () => {
    const server = await createServer({ ...quiet, server: { host: '127.0.0.1', port: 0, hmr: false, watch: null } });
    await server.listen();
    return { url: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  },
  'browser tests': async () => ({ url: inject('browserBaseUrl'), close: async () => {} }),
};

const answers: [path: string, status: number, type: string | null][] = [
  ['/', 200, 'text/html'],
  ['/index.html', 200, 'text/html'],
  ['/images/shared-0-sheet0.png', 200, 'image/png'],
  ['/media/dop.ogg', 200, 'audio/ogg'],
  ['/media/nothing.ogg', 404, null],
  ['/images/nothing.png', 404, null],
  ['/nothing', 404, null],
  ['/nothing/', 404, null],
];

describe.each(Object.keys(servers))('the %s server', (name) => {
  let served: Served;
  let pagePolicy = '';
  beforeAll(async () => {
    served = await (servers[name] as () => Promise<Served>)();
    pagePolicy = metaPolicy(await (await fetch(served.url)).text());
  });
  afterAll(() => served.close());

  it.each(answers)('answers %s with %i, the page policy with frame-ancestors and nosniff', async (path, status, type) => {
    // As a browser asks for a page: a server with a fallback would answer with the page.
    const response = await fetch(new URL(path, served.url), { headers: { accept: 'text/html,*/*' } });
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('content-security-policy')).toBe(`${pagePolicy}; frame-ancestors 'none'`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends the policy of the page it serves', () => {
    expect(pagePolicy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(pagePolicy.includes("'unsafe-inline'")).toBe(name === 'dev');
  });
});
