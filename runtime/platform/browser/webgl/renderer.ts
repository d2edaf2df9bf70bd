// The WebGL2 renderer: draws the layers bottom first, each instance in z order, as one batched
// sprite path (sprites, particles and text boxes alike), breaking the batch only where the texture
// changes. The instances' data goes up once a frame as a float texture the vertex shader reads, so
// a batch costs a texture bind and a draw call, and the view is set only when the mapping moves. It draws only when the scene's changeCount or the mapping moved, allocates
// nothing per frame once its buffer has grown, and survives a lost context, saying when it is back. Its context is made
// only when first needed or just after pictures are first read ahead: making one blocks the page
// (long on a software rasteriser), and meanwhile the notes can decode.
import type { FrameDef, Sampling } from '../../../content/schema.ts';
import { isParticleList, type DrawableInstance, type Log, type PackagedFiles, type ParticleView, type Renderer, type SceneView, type ViewMapping } from '../../types.ts';
import { DATA_WIDTH, FLOATS_PER_INSTANCE, INSTANCES_PER_ROW, VERTICES_PER_INSTANCE, compileProgram } from './shaders.ts';
import { SheetStore, type SheetTexture } from './sheets.ts';
import { TextBoxes } from './text-box.ts';

const DEG = Math.PI / 180;

export interface WebGLRendererOptions {
  readonly canvas: HTMLCanvasElement;
  readonly files: PackagedFiles;
  readonly log: Log;
  /** Sizes the surface on the page and shows it. */
  readonly place: (pageWidth: number, pageHeight: number) => void;
  /** The sheets, when they are shared with a renderer that may take over (else its own). */
  readonly sheets?: SheetStore;
  readonly sampling: Sampling;
  readonly powerPreference: WebGLPowerPreference;
  /** Told whenever a context was asked for: made, or not to be had (then nothing is logged). */
  readonly onContext?: (made: boolean) => void;
}

interface GlState {
  readonly gl: WebGL2RenderingContext;
  readonly view: WebGLUniformLocation | null;
  /** The instances' data, DATA_WIDTH texels a row, on texture unit 1. */
  data: WebGLTexture | null;
  dataRows: number;
}

export class WebGLRenderer implements Renderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly log: Log;
  private readonly place: (w: number, h: number) => void;
  private readonly sheets: SheetStore;
  private readonly texts: TextBoxes;
  private readonly onContext: ((made: boolean) => void) | null;
  private readonly sampling: Sampling;
  private readonly powerPreference: WebGLPowerPreference;
  private state: GlState | null = null;
  private contextAsked = false;
  private data = new Float32Array(FLOATS_PER_INSTANCE * 256);
  /** Texture of each instance written into `data`, in order. */
  private textures: (WebGLTexture | null)[] = new Array<WebGLTexture | null>(256).fill(null);
  private count = 0;
  /** Device pixels per logical pixel, for the text boxes' pictures. */
  private pixelScale = 1;
  private lastChange = -1;
  private mapping: ViewMapping | null = null;
  private mappingMoved = true;
  /** Frames actually drawn (the rest were skipped as unchanged). */
  drawn = 0;
  private readonly restored: (() => void)[] = [];

  constructor(options: WebGLRendererOptions) {
    this.canvas = options.canvas;
    this.log = options.log;
    this.place = options.place;
    this.sampling = options.sampling;
    this.powerPreference = options.powerPreference;
    const doc = this.canvas.ownerDocument;
    const win = doc.defaultView as Window;
    this.onContext = options.onContext ?? null;
    this.sheets = options.sheets ?? createSheetStore(win, options.files, options.log);
    this.texts = new TextBoxes(doc);
    this.canvas.addEventListener('webglcontextlost', (e) => {
      e.preventDefault();
      this.log.warn('drawing context lost');
      this.state = null;
    });
    this.canvas.addEventListener('webglcontextrestored', () => {
      this.log.warn('drawing context restored');
      this.setUp();
      if (this.state) for (const listener of this.restored) listener();
    });
  }

  onRestored(listener: () => void): void {
    this.restored.push(listener);
    // A sheet that failed and arrived later is drawn at once, though the scene stands still.
    this.sheets.onArrivedLate(listener);
  }

  /** Makes the drawing context unless that was done before (a lost one is restored by its event). */
  private ensureContext(): void {
    if (this.contextAsked) return;
    this.contextAsked = true;
    this.setUp();
  }

  private setUp(): void {
    const gl = this.canvas.getContext('webgl2', {
      alpha: false,
      antialias: false,
      depth: false,
      stencil: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      powerPreference: this.powerPreference,
    });
    if (!gl) {
      if (this.onContext) this.onContext(false);
      else this.log.error('WebGL2 is not available: nothing can be drawn');
      return;
    }
    if (gl.isContextLost()) return;
    const program = compileProgram(gl);
    gl.useProgram(program);
    gl.uniform1i(gl.getUniformLocation(program, 'u_texture'), 0);
    gl.uniform1i(gl.getUniformLocation(program, 'u_data'), 1);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.disable(gl.DEPTH_TEST);
    gl.clearColor(0, 0, 0, 1);
    const st: GlState = { gl, view: gl.getUniformLocation(program, 'u_view'), data: null, dataRows: 0 };
    this.allocateData(st);
    this.state = st;
    this.sheets.attach(gl, this.sampling);
    this.texts.attach(gl);
    this.mappingMoved = true;
    if (this.mapping) this.applySize(this.mapping);
    this.onContext?.(true);
  }

  /** Reads and decodes sheets ahead of their load; the context is made in a task of its own after that. */
  readAhead(paths: readonly string[]): void {
    this.sheets.readAhead(paths);
    if (!this.contextAsked) this.canvas.ownerDocument.defaultView?.setTimeout(() => this.ensureContext(), 0);
  }

  loadSheets(paths: readonly string[]): Promise<void> {
    this.ensureContext();
    return this.sheets.load(paths);
  }

  sheetsReady(paths: readonly string[]): boolean {
    return this.sheets.settled(paths);
  }

  releaseSheets(paths: readonly string[]): void {
    this.sheets.release(paths);
  }

  resize(mapping: ViewMapping): void {
    const old = this.mapping;
    this.mapping = mapping;
    if (old && sameMapping(old, mapping)) return;
    this.mappingMoved = true;
    this.applySize(mapping);
  }

  private applySize(m: ViewMapping): void {
    if (this.canvas.width !== m.pixelWidth) this.canvas.width = m.pixelWidth;
    if (this.canvas.height !== m.pixelHeight) this.canvas.height = m.pixelHeight;
    this.place(m.pageWidth, m.pageHeight);
  }

  draw(scene: SceneView, mapping: ViewMapping): boolean {
    if (this.mapping !== mapping) this.resize(mapping);
    this.ensureContext();
    const st = this.state;
    // Lost before its event came: whatever is drawn now is not shown.
    if (!st || st.gl.isContextLost()) return false;
    if (scene.changeCount === this.lastChange && !this.mappingMoved && !this.sheets.changed) return true;
    this.lastChange = scene.changeCount;
    const viewMoved = this.mappingMoved;
    this.mappingMoved = false;
    this.sheets.changed = false;
    const m = this.mapping ?? mapping;
    this.pixelScale = m.pixelWidth / Math.max(1, m.pageWidth) * m.scale;
    this.fill(scene);
    this.submit(st, m, viewMoved);
    this.drawn++;
    return true;
  }

  private fill(scene: SceneView): void {
    this.count = 0;
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const instances = (layers[l] as { readonly instances: readonly DrawableInstance[] }).instances;
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i] as DrawableInstance;
        if (!inst.visible || inst.opacity <= 0) continue;
        if (inst.objectType === 'sprite') this.addSprite(inst);
        else if (inst.objectType === 'emitter') this.addParticles(inst);
        else if (inst.objectType === 'text') this.addText(inst);
      }
    }
  }

  // Each quad is written straight into the upload buffer where it is read: its numbers are never
  // handed to a call, where they could be boxed, an allocation per quad.
  private addSprite(inst: DrawableInstance): void {
    const f = inst.frameDef;
    if (!f) return;
    const sheet = this.sheets.get(f.sheet);
    if (!sheet?.texture) return;
    const o = this.slot(sheet.texture);
    const d = this.data;
    const a = inst.angle * DEG;
    const brightness = inst.brightness;
    d[o] = inst.x;
    d[o + 1] = inst.y;
    d[o + 2] = inst.width;
    d[o + 3] = inst.height;
    d[o + 4] = f.originX;
    d[o + 5] = f.originY;
    d[o + 6] = a === 0 ? 1 : Math.cos(a);
    d[o + 7] = a === 0 ? 0 : Math.sin(a);
    d[o + 8] = f.x / sheet.width;
    d[o + 9] = f.y / sheet.height;
    d[o + 10] = (f.x + f.w) / sheet.width;
    d[o + 11] = (f.y + f.h) / sheet.height;
    d[o + 12] = inst.opacity > 1 ? 1 : inst.opacity;
    d[o + 13] = brightness === null ? 0 : brightness - 1;
  }

  private addParticles(inst: DrawableInstance): void {
    const f = inst.frameDef;
    const particles = inst.particles;
    if (!f || !particles) return;
    const sheet = this.sheets.get(f.sheet);
    if (!sheet?.texture) return;
    if (isParticleList(particles)) {
      for (let i = 0; i < particles.length; i++) {
        const p = particles[i] as ParticleView;
        this.addParticle(sheet, f, inst.opacity, p.x, p.y, p.size, p.angle, p.opacity);
      }
      return;
    }
    const aspect = f.w > 0 ? f.h / f.w : 1;
    const u0 = f.x / sheet.width;
    const v0 = f.y / sheet.height;
    const u1 = (f.x + f.w) / sheet.width;
    const v1 = (f.y + f.h) / sheet.height;
    const src = particles.data;
    const stride = particles.stride;
    const end = particles.length * stride;
    for (let k = 0; k < end; k += stride) {
      const opacity = (src[k + 4] as number) * inst.opacity;
      if (opacity <= 0) continue;
      const o = this.slot(sheet.texture);
      const d = this.data;
      const size = src[k + 2] as number;
      const a = (src[k + 3] as number) * DEG;
      d[o] = src[k] as number;
      d[o + 1] = src[k + 1] as number;
      d[o + 2] = size;
      d[o + 3] = size * aspect;
      d[o + 4] = 0.5;
      d[o + 5] = 0.5;
      d[o + 6] = a === 0 ? 1 : Math.cos(a);
      d[o + 7] = a === 0 ? 0 : Math.sin(a);
      d[o + 8] = u0;
      d[o + 9] = v0;
      d[o + 10] = u1;
      d[o + 11] = v1;
      d[o + 12] = opacity > 1 ? 1 : opacity;
      d[o + 13] = 0;
    }
  }

  /** One particle of a list of views (a scene made by hand, not a spray: this path may allocate). */
  private addParticle(sheet: SheetTexture, f: FrameDef, emitterOpacity: number, x: number, y: number, size: number, angle: number, alpha: number): void {
    const opacity = alpha * emitterOpacity;
    if (opacity <= 0) return;
    const aspect = f.w > 0 ? f.h / f.w : 1;
    const o = this.slot(sheet.texture);
    const d = this.data;
    const a = angle * DEG;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = size;
    d[o + 3] = size * aspect;
    d[o + 4] = 0.5;
    d[o + 5] = 0.5;
    d[o + 6] = a === 0 ? 1 : Math.cos(a);
    d[o + 7] = a === 0 ? 0 : Math.sin(a);
    d[o + 8] = f.x / sheet.width;
    d[o + 9] = f.y / sheet.height;
    d[o + 10] = (f.x + f.w) / sheet.width;
    d[o + 11] = (f.y + f.h) / sheet.height;
    d[o + 12] = opacity > 1 ? 1 : opacity;
    d[o + 13] = 0;
  }

  private addText(inst: DrawableInstance): void {
    // An empty box shows nothing: it is not looked up (the scale handed over could be boxed).
    if ((inst.text ?? '') === '') return;
    const sheet = this.texts.texture(inst, this.pixelScale);
    if (!sheet) return;
    const o = this.slot(sheet.texture);
    const d = this.data;
    const a = inst.angle * DEG;
    d[o] = inst.x;
    d[o + 1] = inst.y;
    d[o + 2] = inst.width;
    d[o + 3] = inst.height;
    d[o + 4] = 0;
    d[o + 5] = 0;
    d[o + 6] = a === 0 ? 1 : Math.cos(a);
    d[o + 7] = a === 0 ? 0 : Math.sin(a);
    d[o + 8] = 0;
    d[o + 9] = 0;
    d[o + 10] = 1;
    d[o + 11] = 1;
    d[o + 12] = inst.opacity > 1 ? 1 : inst.opacity;
    d[o + 13] = 0;
  }

  /** The offset in `data` of the next quad, drawn with `texture`; the buffer grows when full. */
  private slot(texture: WebGLTexture | null): number {
    if (this.count * FLOATS_PER_INSTANCE >= this.data.length) this.grow();
    this.textures[this.count] = texture;
    return this.count++ * FLOATS_PER_INSTANCE;
  }

  private grow(): void {
    const bigger = new Float32Array(this.data.length * 2);
    bigger.set(this.data);
    this.data = bigger;
    this.textures.length = bigger.length / FLOATS_PER_INSTANCE;
  }

  /** A data texture with a row for every INSTANCES_PER_ROW instances `data` can hold; leaves unit 0 active. */
  private allocateData(st: GlState): void {
    const gl = st.gl;
    const rows = this.data.length / (DATA_WIDTH * 4);
    if (st.data) gl.deleteTexture(st.data);
    st.data = gl.createTexture();
    st.dataRows = rows;
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, st.data);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA32F, DATA_WIDTH, rows);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.activeTexture(gl.TEXTURE0);
  }

  private submit(st: GlState, m: ViewMapping, viewMoved: boolean): void {
    const gl = st.gl;
    if (viewMoved) {
      gl.viewport(0, 0, m.pixelWidth, m.pixelHeight);
      const cx = (m.left + m.right) / 2;
      const cy = (m.top + m.bottom) / 2;
      const sx = 2 / (m.right - m.left);
      const sy = -2 / (m.bottom - m.top);
      gl.uniform4f(st.view, sx, sy, -cx * sx, -cy * sy);
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (this.count === 0) return;
    if (st.dataRows * DATA_WIDTH * 4 < this.data.length) this.allocateData(st);
    // Whole rows go up: `data` always holds whole rows.
    const rows = Math.ceil(this.count / INSTANCES_PER_ROW);
    gl.activeTexture(gl.TEXTURE1);
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, DATA_WIDTH, rows, gl.RGBA, gl.FLOAT, this.data, 0);
    gl.activeTexture(gl.TEXTURE0);
    let start = 0;
    while (start < this.count) {
      const texture = this.textures[start] ?? null;
      let end = start + 1;
      while (end < this.count && this.textures[end] === texture) end++;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.drawArrays(gl.TRIANGLES, start * VERTICES_PER_INSTANCE, (end - start) * VERTICES_PER_INSTANCE);
      start = end;
    }
  }
}

/** Sheets read over the packaged files and decoded into premultiplied bitmaps. */
export function createSheetStore(win: Window, files: PackagedFiles, log: Log, retryMs?: number): SheetStore {
  return new SheetStore({
    files,
    log,
    decode: (blob) => win.createImageBitmap(blob, { premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' }),
    now: () => win.performance.now(),
    ...(retryMs !== undefined ? { retryMs } : {}),
  });
}

function sameMapping(a: ViewMapping, b: ViewMapping): boolean {
  return a.scale === b.scale && a.pageWidth === b.pageWidth && a.pageHeight === b.pageHeight &&
    a.pixelWidth === b.pixelWidth && a.pixelHeight === b.pixelHeight && a.left === b.left && a.top === b.top &&
    a.right === b.right && a.bottom === b.bottom;
}
