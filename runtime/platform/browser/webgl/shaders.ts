// The one sprite program: a quad (two triangles) per sprite or particle, its data read from the
// instance texture by vertex number, turned about its origin, sampled from a premultiplied texture,
// brightened (unpremultiply, add, premultiply, clamp) and faded by its opacity.

/** Floats per instance: x y w h | originX originY cos sin | u0 v0 u1 v1 | opacity brightnessAdd 0 0. */
export const FLOATS_PER_INSTANCE = 16;
/** Texels a row of the instance texture holds (four per instance). */
export const DATA_WIDTH = 1024;
export const INSTANCES_PER_ROW = DATA_WIDTH / (FLOATS_PER_INSTANCE / 4);
export const VERTICES_PER_INSTANCE = 6;

export const VERTEX_SHADER = `#version 300 es
uniform highp sampler2D u_data;
uniform vec4 u_view;
out vec2 v_uv;
flat out vec2 v_look;
const int CORNER[6] = int[6](0, 1, 2, 2, 1, 3);
void main() {
  int instance = gl_VertexID / ${VERTICES_PER_INSTANCE};
  int k = CORNER[gl_VertexID - instance * ${VERTICES_PER_INSTANCE}];
  int t = instance * ${FLOATS_PER_INSTANCE / 4};
  ivec2 at = ivec2(t % ${DATA_WIDTH}, t / ${DATA_WIDTH});
  vec4 placement = texelFetch(u_data, at, 0);
  vec4 originTurn = texelFetch(u_data, at + ivec2(1, 0), 0);
  vec4 uv = texelFetch(u_data, at + ivec2(2, 0), 0);
  vec4 look = texelFetch(u_data, at + ivec2(3, 0), 0);
  vec2 corner = vec2(float(k & 1), float(k >> 1));
  vec2 local = (corner - originTurn.xy) * placement.zw;
  float c = originTurn.z;
  float s = originTurn.w;
  vec2 turned = vec2(local.x * c - local.y * s, local.x * s + local.y * c);
  vec2 p = placement.xy + turned;
  gl_Position = vec4(p * u_view.xy + u_view.zw, 0.0, 1.0);
  v_uv = mix(uv.xy, uv.zw, corner);
  v_look = look.xy;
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
