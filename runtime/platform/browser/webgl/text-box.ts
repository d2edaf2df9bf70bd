// Text boxes: each one's text is laid out on a 2D canvas, only when its text, font, size, colour
// or the pixel scale changes, and kept as a texture that the sprite batch draws like a picture.
import type { DrawableInstance } from '../../types.ts';
import type { SheetTexture } from './sheets.ts';

interface TextCache {
  key: string;
  /** The context generation its texture belongs to. */
  generation: number;
  sheet: SheetTexture;
}

export class TextBoxes {
  private readonly cache = new WeakMap<DrawableInstance, TextCache>();
  private gl: WebGL2RenderingContext | null = null;
  private generation = 0;

  constructor(private readonly doc: Document) {}

  attach(gl: WebGL2RenderingContext | null): void {
    // Textures of a lost context are gone; each box is laid out again at its next draw.
    this.generation++;
    this.gl = gl;
  }

  /** The texture of a text box, or null when it shows nothing. */
  texture(inst: DrawableInstance, pixelScale: number): SheetTexture | null {
    const text = inst.text ?? '';
    const gl = this.gl;
    if (text === '' || !gl || inst.width <= 0 || inst.height <= 0) return null;
    const font = inst.font ?? 'sans-serif';
    const key = `${text}\u0000${font}\u0000${inst.fontSizePx}\u0000${inst.color ?? ''}\u0000${inst.width}x${inst.height}@${pixelScale}`;
    let entry = this.cache.get(inst);
    if (entry && entry.key === key && entry.generation === this.generation) return entry.sheet;

    const w = Math.max(1, Math.ceil(inst.width * pixelScale));
    const h = Math.max(1, Math.ceil(inst.height * pixelScale));
    const canvas = this.doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(pixelScale, pixelScale);
    ctx.font = `${inst.fontSizePx}px ${font}`;
    ctx.fillStyle = inst.color ?? '#000';
    ctx.textBaseline = 'top';
    ctx.fillText(text, 0, 0, inst.width);

    const texture = (entry?.generation === this.generation ? entry.sheet.texture : null) ?? gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, canvas);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    if (!entry) {
      entry = { key, generation: this.generation, sheet: { texture, width: w, height: h } };
      this.cache.set(inst, entry);
    } else {
      entry.key = key;
      entry.generation = this.generation;
      entry.sheet = { texture, width: w, height: h };
    }
    return entry.sheet;
  }
}
