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
const TEXELS_PER_INSTANCE = FLOATS_PER_INSTANCE / 4;
/** Slots of the particles' turn table: well above the particles of a busy frame. */
const TURN_BITS = 12;
const TURN_SLOTS = 1 << TURN_BITS;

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
  private count = 0;
  /** The runs of quads that share a texture, in order: where each starts in `data`, and its texture. */
  private runStarts = new Int32Array(256);
  private readonly runTextures: (WebGLTexture | null)[] = new Array<WebGLTexture | null>(256).fill(null);
  private runs = 0;
  // A particle keeps the angle it was sprayed with: its turn (cosine, sine) is worked out once and
  // found again by the angle, in a table hashed on the number's bits.
  private readonly turnAngle = new Float64Array(TURN_SLOTS).fill(Number.NaN);
  private readonly turnCos = new Float64Array(TURN_SLOTS);
  private readonly turnSin = new Float64Array(TURN_SLOTS);
  private readonly angleBits = new Float64Array(1);
  private readonly angleWords = new Uint32Array(this.angleBits.buffer);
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

  // One loop over the draw list writes every quad straight into the upload buffer where it is
  // read: no call per quad, and no number handed to a call, where it could be boxed. Room is made
  // once per instance (a spray's whole length at once), and a run of quads is noted only where the
  // texture changes. Consecutive quads mostly share a sheet: it is looked up once per run.
  private fill(scene: SceneView): void {
    let d = this.data;
    let n = 0;
    let runs = 0;
    let runTexture: WebGLTexture | null = null;
    let sheetPath = '';
    let sheet: SheetTexture | null = null;
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const instances = (layers[l] as { readonly instances: readonly DrawableInstance[] }).instances;
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i] as DrawableInstance;
        if (!inst.visible || inst.opacity <= 0) continue;
        const type = inst.objectType;
        if (type === 'text') {
          this.count = n;
          this.runs = runs;
          this.addText(inst);
          d = this.data;
          n = this.count;
          runs = this.runs;
          runTexture = runs > 0 ? (this.runTextures[runs - 1] ?? null) : null;
          continue;
        }
        if (type !== 'sprite' && type !== 'emitter') continue;
        const f = inst.frameDef;
        if (f === null) continue;
        const particles = type === 'emitter' ? inst.particles : null;
        if (type === 'emitter' && particles === null) continue;
        if (f.sheet !== sheetPath || sheet === null) {
          sheetPath = f.sheet;
          sheet = this.sheets.get(sheetPath);
        }
        if (sheet === null) continue;
        const texture = sheet.texture;
        if (texture === null) continue;
        if (type === 'sprite') {
          if ((n + 1) * FLOATS_PER_INSTANCE > d.length) d = this.grow(n + 1);
          if (texture !== runTexture || runs === 0) {
            this.runStarts[runs] = n;
            this.runTextures[runs] = texture;
            runs++;
            runTexture = texture;
          }
          const o = n * FLOATS_PER_INSTANCE;
          n++;
          const a = inst.angle * DEG;
          const brightness = inst.brightness;
          const opacity = inst.opacity;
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
          d[o + 12] = opacity > 1 ? 1 : opacity;
          d[o + 13] = brightness === null ? 0 : brightness - 1;
          continue;
        }
        if (particles === null) continue;
        if (isParticleList(particles)) {
          this.count = n;
          this.runs = runs;
          this.addParticleList(inst, sheet, f, particles);
          d = this.data;
          n = this.count;
          runs = this.runs;
          runTexture = runs > 0 ? (this.runTextures[runs - 1] ?? null) : null;
          continue;
        }
        const length = particles.length;
        if (length === 0) continue;
        if ((n + length) * FLOATS_PER_INSTANCE > d.length) d = this.grow(n + length);
        const emitterOpacity = inst.opacity;
        const aspect = f.w > 0 ? f.h / f.w : 1;
        const u0 = f.x / sheet.width;
        const v0 = f.y / sheet.height;
        const u1 = (f.x + f.w) / sheet.width;
        const v1 = (f.y + f.h) / sheet.height;
        const src = particles.data;
        const stride = particles.stride;
        const end = length * stride;
        const turnAngle = this.turnAngle;
        const turnCos = this.turnCos;
        const turnSin = this.turnSin;
        const bits = this.angleBits;
        const words = this.angleWords;
        for (let k = 0; k < end; k += stride) {
          const opacity = (src[k + 4] as number) * emitterOpacity;
          if (opacity <= 0) continue;
          if (texture !== runTexture || runs === 0) {
            this.runStarts[runs] = n;
            this.runTextures[runs] = texture;
            runs++;
            runTexture = texture;
          }
          const o = n * FLOATS_PER_INSTANCE;
          n++;
          const size = src[k + 2] as number;
          const a = (src[k + 3] as number) * DEG;
          let cos = 1;
          let sin = 0;
          if (a !== 0) {
            bits[0] = a;
            const h = Math.imul((words[0] as number) ^ (words[1] as number), 0x9e3779b1) >>> (32 - TURN_BITS);
            if (turnAngle[h] === a) {
              cos = turnCos[h] as number;
              sin = turnSin[h] as number;
            } else {
              cos = Math.cos(a);
              sin = Math.sin(a);
              turnAngle[h] = a;
              turnCos[h] = cos;
              turnSin[h] = sin;
            }
          }
          d[o] = src[k] as number;
          d[o + 1] = src[k + 1] as number;
          d[o + 2] = size;
          d[o + 3] = size * aspect;
          d[o + 4] = 0.5;
          d[o + 5] = 0.5;
          d[o + 6] = cos;
          d[o + 7] = sin;
          d[o + 8] = u0;
          d[o + 9] = v0;
          d[o + 10] = u1;
          d[o + 11] = v1;
          d[o + 12] = opacity > 1 ? 1 : opacity;
          d[o + 13] = 0;
        }
      }
    }
    this.count = n;
    this.runs = runs;
  }

  /** The particles of a list of views (a scene made by hand, not a spray: this path may allocate). */
  private addParticleList(inst: DrawableInstance, sheet: SheetTexture, f: FrameDef, particles: readonly ParticleView[]): void {
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i] as ParticleView;
      const opacity = p.opacity * inst.opacity;
      if (opacity <= 0) continue;
      const aspect = f.w > 0 ? f.h / f.w : 1;
      const o = this.slot(sheet.texture);
      const d = this.data;
      const a = p.angle * DEG;
      d[o] = p.x;
      d[o + 1] = p.y;
      d[o + 2] = p.size;
      d[o + 3] = p.size * aspect;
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

  /** The offset in `data` of the next quad, drawn with `texture` (the rare paths' way in). */
  private slot(texture: WebGLTexture | null): number {
    if ((this.count + 1) * FLOATS_PER_INSTANCE > this.data.length) this.grow(this.count + 1);
    if (this.runs === 0 || this.runTextures[this.runs - 1] !== texture) {
      this.runStarts[this.runs] = this.count;
      this.runTextures[this.runs] = texture;
      this.runs++;
    }
    return this.count++ * FLOATS_PER_INSTANCE;
  }

  /** Makes room for `quads` quads, keeping those written; returns the (new) buffer. */
  private grow(quads: number): Float32Array<ArrayBuffer> {
    let length = this.data.length;
    while (length < quads * FLOATS_PER_INSTANCE) length *= 2;
    const bigger = new Float32Array(length);
    bigger.set(this.data);
    this.data = bigger;
    const runStarts = new Int32Array(length / FLOATS_PER_INSTANCE);
    runStarts.set(this.runStarts);
    this.runStarts = runStarts;
    this.runTextures.length = runStarts.length;
    return bigger;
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
    // Only the quads written go up (the cost is in the bytes): the full rows, then what the last one holds.
    const rows = Math.floor(this.count / INSTANCES_PER_ROW);
    const rest = this.count - rows * INSTANCES_PER_ROW;
    // The data texture stays on unit 1 for the shader; it is bound on unit 0 too just to be written,
    // which saves switching units twice a frame: the first run binds its sheet there before drawing.
    gl.bindTexture(gl.TEXTURE_2D, st.data);
    if (rows > 0) gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, DATA_WIDTH, rows, gl.RGBA, gl.FLOAT, this.data, 0);
    if (rest > 0) {
      gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, rows, rest * TEXELS_PER_INSTANCE, 1, gl.RGBA, gl.FLOAT, this.data, rows * DATA_WIDTH * 4);
    }
    const runStarts = this.runStarts;
    const runTextures = this.runTextures;
    const runs = this.runs;
    for (let r = 0; r < runs; r++) {
      const start = runStarts[r] as number;
      const end = r + 1 < runs ? (runStarts[r + 1] as number) : this.count;
      gl.bindTexture(gl.TEXTURE_2D, runTextures[r] ?? null);
      gl.drawArrays(gl.TRIANGLES, start * VERTICES_PER_INSTANCE, (end - start) * VERTICES_PER_INSTANCE);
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
