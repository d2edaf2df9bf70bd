// The page's renderer: the WebGL2 one, or the Canvas 2D one in its place once a WebGL2 context
// cannot be had, or was lost and not given back within LOST_FOR_GOOD_MS. Both draw from one
// store of sheets, so the one that takes over finds every picture already read. Which one draws
// is logged once each.
import type { ProjectSettings } from '../../content/schema.ts';
import type { Log, PackagedFiles, Renderer, SceneView, ViewMapping } from '../types.ts';
import { Canvas2DRenderer } from './canvas2d/renderer.ts';
import { WebGLRenderer, createSheetStore } from './webgl/renderer.ts';
import type { SheetStore } from './webgl/sheets.ts';

/** How long a lost WebGL2 context may stay lost (while the page shows) before Canvas 2D takes over. */
export const LOST_FOR_GOOD_MS = 5000;

export type RendererKind = 'webgl2' | 'canvas2d';

export interface SurfaceRendererOptions {
  readonly canvas: HTMLCanvasElement;
  readonly files: PackagedFiles;
  readonly log: Log;
  /** Where the renderer in use is told (informational, not a warning). */
  readonly inform: (message: string) => void;
  /** Sizes the surface on the page and shows it. */
  readonly place: (pageWidth: number, pageHeight: number) => void;
  /** How images are sampled and which graphics processor is asked for. */
  readonly settings: Pick<ProjectSettings, 'sampling' | 'powerPreference'>;
  /** Draw with Canvas 2D from the start (the test page's flag). */
  readonly canvas2d?: boolean;
  /** The least real time between two reads of a sprite sheet that failed (default RETRY_MS). */
  readonly sheetRetryMs?: number;
}

export class SurfaceRenderer implements Renderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly log: Log;
  private readonly inform: (message: string) => void;
  private readonly place: (w: number, h: number) => void;
  private readonly sheets: SheetStore;
  private readonly sampling: ProjectSettings['sampling'];
  private readonly webgl: WebGLRenderer;
  private fallback: Canvas2DRenderer | null = null;
  private webglTold = false;
  private mapping: ViewMapping | null = null;
  /** Told when the picture is to be drawn whole again: a restored context, or Canvas 2D taking over. */
  private readonly restored: (() => void)[] = [];
  private lostTimer = 0;
  /** The canvas that shows the picture: the surface, or one laid over it once the surface held WebGL2. */
  drawingCanvas: HTMLCanvasElement;

  constructor(options: SurfaceRendererOptions) {
    this.canvas = options.canvas;
    this.drawingCanvas = options.canvas;
    this.log = options.log;
    this.inform = options.inform;
    this.place = options.place;
    this.sampling = options.settings.sampling;
    const win = this.canvas.ownerDocument.defaultView as Window;
    this.sheets = createSheetStore(win, options.files, options.log, options.sheetRetryMs);
    this.webgl = new WebGLRenderer({
      canvas: options.canvas,
      files: options.files,
      log: options.log,
      place: options.place,
      sheets: this.sheets,
      sampling: options.settings.sampling,
      powerPreference: options.settings.powerPreference,
      onContext: (made) => {
        if (!made) this.useCanvas2d('WebGL2 is not available');
        else if (!this.webglTold) {
          this.webglTold = true;
          this.inform('drawing with WebGL2');
        }
      },
    });
    if (options.canvas2d) this.useCanvas2d(null);
    this.canvas.addEventListener('webglcontextlost', () => this.armLostTimer(win));
    this.canvas.addEventListener('webglcontextrestored', () => {
      win.clearTimeout(this.lostTimer);
      this.lostTimer = 0;
    });
  }

  get kind(): RendererKind {
    return this.fallback ? 'canvas2d' : 'webgl2';
  }

  /** Frames actually drawn, by either renderer. */
  get drawn(): number {
    return this.webgl.drawn + (this.fallback?.drawn ?? 0);
  }

  private get active(): Renderer {
    return this.fallback ?? this.webgl;
  }

  private armLostTimer(win: Window): void {
    if (this.fallback) return;
    win.clearTimeout(this.lostTimer);
    this.lostTimer = win.setTimeout(() => {
      this.lostTimer = 0;
      // A hidden page may have its context taken and given back when it shows again.
      if (this.canvas.ownerDocument.hidden) this.armLostTimer(win);
      else this.useCanvas2d('the WebGL2 context was lost and not restored');
    }, LOST_FOR_GOOD_MS);
  }

  /** Hands drawing to Canvas 2D; why is null when the page asked for it. */
  private useCanvas2d(why: string | null): void {
    if (this.fallback) return;
    let canvas = this.canvas;
    let context = canvas.getContext('2d', { alpha: false });
    let place = this.place;
    if (!context) {
      // The surface holds a WebGL2 context: draw on a canvas laid over it that lets touches through.
      canvas = this.canvas.ownerDocument.createElement('canvas');
      canvas.className = this.canvas.className;
      canvas.style.pointerEvents = 'none';
      canvas.hidden = true;
      this.canvas.after(canvas);
      context = canvas.getContext('2d', { alpha: false });
      const over = canvas;
      place = (w, h) => {
        this.place(w, h);
        over.style.width = `${w}px`;
        over.style.height = `${h}px`;
        over.hidden = false;
      };
    }
    if (!context) {
      this.log.error(`${why ?? 'Canvas 2D was asked for'}, nor is Canvas 2D: nothing can be drawn`);
      return;
    }
    this.drawingCanvas = canvas;
    this.fallback = new Canvas2DRenderer({ canvas, context, sheets: this.sheets, place, sampling: this.sampling });
    if (why) this.log.warn(`${why}: drawing with Canvas 2D`);
    else this.inform('drawing with Canvas 2D');
    if (this.mapping) this.fallback.resize(this.mapping);
    // The frame loop draws only on a change: a scene that stands still is drawn again all the same.
    for (const listener of this.restored) listener();
  }

  readAhead(paths: readonly string[]): void {
    this.active.readAhead?.(paths);
  }

  loadSheets(paths: readonly string[]): Promise<void> {
    return this.active.loadSheets(paths);
  }

  sheetsReady(paths: readonly string[]): boolean {
    return this.active.sheetsReady(paths);
  }

  releaseSheets(paths: readonly string[]): void {
    this.active.releaseSheets(paths);
  }

  resize(mapping: ViewMapping): void {
    this.mapping = mapping;
    this.active.resize(mapping);
  }

  draw(scene: SceneView, mapping: ViewMapping): boolean {
    this.mapping = mapping;
    const renderer = this.active;
    const drew = renderer.draw(scene, mapping);
    // Asking for the WebGL2 context may have handed drawing over: the new renderer draws this frame.
    return this.active === renderer ? drew : this.active.draw(scene, mapping);
  }

  onRestored(listener: () => void): void {
    this.restored.push(listener);
    this.webgl.onRestored(listener);
  }
}
