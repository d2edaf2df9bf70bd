// The settings' texture sampling decides the filters each sheet is uploaded with.
import { describe, expect, it } from 'vitest';
import type { Sampling } from '../../../content/schema.ts';
import { SheetStore } from './sheets.ts';

/**
 * The numbers need only differ from one another: SheetStore reads them from the context it is
 * given and the test compares with this same object, so a swapped filter still shows.
 */
const GL = {
  TEXTURE_2D: 1, TEXTURE_MIN_FILTER: 2, TEXTURE_MAG_FILTER: 3, TEXTURE_WRAP_S: 4, TEXTURE_WRAP_T: 5, CLAMP_TO_EDGE: 6,
  NEAREST: 10, LINEAR: 11, LINEAR_MIPMAP_LINEAR: 12, RGBA: 20, UNSIGNED_BYTE: 21,
} as const;

/** A context that records the filters set and whether mipmaps were made. */
function recordingGl() {
  // Zero is none of the filter values above, so a filter that was never set fails the comparison.
  const seen = { min: 0, mag: 0, mipmaps: 0 };
  const gl = {
    ...GL,
    // A context reported as lost would make the upload return before it sets any filter.
    isContextLost: () => false,
    createTexture: () => ({}),
    bindTexture: () => undefined,
    texImage2D: () => undefined,
    generateMipmap: () => void seen.mipmaps++,
    texParameteri: (_target: number, name: number, value: number) => {
      if (name === GL.TEXTURE_MIN_FILTER) seen.min = value;
      if (name === GL.TEXTURE_MAG_FILTER) seen.mag = value;
    },
  };
  return { gl: gl as unknown as WebGL2RenderingContext, seen };
}

describe('texture sampling', () => {
  it.each<[Sampling, number, number, number]>([
    ['trilinear', GL.LINEAR_MIPMAP_LINEAR, GL.LINEAR, 1],
    ['linear', GL.LINEAR, GL.LINEAR, 0],
    ['point', GL.NEAREST, GL.NEAREST, 0],
  ])('%s: a sheet gets the reducing filter %i, the enlarging filter %i and mipmaps %i times', async (sampling, min, mag, mipmaps) => {
    const store = new SheetStore({
      files: { read: () => Promise.resolve(new ArrayBuffer(8)) },
      log: { warn: () => undefined, error: () => undefined },
      decode: () => Promise.resolve({ width: 32, height: 16, close: () => undefined } as ImageBitmap),
      now: () => 0,
    });
    const { gl, seen } = recordingGl();
    // No bitmap is kept yet, so attach uploads nothing here; it stores the context and sampling
    // that the single upload inside load then uses, which is why trilinear counts exactly one
    // mipmap call.
    store.attach(gl, sampling);
    await store.load(['images/a']);
    expect(seen).toEqual({ min, mag, mipmaps });
  });
});
