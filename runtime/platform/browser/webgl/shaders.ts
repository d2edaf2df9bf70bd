// The one sprite program: an instanced quad per sprite or particle, turned about its origin,
// sampled from a premultiplied texture, brightened (unpremultiply, add, premultiply, clamp) and
// faded by its opacity.

/** Floats per instance: x y w h | originX originY cos sin | u0 v0 u1 v1 | opacity brightnessAdd 0 0. */
export const FLOATS_PER_INSTANCE = 16;

export const VERTEX_SHADER = `#version 300 es
layout(location = 0) in vec4 a_placement;
layout(location = 1) in vec4 a_originTurn;
layout(location = 2) in vec4 a_uv;
layout(location = 3) in vec4 a_look;
uniform vec4 u_view;
out vec2 v_uv;
flat out vec2 v_look;
void main() {
  vec2 corner = vec2(float(gl_VertexID & 1), float(gl_VertexID >> 1));
  vec2 local = (corner - a_originTurn.xy) * a_placement.zw;
  float c = a_originTurn.z;
  float s = a_originTurn.w;
  vec2 turned = vec2(local.x * c - local.y * s, local.x * s + local.y * c);
  vec2 p = a_placement.xy + turned;
  gl_Position = vec4(p * u_view.xy + u_view.zw, 0.0, 1.0);
  v_uv = mix(a_uv.xy, a_uv.zw, corner);
  v_look = a_look.xy;
}
`;

export const FRAGMENT_SHADER = `#version 300 es
precision highp float;
uniform sampler2D u_texture;
in vec2 v_uv;
flat in vec2 v_look;
out vec4 outColor;
void main() {
  vec4 c = texture(u_texture, v_uv);
  if (v_look.y != 0.0 && c.a > 0.0) {
    c.rgb = clamp((c.rgb / c.a + v_look.y) * c.a, 0.0, 1.0);
  }
  outColor = c * v_look.x;
}
`;

export function compileProgram(gl: WebGL2RenderingContext): WebGLProgram {
  const shader = (type: number, source: string): WebGLShader => {
    const s = gl.createShader(type);
    if (!s) throw new Error('cannot create a shader');
    gl.shaderSource(s, source);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost()) {
      throw new Error(`shader: ${gl.getShaderInfoLog(s) ?? 'compile failed'}`);
    }
    return s;
  };
  const program = gl.createProgram();
  if (!program) throw new Error('cannot create a program');
  gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX_SHADER));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, FRAGMENT_SHADER));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
    throw new Error(`program: ${gl.getProgramInfoLog(program) ?? 'link failed'}`);
  }
  return program;
}
