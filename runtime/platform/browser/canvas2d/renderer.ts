// The Canvas 2D renderer, for browsers that give no WebGL2 context: draws what the WebGL2 one
// draws, in the same order (layers bottom first, each instance in z order; sprites, particles,
// text boxes), at the device's pixel resolution, and only when the scene or the mapping moved.
// Brightness is the shader's formula: a brightening adds (p - 1) × alpha to each colour through
// 'lighter' compositing of the sprite's silhouette filled with that grey; a darkening draws a
// darkened copy of the frame. Both are made once per frame picture and value, then kept.
import type { FrameDef, Sampling } from '../../../content/schema.ts';
import { isParticleList, type DrawableInstance, type ParticleView, type Renderer, type SceneView, type ViewMapping } from '../../types.ts';
import type { SheetStore } from '../webgl/sheets.ts';

const DEG = Math.PI / 180;

export interface Canvas2DRendererOptions {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  /** The sheets, shared with the WebGL2 renderer this one may take over from. */
  readonly sheets: SheetStore;
  /** Sizes the surface on the page and shows it. */
  readonly place: (pageWidth: number, pageHeight: number) => void;
  readonly sampling: Sampling;
}

/** A frame's picture changed by one brightness value, for the bitmap it was made from. */
interface Look {
  readonly bitmap: ImageBitmap;
  readonly add: number;
  /** The silhouette in the brightening grey (add > 0), or the darkened frame (add < 0). */
  readonly picture: HTMLCanvasElement;
}

export class Canvas2DRenderer implements Renderer {
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly sheets: SheetStore;
  private readonly place: (w: number, h: number) => void;
  private readonly sampling: Sampling;
  private readonly looks = new WeakMap<FrameDef, Look[]>();
  private lastChange = -1;
  private mapping: ViewMapping | null = null;
  private mappingMoved = true;
  /** Device pixels per logical pixel, and the visible area's top-left corner. */
  private k = 1;
  private left = 0;
  private top = 0;
  /** Frames actually drawn (the rest were skipped as unchanged). */
  drawn = 0;

  constructor(options: Canvas2DRendererOptions) {
    this.canvas = options.canvas;
    this.ctx = options.context;
    this.sheets = options.sheets;
    this.place = options.place;
    this.sampling = options.sampling;
  }

  readAhead(paths: readonly string[]): void {
    this.sheets.readAhead(paths);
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
    if (this.canvas.width !== mapping.pixelWidth) this.canvas.width = mapping.pixelWidth;
    if (this.canvas.height !== mapping.pixelHeight) this.canvas.height = mapping.pixelHeight;
    this.place(mapping.pageWidth, mapping.pageHeight);
  }

  draw(scene: SceneView, mapping: ViewMapping): boolean {
    if (this.mapping !== mapping) this.resize(mapping);
    if (scene.changeCount === this.lastChange && !this.mappingMoved && !this.sheets.changed) return true;
    this.lastChange = scene.changeCount;
    this.mappingMoved = false;
    this.sheets.changed = false;
    const m = this.mapping ?? mapping;
    this.k = m.pixelWidth / Math.max(1e-9, m.right - m.left);
    this.left = m.left;
    this.top = m.top;
    const ctx = this.ctx;
    // Resizing the canvas resets its state: set what the drawing relies on every time.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = this.sampling !== 'point';
    // Trilinear as "medium" (linear when enlarged, mipmapped when reduced), linear as "low":
    // what the WebGL2 renderer's texture filters do.
    ctx.imageSmoothingQuality = this.sampling === 'trilinear' ? 'medium' : 'low';
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    const layers = scene.layers;
    for (let l = 0; l < layers.length; l++) {
      const instances = (layers[l] as { readonly instances: readonly DrawableInstance[] }).instances;
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i] as DrawableInstance;
        if (!inst.visible || inst.opacity <= 0) continue;
        if (inst.objectType === 'sprite') this.drawSprite(inst);
        else if (inst.objectType === 'emitter') this.drawParticles(inst);
        else if (inst.objectType === 'text') this.drawText(inst);
      }
    }
    ctx.globalAlpha = 1;
    this.drawn++;
    return true;
  }

  /** Sets the transform of a picture placed at (x, y), turned by angle and mirrored by the signs. */
  private place2d(x: number, y: number, angle: number, sx: number, sy: number): void {
    const k = this.k;
    const c = angle === 0 ? 1 : Math.cos(angle);
    const s = angle === 0 ? 0 : Math.sin(angle);
    this.ctx.setTransform(k * c * sx, k * s * sx, -k * s * sy, k * c * sy, k * (x - this.left), k * (y - this.top));
  }

  private drawSprite(inst: DrawableInstance): void {
    const f = inst.frameDef;
    if (!f) return;
    const bitmap = this.sheets.bitmap(f.sheet);
    if (!bitmap) return;
    const w = inst.width;
    const h = inst.height;
    if (w === 0 || h === 0) return;
    const aw = w < 0 ? -w : w;
    const ah = h < 0 ? -h : h;
    const ctx = this.ctx;
    this.place2d(inst.x, inst.y, inst.angle * DEG, w < 0 ? -1 : 1, h < 0 ? -1 : 1);
    ctx.globalAlpha = inst.opacity > 1 ? 1 : inst.opacity;
    const dx = -f.originX * aw;
    const dy = -f.originY * ah;
    const add = inst.brightness === null ? 0 : inst.brightness - 1;
    if (add < 0) {
      ctx.drawImage(this.look(f, bitmap, add), 0, 0, f.w, f.h, dx, dy, aw, ah);
      return;
    }
    ctx.drawImage(bitmap, f.x, f.y, f.w, f.h, dx, dy, aw, ah);
    if (add > 0) {
      ctx.globalCompositeOperation = 'lighter';
      ctx.drawImage(this.look(f, bitmap, add), 0, 0, f.w, f.h, dx, dy, aw, ah);
      ctx.globalCompositeOperation = 'source-over';
    }
  }

  private drawParticles(inst: DrawableInstance): void {
    const f = inst.frameDef;
    const particles = inst.particles;
    if (!f || !particles) return;
    const bitmap = this.sheets.bitmap(f.sheet);
    if (!bitmap) return;
    if (isParticleList(particles)) {
      for (let i = 0; i < particles.length; i++) {
        const p = particles[i] as ParticleView;
        this.drawParticle(bitmap, f, inst.opacity, p.x, p.y, p.size, p.angle, p.opacity);
      }
      return;
    }
    const d = particles.data;
    const stride = particles.stride;
    for (let k = 0; k < particles.length * stride; k += stride) {
      this.drawParticle(bitmap, f, inst.opacity, d[k] as number, d[k + 1] as number, d[k + 2] as number, d[k + 3] as number, d[k + 4] as number);
    }
  }

  private drawParticle(bitmap: ImageBitmap, f: FrameDef, emitterOpacity: number, x: number, y: number, size: number, angle: number, alpha: number): void {
    const opacity = alpha * emitterOpacity;
    if (opacity <= 0 || size <= 0) return;
    const aspect = f.w > 0 ? f.h / f.w : 1;
    const h = size * aspect;
    const ctx = this.ctx;
    this.place2d(x, y, angle * DEG, 1, 1);
    ctx.globalAlpha = opacity > 1 ? 1 : opacity;
    ctx.drawImage(bitmap, f.x, f.y, f.w, f.h, -0.5 * size, -0.5 * h, size, h);
  }

  private drawText(inst: DrawableInstance): void {
    const text = inst.text ?? '';
    if (text === '' || inst.width <= 0 || inst.height <= 0) return;
    const ctx = this.ctx;
    this.place2d(inst.x, inst.y, inst.angle * DEG, 1, 1);
    ctx.globalAlpha = inst.opacity > 1 ? 1 : inst.opacity;
    // The box clips its text, as the WebGL2 renderer's text picture of the box's size does.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, inst.width, inst.height);
    ctx.clip();
    ctx.font = `${inst.fontSizePx}px ${inst.font ?? 'sans-serif'}`;
    ctx.fillStyle = inst.color ?? '#000';
    ctx.textBaseline = 'top';
    ctx.fillText(text, 0, 0, inst.width);
    ctx.restore();
  }

  /** The kept picture for a frame at one brightness value, made on first use. */
  private look(f: FrameDef, bitmap: ImageBitmap, add: number): HTMLCanvasElement {
    let list = this.looks.get(f);
    if (!list) {
      list = [];
      this.looks.set(f, list);
    }
    for (let i = 0; i < list.length; i++) {
      const look = list[i] as Look;
      if (look.add === add && look.bitmap === bitmap) return look.picture;
    }
    // A reloaded sheet makes its frames' looks again.
    for (let i = list.length - 1; i >= 0; i--) if ((list[i] as Look).bitmap !== bitmap) list.splice(i, 1);
    const picture = add > 0 ? this.silhouette(f, bitmap, add) : this.darkened(f, bitmap, add);
    list.push({ bitmap, add, picture });
    return picture;
  }

  private frameCanvas(f: FrameDef, bitmap: ImageBitmap): [HTMLCanvasElement, CanvasRenderingContext2D] {
    const canvas = this.canvas.ownerDocument.createElement('canvas');
    canvas.width = Math.max(1, f.w);
    canvas.height = Math.max(1, f.h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.drawImage(bitmap, f.x, f.y, f.w, f.h, 0, 0, f.w, f.h);
    return [canvas, ctx];
  }

  /** The frame's alpha filled with the grey `add`: drawn 'lighter', it adds add × alpha to each colour. */
  private silhouette(f: FrameDef, bitmap: ImageBitmap, add: number): HTMLCanvasElement {
    const [canvas, ctx] = this.frameCanvas(f, bitmap);
    const grey = Math.round(Math.min(1, add) * 255);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = `rgb(${grey}, ${grey}, ${grey})`;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    return canvas;
  }

  /** The frame with `add` (below 0) added to its unpremultiplied colour, taken up to 0. */
  private darkened(f: FrameDef, bitmap: ImageBitmap, add: number): HTMLCanvasElement {
    const [canvas, ctx] = this.frameCanvas(f, bitmap);
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const px = image.data;
    const step = add * 255;
    for (let i = 0; i < px.length; i += 4) {
      px[i] = (px[i] as number) + step;
      px[i + 1] = (px[i + 1] as number) + step;
      px[i + 2] = (px[i + 2] as number) + step;
    }
    ctx.putImageData(image, 0, 0);
    return canvas;
  }
}

function sameMapping(a: ViewMapping, b: ViewMapping): boolean {
  return a.scale === b.scale && a.pageWidth === b.pageWidth && a.pageHeight === b.pageHeight &&
    a.pixelWidth === b.pixelWidth && a.pixelHeight === b.pixelHeight && a.left === b.left && a.top === b.top &&
    a.right === b.right && a.bottom === b.bottom;
}
