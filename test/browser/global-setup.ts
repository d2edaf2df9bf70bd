// Before the tests: builds the app once (with the fixture pages of the browser tests beside it)
// into test-output/dist and serves it on 127.0.0.1 at a free port, handed to the tests as
// inject('browserBaseUrl'), with the headers npm start's server sends. Nothing else is served and
// nothing leaves this machine.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serverHeaders } from '../../tools/page-headers.ts';

/**
 * Types the key for both sides: `provide` in the setup below and `inject` in the harness are
 * checked against this interface.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    browserBaseUrl: string;
  }
}

export const BUILD_DIR = resolve('test-output/dist');

/**
 * Vite emits an HTML entry at its path relative to the project root, so platform.test.ts opens the
 * page by this same path; moving the fixture means changing both.
 */
const FIXTURE_PAGES = { platform: 'test/browser/fixtures/platform.html' };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** Under this prefix a file is answered with its headers and its first STALL_BYTES, and then nothing. */
export const STALL_PREFIX = '/__stall/';
const STALL_BYTES = 100;

/** `extra` headers go on every answer beside npm start's (the benchmark adds cross-origin isolation). */
export function serve(root: string, extra: Readonly<Record<string, string>> = {}): Promise<{ server: Server; url: string }> {
  const headers = { ...serverHeaders(), ...extra };
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const stall = path.startsWith(STALL_PREFIX);
    if (stall) path = '/' + path.slice(STALL_PREFIX.length);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const size = statSync(file).size;
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (stall) {
        // The socket stays open until the page goes away.
        res.writeHead(200, { 'content-type': type, 'content-length': size, 'cache-control': 'no-store' });
        createReadStream(file, { start: 0, end: STALL_BYTES - 1 }).on('data', (piece) => res.write(piece));
        return;
      }
      // Media elements read their tracks in ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (range && size > 0) {
        const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
        const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
        res.writeHead(206, {
          'content-type': type,
          'content-length': end - start + 1,
          'content-range': `bytes ${start}-${end}/${size}`,
          'accept-ranges': 'bytes',
        });
        createReadStream(file, { start, end }).pipe(res);
        return;
      }
      res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes', 'cache-control': 'no-cache' });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Builds the app with extra pages beside it (by default the browser tests' fixture pages). */
export async function buildForTests(outDir = BUILD_DIR, pages: Readonly<Record<string, string>> = FIXTURE_PAGES): Promise<void> {
  const { build } = await import('vite');
  await build({
    logLevel: 'warn',
    build: { outDir, rollupOptions: { input: pages } },
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildForTests();
  const { server, url } = await serve(BUILD_DIR);
  project.provide('browserBaseUrl', url);
  return () =>
    new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
}
