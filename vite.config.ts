// Build and dev server of the web app. The packaged files (images/, media/, icons/) live at the
// repository root: the dev server serves them from there and the build copies them beside the
// bundle; the built page carries a strict Content-Security-Policy of its own, which both servers
// also send as a header. A missing file is answered 404, never with the page.
import { cpSync, existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { relaxStylesForDev, serverHeaders } from './tools/page-headers.ts';

const PACKAGED = ['images', 'media', 'icons'];

function copyPackagedFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'sonarino-packaged-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const dir of PACKAGED) {
        if (existsSync(dir)) cpSync(dir, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

function relaxStylesInDev(): Plugin {
  return {
    name: 'sonarino-dev-csp',
    apply: 'serve',
    transformIndexHtml: (html) => relaxStylesForDev(html),
  };
}

// Set before any other middleware answers, so 404s carry them too.
function securityHeaders(): Plugin {
  const use = (headers: Record<string, string>) => (_req: unknown, res: ServerResponse, next: () => void) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
  const built = serverHeaders();
  const dev = { ...built, 'content-security-policy': relaxStylesForDev(built['content-security-policy'] as string) };
  return {
    name: 'sonarino-security-headers',
    configureServer: (server) => void server.middlewares.use(use(dev)),
    configurePreviewServer: (server) => void server.middlewares.use(use(built)),
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  // No fallback to the page for a path that names no file.
  appType: 'mpa',
  plugins: [copyPackagedFiles(), relaxStylesInDev(), securityHeaders()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: 'index.html' } },
  },
  server: { host: '127.0.0.1' },
});
