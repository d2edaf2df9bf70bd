// Build and dev server of the web app. The packaged files (images/, media/, icons/) live at the
// repository root: the dev server serves them from there and the build copies them beside the
// bundle; the built page carries a strict Content-Security-Policy of its own.
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

// The dev server injects its styles inline; the built page needs no such allowance.
function relaxStylesInDev(): Plugin {
  return {
    name: 'sonarino-dev-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [copyPackagedFiles(), relaxStylesInDev()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: 'index.html' } },
  },
  server: { host: '127.0.0.1' },
});
