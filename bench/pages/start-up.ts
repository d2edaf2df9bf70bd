// What start-up cannot do without: reads the files the benchmark lists in window.__startupFiles
// (the notes and sheets the game read before its main screen), decodes the notes and sheets as
// the game does, makes the sheets textures with mipmaps and draws one frame of them. The moment
// that frame is drawn is kept in window.__startedAtMs (page ms since navigation).
import '../../runtime/platform/browser/page.css';
import { fullPageCanvas } from './loop.ts';

const w = window as unknown as { __startupFiles?: string[]; __startedAtMs?: number };
const files = w.__startupFiles ?? [];
const audio = new AudioContext();
const read = (path: string): Promise<ArrayBuffer> => fetch(`../../${path}`).then((r) => r.arrayBuffer());
const notes = files.filter((f) => f.endsWith('.ogg')).map((f) => read(f).then((bytes) => audio.decodeAudioData(bytes)));
const bitmaps = files
  .filter((f) => f.endsWith('.png'))
  .map((f) =>
    read(f).then((bytes) =>
      createImageBitmap(new Blob([bytes], { type: 'image/png' }), { premultiplyAlpha: 'premultiply', colorSpaceConversion: 'none' }),
    ),
  );

const gl = fullPageCanvas().getContext('webgl2', { alpha: false, antialias: false, depth: false, stencil: false }) as WebGL2RenderingContext;
const textures = bitmaps.map((b) =>
  b.then((bitmap) => {
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
    gl.generateMipmap(gl.TEXTURE_2D);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    return texture;
  }),
);

const VERTEX = `#version 300 es
uniform float u_index;
uniform float u_count;
out vec2 v_uv;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  v_uv = corner;
  float left = u_index / u_count;
  gl_Position = vec4((left + corner.x / u_count) * 2.0 - 1.0, 1.0 - corner.y * 2.0, 0.0, 1.0);
}`;
const FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_texture;
in vec2 v_uv;
out vec4 color;
void main() { color = texture(u_texture, v_uv); }`;

function program(): WebGLProgram {
  const p = gl.createProgram() as WebGLProgram;
  for (const [type, source] of [[gl.VERTEX_SHADER, VERTEX], [gl.FRAGMENT_SHADER, FRAGMENT]] as const) {
    const s = gl.createShader(type) as WebGLShader;
    gl.shaderSource(s, source);
    gl.compileShader(s);
    gl.attachShader(p, s);
  }
  gl.linkProgram(p);
  return p;
}

void Promise.all([Promise.all(notes), Promise.all(textures)]).then(([, ready]) => {
  const p = program();
  gl.useProgram(p);
  requestAnimationFrame(() => {
    w.__startedAtMs = performance.now();
    gl.clear(gl.COLOR_BUFFER_BIT);
    // One strip over a slice of the screen per sheet.
    gl.uniform1f(gl.getUniformLocation(p, 'u_count'), ready.length);
    ready.forEach((texture, i) => {
      gl.uniform1f(gl.getUniformLocation(p, 'u_index'), i);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    });
  });
});
