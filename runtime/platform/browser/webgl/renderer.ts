// The WebGL2 renderer: draws the layers bottom first, each instance in z order, as one batched
// instanced sprite path (sprites, particles and text boxes alike); a batch samples up to
// TEXTURE_UNITS sheets and breaks only when one more is needed. It draws only when the scene's
// changeCount or the mapping moved, allocates nothing per frame once its arrays have grown, and
// survives a lost context.
import type { DrawableInstance, Log, PackagedFiles, Renderer, SceneView, ViewMapping } from '../../types.ts';
import { FLOATS_PER_INSTANCE, TEXTURE_UNITS, compileProgram } from './shaders.ts';
import { SheetStore, type SheetTexture } from './sheets.ts';
import { TextBoxes } from './text-box.ts';

const DEG = Math.PI / 180;

export interface WebGLRendererOptions {
  readonly canvas: HTMLCanvasElement;
  readonly files: PackagedFiles;
  readonly log: Log;
  /** Sizes the surface on the page and shows it. */
  readonly place: (pageWidth: number, pageHeight: number) => void;
}

interface GlState {
  readonly gl: WebGL2RenderingContext;
  readonly view: WebGLUniformLocation | null;
  readonly buffer: WebGLBuffer;
  readonly vao: WebGLVertexArrayObject;
  bufferFloats: number;
}

export class WebGLRenderer implements Renderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly log: Log;
  private readonly place: (w: number, h: number) => void;
  private readonly sheets: SheetStore;
  private readonly texts: TextBoxes;
  private state: GlState | null = null;
  private data = new Float32Array(FLOATS_PER_INSTANCE * 256);
  private count = 0;
  /** Batches of this frame: the first instance of each, and the textures of its units. */
  private batchStart: number[] = [0];
  private batchUnits: (WebGLTexture | null)[] = new Array<WebGLTexture | null>(TEXTURE_UNITS).fill(null);
  private batches = 0;
  private unitsUsed = 0;
  /** What each texture unit holds now, so unchanged bindings are not made again. */
  private bound: (WebGLTexture | null)[] = new Array<WebGLTexture | null>(TEXTURE_UNITS).fill(null);
  private lastChange = -1;
  private mapping: ViewMapping | null = null;
  private mappingMoved = true;
  /** Frames actually drawn (the rest were skipped as unchanged). */
  drawn = 0;

  constructor(options: WebGLRendererOptions) {
    this.canvas = options.canvas;
    this.log = options.log;
    this.place = options.place;
    const doc = this.canvas.ownerDocument;
    const win = doc.defaultView as Window;
    this.sheets = new SheetStore(options.files, options.log, (blob) =>
      win.createImageBitmap(blob, { premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' }),
    );
    this.texts = new TextBoxes(doc);
    this.canvas.addEventListener('webglcontextlost', (e) => {
      e.preventDefault();
      this.log.warn('drawing context lost');
      this.state = null;
    });
    this.canvas.addEventListener('webglcontextrestored', () => {
      this.log.warn('drawing context restored');
      this.setUp();
    });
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
      powerPreference: 'high-performance',
    });
    if (!gl) {
      this.log.error('WebGL2 is not available: nothing can be drawn');
      return;
    }
    if (gl.isContextLost()) return;
    const program = compileProgram(gl);
    const buffer = gl.createBuffer();
    const vao = gl.createVertexArray();
    gl.useProgram(program);
    gl.uniform1iv(gl.getUniformLocation(program, 'u_textures'), Array.from({ length: TEXTURE_UNITS }, (_, i) => i));
    this.bound.fill(null);
    gl.bindVertexArray(vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, this.data.byteLength, gl.DYNAMIC_DRAW);
    for (let i = 0; i < 4; i++) {
      gl.enableVertexAttribArray(i);
      gl.vertexAttribDivisor(i, 1);
    }
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.disable(gl.DEPTH_TEST);
    this.state = { gl, view: gl.getUniformLocation(program, 'u_view'), buffer, vao, bufferFloats: this.data.length };
    this.sheets.attach(gl);
    this.texts.attach(gl);
    this.mappingMoved = true;
    if (this.mapping) this.applySize(this.mapping);
  }

  loadSheets(paths: readonly string[]): Promise<void> {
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

  draw(scene: SceneView, mapping: ViewMapping): void {
    if (this.mapping !== mapping) this.resize(mapping);
    const st = this.state;
    if (!st) return;
    if (scene.changeCount === this.lastChange && !this.mappingMoved && !this.sheets.changed) return;
    this.lastChange = scene.changeCount;
    this.mappingMoved = false;
    // An upload binds its texture to the active unit: what the units hold is not known any more.
    if (this.sheets.changed) this.bound.fill(null);
    this.sheets.changed = false;
    const m = this.mapping ?? mapping;
    this.fill(scene, m.pixelWidth / Math.max(1, m.pageWidth) * m.scale);
    if (this.texts.uploaded) this.bound.fill(null);
    this.texts.uploaded = false;
    this.submit(st, m);
    this.drawn++;
  }

  private fill(scene: SceneView, pixelScale: number): void {
    this.count = 0;
    this.batches = 1;
    this.unitsUsed = 0;
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const instances = (layers[l] as { readonly instances: readonly DrawableInstance[] }).instances;
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i] as DrawableInstance;
        if (!inst.visible || inst.opacity <= 0) continue;
        if (inst.objectType === 'sprite') this.addSprite(inst);
        else if (inst.objectType === 'emitter') this.addParticles(inst);
        else if (inst.objectType === 'text') this.addText(inst, pixelScale);
      }
    }
  }

  private addSprite(inst: DrawableInstance): void {
    const f = inst.frameDef;
    if (!f) return;
    const sheet = this.sheets.get(f.sheet);
    if (!sheet?.texture) return;
    const a = inst.angle * DEG;
    const bright = inst.brightness === null ? 0 : inst.brightness - 1;
    this.push(sheet, inst.x, inst.y, inst.width, inst.height, f.originX, f.originY, a,
      f.x, f.y, f.w, f.h, inst.opacity, bright);
  }

  private addParticles(inst: DrawableInstance): void {
    const f = inst.frameDef;
    const particles = inst.particles;
    if (!f || !particles) return;
    const sheet = this.sheets.get(f.sheet);
    if (!sheet?.texture) return;
    const aspect = f.w > 0 ? f.h / f.w : 1;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i] as (typeof particles)[number];
      const opacity = p.opacity * inst.opacity;
      if (opacity <= 0) continue;
      this.push(sheet, p.x, p.y, p.size, p.size * aspect, 0.5, 0.5, p.angle * DEG, f.x, f.y, f.w, f.h, opacity, 0);
    }
  }

  private addText(inst: DrawableInstance, pixelScale: number): void {
    const sheet = this.texts.texture(inst, pixelScale);
    if (!sheet) return;
    this.push(sheet, inst.x, inst.y, inst.width, inst.height, 0, 0, inst.angle * DEG,
      0, 0, sheet.width, sheet.height, inst.opacity, 0);
  }

  private push(
    sheet: SheetTexture, x: number, y: number, w: number, h: number, ox: number, oy: number, angle: number,
    fx: number, fy: number, fw: number, fh: number, opacity: number, bright: number,
  ): void {
    if (this.count * FLOATS_PER_INSTANCE >= this.data.length) this.grow();
    const d = this.data;
    const o = this.count * FLOATS_PER_INSTANCE;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = w;
    d[o + 3] = h;
    d[o + 4] = ox;
    d[o + 5] = oy;
    d[o + 6] = angle === 0 ? 1 : Math.cos(angle);
    d[o + 7] = angle === 0 ? 0 : Math.sin(angle);
    d[o + 8] = fx / sheet.width;
    d[o + 9] = fy / sheet.height;
    d[o + 10] = (fx + fw) / sheet.width;
    d[o + 11] = (fy + fh) / sheet.height;
    d[o + 12] = opacity > 1 ? 1 : opacity;
    d[o + 13] = bright;
    d[o + 14] = this.unitOf(sheet.texture);
    this.count++;
  }

  /** The unit of a texture in the present batch, opening a new batch when all units are taken. */
  private unitOf(texture: WebGLTexture | null): number {
    const base = (this.batches - 1) * TEXTURE_UNITS;
    for (let u = 0; u < this.unitsUsed; u++) if (this.batchUnits[base + u] === texture) return u;
    if (this.unitsUsed === TEXTURE_UNITS) {
      if (this.batchStart.length <= this.batches) this.batchStart.push(0);
      this.batchStart[this.batches] = this.count;
      this.batches++;
      this.unitsUsed = 0;
      const needed = this.batches * TEXTURE_UNITS;
      while (this.batchUnits.length < needed) this.batchUnits.push(null);
      return this.unitOf(texture);
    }
    this.batchUnits[base + this.unitsUsed] = texture;
    return this.unitsUsed++;
  }

  private grow(): void {
    const bigger = new Float32Array(this.data.length * 2);
    bigger.set(this.data);
    this.data = bigger;
  }

  private submit(st: GlState, m: ViewMapping): void {
    const gl = st.gl;
    gl.viewport(0, 0, m.pixelWidth, m.pixelHeight);
    gl.clearColor(0, 0, 0, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (this.count === 0) return;
    const cx = (m.left + m.right) / 2;
    const cy = (m.top + m.bottom) / 2;
    const sx = 2 / (m.right - m.left);
    const sy = -2 / (m.bottom - m.top);
    gl.uniform4f(st.view, sx, sy, -cx * sx, -cy * sy);
    gl.bindVertexArray(st.vao);
    gl.bindBuffer(gl.ARRAY_BUFFER, st.buffer);
    if (st.bufferFloats < this.data.length) {
      gl.bufferData(gl.ARRAY_BUFFER, this.data.byteLength, gl.DYNAMIC_DRAW);
      st.bufferFloats = this.data.length;
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, this.data, 0, this.count * FLOATS_PER_INSTANCE);
    const stride = FLOATS_PER_INSTANCE * 4;
    for (let b = 0; b < this.batches; b++) {
      const start = this.batchStart[b] as number;
      const end = b + 1 < this.batches ? (this.batchStart[b + 1] as number) : this.count;
      const units = b + 1 < this.batches ? TEXTURE_UNITS : this.unitsUsed;
      for (let u = 0; u < units; u++) {
        const texture = this.batchUnits[b * TEXTURE_UNITS + u] ?? null;
        if (this.bound[u] === texture) continue;
        gl.activeTexture(gl.TEXTURE0 + u);
        gl.bindTexture(gl.TEXTURE_2D, texture);
        this.bound[u] = texture;
      }
      for (let a = 0; a < 4; a++) gl.vertexAttribPointer(a, 4, gl.FLOAT, false, stride, start * stride + a * 16);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, end - start);
    }
  }
}

function sameMapping(a: ViewMapping, b: ViewMapping): boolean {
  return a.scale === b.scale && a.pageWidth === b.pageWidth && a.pageHeight === b.pageHeight &&
    a.pixelWidth === b.pixelWidth && a.pixelHeight === b.pixelHeight && a.left === b.left && a.top === b.top &&
    a.right === b.right && a.bottom === b.bottom;
}
