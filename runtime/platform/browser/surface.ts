// The page shell around the drawing surface: creates the canvas hidden, keeps the system's
// gestures, menus and selection off it, locks the orientation the settings name whenever the page
// enters full screen, and reports the window's size (only when it really changed).
import type { Orientation } from '../../content/schema.ts';
import type { Log, Viewport, ViewportSize } from '../types.ts';

export interface Surface {
  readonly canvas: HTMLCanvasElement;
  readonly viewport: Viewport;
  /** Sizes the surface on the page and shows it (it stays hidden until first sized). */
  place(pageWidth: number, pageHeight: number): void;
}

const prevent = (e: Event): void => e.preventDefault();

export function createSurface(doc: Document, log: Log, orientation: Orientation): Surface {
  const win = doc.defaultView as Window & typeof globalThis;
  const canvas = doc.createElement('canvas');
  canvas.className = 'surface';
  canvas.hidden = true;
  doc.body.appendChild(canvas);

  canvas.addEventListener('contextmenu', prevent);
  canvas.addEventListener('selectstart', prevent);
  canvas.addEventListener('dragstart', prevent);
  // Without this a long press opens the callout and a quick second touch zooms on some phones.
  canvas.addEventListener('touchstart', prevent, { passive: false });
  win.addEventListener('mousedown', (e) => {
    if (e.button === 1) e.preventDefault();
  });
  win.addEventListener('auxclick', (e) => {
    if (e.button === 1) e.preventDefault();
  });

  watchOrientation(doc, log, orientation);

  const measure = (): ViewportSize => ({
    width: Math.floor(win.innerWidth),
    height: Math.floor(win.innerHeight),
    ratio: win.devicePixelRatio || 1,
  });
  let current = measure();
  const listeners: ((size: ViewportSize) => void)[] = [];
  const check = (): void => {
    const next = measure();
    if (next.width === current.width && next.height === current.height && next.ratio === current.ratio) return;
    current = next;
    for (const l of listeners) l(next);
  };
  win.addEventListener('resize', check);
  win.addEventListener('orientationchange', check);
  // A change of zoom or a move to another screen changes the pixel ratio without a resize.
  watchPixelRatio(win, check);

  return {
    canvas,
    viewport: {
      size: () => current,
      onResize: (listener) => {
        listeners.push(listener);
      },
    },
    place(pageWidth, pageHeight) {
      canvas.style.width = `${pageWidth}px`;
      canvas.style.height = `${pageHeight}px`;
      canvas.hidden = false;
    },
  };
}

function watchPixelRatio(win: Window, onChange: () => void): void {
  if (typeof win.matchMedia !== 'function') return;
  const listen = (): void => {
    const query = win.matchMedia(`(resolution: ${win.devicePixelRatio}dppx)`);
    query.addEventListener('change', () => {
      onChange();
      listen();
    }, { once: true });
  };
  listen();
}

interface LockableOrientation extends ScreenOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

function watchOrientation(doc: Document, log: Log, target: Orientation): void {
  const win = doc.defaultView;
  const lock = (): void => {
    const orientation = win?.screen?.orientation as LockableOrientation | undefined;
    if (!orientation || typeof orientation.lock !== 'function') {
      log.warn('orientation lock is not available');
      return;
    }
    orientation.lock(target).catch((e: unknown) => log.warn(`orientation lock refused: ${String(e)}`));
  };
  doc.addEventListener('fullscreenchange', () => {
    if (doc.fullscreenElement) lock();
  });
  // An installed app opens full screen without a fullscreenchange.
  if (win && typeof win.matchMedia === 'function' && win.matchMedia('(display-mode: fullscreen)').matches) lock();
}
