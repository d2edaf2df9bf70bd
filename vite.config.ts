// Build and dev server of the web app. The packaged files (the folders of images, sounds and icons
// that the project settings name) live at the repository root: the dev server serves them from
// there and the build copies them beside the bundle. The page takes its title and icon, and the
// app manifest its name, orientation and icons, from the same settings. The built page carries a
// strict Content-Security-Policy of its own, which both servers also send as a header. A missing
// file is answered 404, never with the page.
import { cpSync, existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { relaxStylesForDev, serverHeaders } from './tools/page-headers.ts';
import { SETTINGS } from './content/settings.ts';

const PACKAGED = [SETTINGS.imageFolder, SETTINGS.soundFolder, SETTINGS.iconFolder].map((folder) => folder.replace(/\/$/, ''));
const MANIFEST = 'manifest.webmanifest';
/** The icon sizes handed to an installed app, and the one the page shows. */
const APP_ICONS = [114, 128, 256];
const PAGE_ICON = 256;

const iconPath = (size: number): string => `${SETTINGS.iconFolder}icon-${size}.png`;

function manifest(): string {
  const app = {
    name: SETTINGS.name,
    short_name: SETTINGS.name,
    description: 'A toy piano: eight keys, four instruments, five songs.',
    start_url: '.',
    scope: '.',
    display: 'fullscreen',
    orientation: SETTINGS.orientation,
    background_color: '#000000',
    theme_color: '#000000',
    icons: APP_ICONS.map((size) => ({ src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png' })),
  };
  return `${JSON.stringify(app, null, 2)}\n`;
}

const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page's title and icon and the app manifest, written from the project settings. */
function pageFromSettings(): Plugin {
  return {
    name: 'sonarino-page-from-settings',
    transformIndexHtml: (html) =>
      html
        .replace('<title></title>', `<title>${escapeHtml(SETTINGS.name)}</title>`)
        .replace(/ href="icon"/g, ` href="${escapeHtml(iconPath(PAGE_ICON))}"`),
    configureServer: (server) =>
      void server.middlewares.use(`/${MANIFEST}`, (_req, res) => {
        res.setHeader('content-type', 'application/manifest+json');
        res.end(manifest());
      }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: manifest() });
    },
  };
}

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
  plugins: [copyPackagedFiles(), relaxStylesInDev(), securityHeaders(), pageFromSettings()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: 'index.html' } },
  },
  server: { host: '127.0.0.1' },
});
