// The busy frame's baseline: a hand-written WebGL2 page that draws, every display frame, the quads
// the benchmark captured from one of the game's own frames (same order, same sheets, same look),
// the way a lean sprite batch would: instance attributes written into one typed array each frame,
// uploaded, and one instanced draw per run of quads that share a sheet.
// window.__drawQuads(frame) reads the sheets and starts drawing.
import '../../runtime/platform/browser/page.css';
import type { CapturedQuad } from '../../runtime/platform/browser/test-hook.ts';
import { fullPageCanvas, runLoop } from './loop.ts';

export interface QuadFrame {
  readonly quads: readonly CapturedQuad[];
  /** The visible part of the logical area, as the game maps it. */
  readonly view: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

/**
 * Floats per quad in the instance buffer: place (4), turn (4), uv (4) and look (2), so one quad
 * takes 56 bytes. The shader's attribute sizes, the offsets in point and the writes in the loop
 * must all change together with it.
 */
const FLOATS = 14;
const DEG = Math.PI / 180;

/**
 * Needs no vertex buffer: gl_VertexID 0 to 3 gives the corners (0,0), (1,0), (0,1), (1,1) of a
 * triangle strip. a_turn.xy is the origin as a fraction of the size, so with origin 0.5 and width
 * 100 the right corners lie at local x 50. That offset is turned by the cosine and sine in
 * a_turn.zw and then added to the position.
 */
const VERTEX = `#version 300 es
layout(location = 0) in vec4 a_place;
layout(location = 1) in vec4 a_turn;
layout(location = 2) in vec4 a_uv;
layout(location = 3) in vec2 a_look;
uniform vec4 u_view;
out vec2 v_uv;
flat out vec2 v_look;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  vec2 local = (corner - a_turn.xy) * a_place.zw;
  vec2 p = a_place.xy + vec2(local.x * a_turn.z - local.y * a_turn.w, local.x * a_turn.w + local.y * a_turn.z);
  gl_Position = vec4(p * u_view.xy + u_view.zw, 0.0, 1.0);
  v_uv = mix(a_uv.xy, a_uv.zw, corner);
  v_look = a_look;
}`;
// The game's look: premultiplied colour brightened on its unpremultiplied value, then faded.
const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_texture;
in vec2 v_uv;
flat in vec2 v_look;
out vec4 color;
void main() {
  vec4 c = texture(u_texture, v_uv);
  if (v_look.y != 0.0 && c.a > 0.0) c.rgb = clamp((c.rgb / c.a + v_look.y) * c.a, 0.0, 1.0);
  color = c * v_look.x;
}`;

/**
 * Throws with the shader's log when either stage does not compile. The attribute locations are
 * fixed in the vertex source, so the caller can use 0 to 3 without looking them up.
 */
function compile(gl: WebGL2RenderingContext): WebGLProgram {
  const p = gl.createProgram() as WebGLProgram;
  for (const [type, source] of [[gl.VERTEX_SHADER, VERTEX], [gl.FRAGMENT_SHADER, FRAGMENT]] as const) {
    const s = gl.createShader(type) as WebGLShader;
    gl.shaderSource(s, source);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'shader');
    gl.attachShader(p, s);
  }
  gl.linkProgram(p);
  return p;
}

interface Sheet {
  readonly texture: WebGLTexture;
  readonly width: number;
  readonly height: number;
}

/**
 * Takes the sheet's path without its extension. Colours are premultiplied while decoding, which
 * both the fragment shader and the blend function of drawQuads rely on.
 */
async function readSheet(gl: WebGL2RenderingContext, path: string): Promise<Sheet> {
  const bytes = await (await fetch(`../../${path}.png`)).arrayBuffer();
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' });
  // Nothing is awaited from here on, so sheets that load at the same time cannot change the bound
  // texture between these calls.
  const texture = gl.createTexture() as WebGLTexture;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
  gl.generateMipmap(gl.TEXTURE_2D);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return { texture, width: bitmap.width, height: bitmap.height };
}

async function drawQuads(frame: QuadFrame): Promise<void> {
  const canvas = fullPageCanvas();
  const gl = canvas.getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false, premultipliedAlpha: true }) as WebGL2RenderingContext;
  const program = compile(gl);
  gl.useProgram(program);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  gl.clearColor(0, 0, 0, 1);
  gl.viewport(0, 0, canvas.width, canvas.height);
  const { left, top, right, bottom } = frame.view;
  // Maps logical coordinates to clip space. With left 0 and right 854, sx is 2/854 and the x
  // offset is -427 * sx = -1, so 0 lands on -1 and 854 on 1. sy is negative because logical y
  // grows downwards and clip y upwards.
  const sx = 2 / (right - left);
  const sy = -2 / (bottom - top);
  gl.uniform4f(gl.getUniformLocation(program, 'u_view'), sx, sy, (-(left + right) / 2) * sx, (-(top + bottom) / 2) * sy);

  // Each sheet is loaded once, so quads with the same path share one Sheet object; the run search
  // in the loop compares these objects by identity.
  const paths = [...new Set(frame.quads.map((q) => q.sheet))];
  const loaded = new Map<string, Sheet>();
  await Promise.all(paths.map(async (p) => loaded.set(p, await readSheet(gl, p))));
  const quads = frame.quads;
  const sheets = quads.map((q) => loaded.get(q.sheet) as Sheet);
  const data = new Float32Array(quads.length * FLOATS);
  const buffer = gl.createBuffer();
  gl.bindVertexArray(gl.createVertexArray());
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, data.byteLength, gl.DYNAMIC_DRAW);
  for (let a = 0; a < 4; a++) {
    gl.enableVertexAttribArray(a);
    // Advances the attribute once per quad instead of once per vertex, so all four corners read
    // the same 14 floats.
    gl.vertexAttribDivisor(a, 1);
  }
  // An instanced draw in WebGL2 cannot start at a later instance, so the attribute pointers are
  // moved to the run's first quad instead: quad 3 starts at byte 3 * 14 * 4 = 168. The pointers
  // refer to the buffer bound to ARRAY_BUFFER at the time of the call, so that binding must stay
  // in place.
  const point = (first: number): void => {
    const at = first * FLOATS * 4;
    gl.vertexAttribPointer(0, 4, gl.FLOAT, false, FLOATS * 4, at);
    gl.vertexAttribPointer(1, 4, gl.FLOAT, false, FLOATS * 4, at + 16);
    gl.vertexAttribPointer(2, 4, gl.FLOAT, false, FLOATS * 4, at + 32);
    gl.vertexAttribPointer(3, 2, gl.FLOAT, false, FLOATS * 4, at + 48);
  };

  runLoop(() => {
    for (let i = 0; i < quads.length; i++) {
      const q = quads[i] as CapturedQuad;
      const s = sheets[i] as Sheet;
      const o = i * FLOATS;
      const a = q.angle * DEG;
      data[o] = q.x;
      data[o + 1] = q.y;
      data[o + 2] = q.w;
      data[o + 3] = q.h;
      data[o + 4] = q.ox;
      data[o + 5] = q.oy;
      data[o + 6] = Math.cos(a);
      data[o + 7] = Math.sin(a);
      // Sheet pixels become texture fractions: fx 257 and fw 107 in a sheet 1024 wide give about
      // 0.251 to 0.355.
      data[o + 8] = q.fx / s.width;
      data[o + 9] = q.fy / s.height;
      data[o + 10] = (q.fx + q.fw) / s.width;
      data[o + 11] = (q.fy + q.fh) / s.height;
      data[o + 12] = q.opacity;
      data[o + 13] = q.bright;
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    // One upload serves all runs of the frame, so it has to come before the first draw.
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
    let start = 0;
    // Only neighbouring quads are joined, because without a depth buffer the draw order decides
    // what covers what. Sheets A, A, B, A make three draws, of 2, 1 and 1 quads.
    while (start < quads.length) {
      const sheet = sheets[start] as Sheet;
      let end = start + 1;
      while (end < quads.length && sheets[end] === sheet) end++;
      gl.bindTexture(gl.TEXTURE_2D, sheet.texture);
      point(start);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, end - start);
      start = end;
    }
  });
}

// The promise settles once the sheets are loaded and the loop has been started; the drawing itself
// goes on after that.
Object.defineProperty(window, '__drawQuads', { value: drawQuads });
