// Both renderers on a fixture scene, the WebGL2 one and the Canvas 2D one the page falls back to:
// colours, the brightness effect, placing by the origin, z order, particles, mipmaps, drawing only
// on change; a lost WebGL2 context given back, and one lost for good that Canvas 2D takes over.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawableInstance } from '../../runtime/platform/types.ts';
import type { FrameDef } from '../../runtime/content/schema.ts';
import { launchBrowser, openGame, type GamePage, type OpenOptions } from './harness.ts';
import { encodePng } from './png.ts';

/**
 * Paints sprites, particles and text through a fixture page and compares single pixels with
 * colours worked out by hand. openFixture answers the image requests with PNGs made here and loads
 * them; show then hands the page a scene as layers of instances, pixel reads a colour back, and
 * expectColour compares it. The main suite runs once per renderer on one shared page, where a
 * scene stays until the next show replaces it. Tests that need another pixel ratio, or that
 * destroy the context, open a page of their own.
 */
const PURPLE = [100, 50, 200];

/** 64 × 64: opaque purple, half-transparent purple, red, green, and a 1 px checkerboard. */
function sheetPng(): Buffer {
  const size = 64;
  const px = new Uint8Array(size * size * 4);
  // Four bytes per pixel, row by row: x 16, y 16 starts at byte (16 * 64 + 16) * 4 = 4160.
  const set = (x: number, y: number, rgba: readonly number[]) => px.set(rgba, (y * size + x) * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < 16; x++) {
      set(x, y, [...PURPLE, 255]);
      // Alpha 128 is 128 / 255, about 0.502, so over black this purple shows as roughly half: [50,
      // 25, 100].
      set(x + 16, y, [...PURPLE, 128]);
      set(x, y + 16, [255, 0, 0, 255]);
      set(x + 16, y + 16, [0, 255, 0, 255]);
    }
  }
  // Black and white pixels are equal in number here, so the square averages 127.5, the grey that
  // the downscaling test looks for.
  for (let y = 0; y < 32; y++) for (let x = 0; x < 32; x++) set(32 + x, y, (x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255]);
  return encodePng(size, size, px);
}

/** Sheet n of the many-sheets case: 8 × 8 of one colour of its own. */
const colourOf = (n: number): number[] => [n * 12, 255 - n * 12, (n * 40) % 256];
/**
 * Neighbouring sheets differ by 12 in red and in green, well beyond the tolerance of 1 used for
 * them, so a sprite painted from the wrong sheet fails. Sheet 7, for example, is [84, 171, 24].
 */
function solidPng(n: number): Buffer {
  const px = new Uint8Array(8 * 8 * 4);
  for (let i = 0; i < 64; i++) px.set([...colourOf(n), 255], i * 4);
  return encodePng(8, 8, px);
}
/**
 * More sheets than the 16 textures WebGL2 guarantees a fragment shader. colourOf limits this
 * number: from n = 22 on, n * 12 passes 255 and the byte stored in the picture no longer equals
 * the expected value.
 */
const MANY = 20;

/**
 * x, y, w and h are pixels in the sheet, while the origin is a fraction of the picture: 0.5, 0.5
 * is its centre, and values beyond 1 lie outside it.
 */
const frame = (x: number, y: number, w: number, h: number, originX = 0, originY = 0): FrameDef => ({
  sheet: 'fixtures/sheet', x, y, w, h, originX, originY, duration: 1,
});
const OPAQUE = frame(0, 0, 16, 16);
const HALF = frame(16, 0, 16, 16);
const RED = frame(0, 16, 16, 16);
const GREEN = frame(16, 16, 16, 16);
const CHECKER = frame(32, 0, 32, 32);

let browser: Browser;
let page: GamePage;

async function openFixture(query?: string, size: Pick<OpenOptions, 'width' | 'height' | 'deviceScaleFactor'> = {}): Promise<GamePage> {
  const fixture = await openGame(browser, {
    ...size,
    path: 'test/browser/fixtures/platform.html',
    query,
    // The routes have to stand before the page loads, or a request for a sheet could go out
    // unanswered by them.
    beforeLoad: async (p) => {
      await p.route('**/fixtures/sheet.png', (r) => r.fulfill({ body: sheetPng(), contentType: 'image/png' }));
      await p.route('**/fixtures/solid-*.png', (r) =>
        r.fulfill({ body: solidPng(Number(/solid-(\d+)\.png$/.exec(r.request().url())?.[1])), contentType: 'image/png' }),
      );
    },
  });
  // The page publishes __fixture from its own script, so calling load before it exists would
  // throw. evaluate then waits for the promise load returns, and tests get a page whose sheets
  // have been asked for and settled.
  await fixture.page.waitForFunction(() => '__fixture' in window);
  await fixture.page.evaluate(
    (n) => (window as unknown as Fx).__fixture.load(['fixtures/sheet', ...Array.from({ length: n }, (_, i) => `fixtures/solid-${i}`)]),
    MANY,
  );
  return fixture;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from adding a second error here, since browser is then
  // still undefined.
  await browser?.close();
});

/**
 * The test's view of the object the page puts on window. It is reached through a cast, so nothing
 * checks at run time that the page's object still matches; change both together.
 */
interface Fx {
  __fixture: {
    load(p: string[]): Promise<void>;
    setScene(layers: Partial<DrawableInstance>[][]): void;
    pixel(x: number, y: number): number[];
    loseContext(): void;
    loseContextForGood(): void;
    readonly renderer: string;
    readonly canvases: { hidden: boolean; width: number; pointerEvents: string }[];
    readonly drawn: number;
    readonly frames: number;
    readonly canvasHidden: boolean;
    readonly canvasSize: { width: number; height: number; styleWidth: string; styleHeight: string };
  };
}

async function show(layers: Partial<DrawableInstance>[][]): Promise<void> {
  // The layers are serialised on their way into the page, so they must be plain data. The callback
  // runs there too and can't see variables of this module.
  await page.page.evaluate((l) => (window as unknown as Fx).__fixture.setScene(l), layers);
}
function pixel(x: number, y: number): Promise<number[]> {
  return page.page.evaluate(([px, py]) => (window as unknown as Fx).__fixture.pixel(px as number, py as number), [x, y]);
}
/**
 * Compares red, green and blue and ignores alpha. The tolerance absorbs rounding from blending and
 * from 8-bit storage.
 */
function expectColour(actual: number[], expected: readonly number[], tolerance = 2): void {
  for (let i = 0; i < 3; i++) expect(Math.abs((actual[i] as number) - (expected[i] as number)), `channel ${i} of ${actual}`).toBeLessThanOrEqual(tolerance);
}

// The query picks the renderer, and page is replaced for each kind, so the tests below run
// unchanged against both.
describe.each(['webgl2', 'canvas2d'])('the %s renderer', (kind) => {
  beforeAll(async () => {
    page = await openFixture(kind === 'canvas2d' ? 'renderer=canvas2d' : undefined);
    // Without this check a browser with no WebGL2 could fall back, and the suite would test Canvas
    // 2D twice and still pass.
    expect(await page.page.evaluate(() => (window as unknown as Fx).__fixture.renderer)).toBe(kind);
  });
  afterAll(async () => {
    await page?.close();
  });

  describe('the sprite path', () => {
    // Brightness adds (value - 1) * 255 to each channel and clamps: 1.2 adds 51, so [100, 50, 200]
    // becomes [151, 101, 251]. Alpha is applied afterwards: with 128 / 255 that gives [76, 51,
    // 126]. Adding 51 to the already halved colour would give about [101, 76, 151] instead, which
    // the last case rules out.
    it.each([
      ['no effect', OPAQUE, null, 1, PURPLE],
      ['brightness 100 changes nothing', OPAQUE, 1, 1, PURPLE],
      ['brightness 120 adds 51 steps', OPAQUE, 1.2, 1, [151, 101, 251]],
      ['brightness 200 clamps at full intensity', OPAQUE, 2, 1, [255, 255, 255]],
      ['brightness 0 gives black', OPAQUE, 0, 1, [0, 0, 0]],
      ['opacity 0.5 halves the colour over black', OPAQUE, null, 0.5, [50, 25, 100]],
      ['a half-transparent pixel is premultiplied', HALF, null, 1, [50, 25, 100]],
      ['brightness works on the unpremultiplied colour', HALF, 1.2, 1, [76, 51, 126]],
    ])('%s', async (_name, frameDef, brightness, opacity, expected) => {
      // With its origin at the top-left the picture covers 100 to 116 both ways, so 108, 108 is
      // its middle, far from blended edges.
      await show([[{ frameDef, x: 100, y: 100, width: 16, height: 16, brightness, opacity }]]);
      expectColour(await pixel(108, 108), expected);
    });

    // The instance stands at 200, 200 and the origin decides which part of the picture lies there.
    // Turned 90° clockwise about its top-left, it covers x 184 to 200 and y 200 to 216, so 208,
    // 208, inside the unturned picture, must be black. With origin 0.5, 2 the top edge is at 200 -
    // 2 * 16 = 168 and the bottom at 184, so the instance's own position is empty.
    it.each([
      ['origin at the top-left, turned 90° clockwise about it', 0, 0, 90, [192, 208], [208, 208]],
      ['origin at the centre', 0.5, 0.5, 0, [194, 194], [210, 210]],
      ['origin at the bottom-right', 1, 1, 0, [190, 190], [204, 204]],
      ['origin outside the picture', 0.5, 2, 0, [200, 176], [200, 200]],
    ])('places a picture by its %s', async (_name, originX, originY, angle, inside, outside) => {
      await show([[{ frameDef: { ...RED, originX, originY }, x: 200, y: 200, width: 16, height: 16, angle }]]);
      expectColour(await pixel(inside[0] as number, inside[1] as number), [255, 0, 0]);
      expectColour(await pixel(outside[0] as number, outside[1] as number), [0, 0, 0]);
    });

    it('draws each layer bottom first and its instances in z order', async () => {
      const at = (frameDef: FrameDef, x: number) => ({ frameDef, x, y: 300, width: 16, height: 16 });
      // At x 300 the later instance of one layer, green, must cover the earlier red. At x 340 the
      // red of the second layer must cover the green of the first.
      await show([[at(RED, 300), at(GREEN, 300), at(GREEN, 340)], [at(RED, 340)]]);
      expectColour(await pixel(308, 308), [0, 255, 0]);
      expectColour(await pixel(348, 308), [255, 0, 0]);
    });

    it('draws sprites of more sheets than one draw call can sample, interleaved in z order', async () => {
      const sprites = Array.from({ length: MANY * 2 }, (_, i) => {
        // Even places count the sheets up and odd ones count them down: 0, 19, 1, 18, and so on to
        // 19, 0. Each sheet is thus used twice, usually far apart, so a renderer has to come back
        // to textures it used in an earlier batch.
        const n = i % 2 === 0 ? i / 2 : MANY - 1 - (i - 1) / 2;
        return { frameDef: { ...frame(0, 0, 8, 8), sheet: `fixtures/solid-${n}` }, x: 10 + i * 10, y: 440, width: 8, height: 8, n };
      });
      // n is the test's own note of the expected sheet and is taken off before the scene goes to
      // the page.
      await show([sprites.map(({ n: _n, ...s }) => s)]);
      // Sprites are 8 wide and start 10 apart, so 14 + i * 10 is the middle of sprite i.
      for (const [i, s] of sprites.entries()) expectColour(await pixel(14 + i * 10, 444), colourOf(s.n), 1);
    });

    it('fades every particle with its emitter', async () => {
      // The emitter's opacity multiplies the particle's: 1 * 0.5 leaves half of the purple, and
      // 0.5 * 0.5 leaves a quarter, [25, 12.5, 50].
      const particles = [{ x: 408, y: 108, size: 16, angle: 0, opacity: 1 }, { x: 448, y: 108, size: 16, angle: 0, opacity: 0.5 }];
      await show([[{ objectType: 'emitter', frameDef: OPAQUE, x: 0, y: 0, particles, opacity: 0.5 }]]);
      expectColour(await pixel(408, 108), [50, 25, 100]);
      expectColour(await pixel(448, 108), [25, 13, 50]);
    });

    it('draws a text box with its text and nothing while its text is empty', async () => {
      const box = { objectType: 'text' as const, x: 600, y: 300, width: 200, height: 40, font: 'sans-serif', fontSizePx: 36, color: '#ffffff' };
      const lit = async () => {
        let n = 0;
        // Takes 20 samples along one row through the letters and counts those brighter than half.
        // The upright strokes of an H cross that row, so the test needs no exact glyph positions.
        for (let x = 602; x < 660; x += 3) if (((await pixel(x, 318))[0] as number) > 128) n++;
        return n;
      };
      await show([[{ ...box, text: 'HHHH' }]]);
      expect(await lit()).toBeGreaterThan(3);
      // Replacing the text with an empty one also shows that the earlier letters don't stay
      // behind.
      await show([[{ ...box, text: '' }]]);
      expect(await lit()).toBe(0);
    });

    it('keeps a picture drawn at under a quarter of its size smooth', async () => {
      // 32 pixels shrink to 7, about 4.6 to one. Picking single texels would give values near 0 or
      // 255, while averaging a whole area stays close to 127.5. The samples keep off the outer
      // edge, where black blends in.
      await show([[{ frameDef: CHECKER, x: 500, y: 100, width: 7, height: 7 }]]);
      for (let x = 501; x < 506; x++) {
        const [r] = await pixel(x, 101);
        expect(r).toBeGreaterThan(120);
        expect(r).toBeLessThan(136);
      }
    });
  });

  describe('drawing only when something changed', () => {
    it('skips frames whose scene did not change and draws the next change', async () => {
      await show([[{ frameDef: RED, x: 10, y: 10, width: 16, height: 16 }]]);
      // Let the change be drawn first.
      await page.frames(2);
      const before = await page.page.evaluate(() => ({ drawn: (window as unknown as Fx).__fixture.drawn, frames: (window as unknown as Fx).__fixture.frames }));
      // frames goes on counting while drawn must stand still, so ten more frames prove that the
      // loop ran and chose not to draw.
      await page.page.waitForFunction((f) => (window as unknown as Fx).__fixture.frames >= f + 10, before.frames);
      expect(await page.page.evaluate(() => (window as unknown as Fx).__fixture.drawn)).toBe(before.drawn);
      await show([[{ frameDef: GREEN, x: 10, y: 10, width: 16, height: 16 }]]);
      // A change has to raise the count again; otherwise a renderer that had stopped drawing
      // altogether would pass the check above.
      await page.page.waitForFunction((d) => (window as unknown as Fx).__fixture.drawn > d, before.drawn);
    });

    it.runIf(kind === 'webgl2')('brings a lost context back with its textures', async () => {
      await show([[{ frameDef: OPAQUE, x: 100, y: 100, width: 16, height: 16, brightness: 1.2 }]]);
      expectColour(await pixel(108, 108), [151, 101, 251]);
      const logs: string[] = [];
      // The listener is attached before the loss so that the message about the restored context
      // can't be missed.
      page.page.on('console', (m) => logs.push(m.text()));
      await page.page.evaluate(() => (window as unknown as Fx).__fixture.loseContext());
      // getContext hands back the canvas's existing context, so this watches the same one until it
      // is usable again. The two frames after it leave time to repaint.
      await page.page.waitForFunction(() => !(document.querySelector('canvas') as HTMLCanvasElement).getContext('webgl2')?.isContextLost());
      await page.frames(2);
      expectColour(await pixel(108, 108), [151, 101, 251]);
      expect(logs).toContain('drawing context restored');
    });

    it.runIf(kind === 'webgl2')('hands drawing to Canvas 2D, on a canvas over the surface, when the context is lost for good', async () => {
      // The loss can't be undone, so it happens on a page of its own and leaves the shared one fit
      // for later tests.
      const lost = await openFixture();
      try {
        // The frame is written out because this function runs in the page, where OPAQUE doesn't
        // exist.
        await lost.page.evaluate(() => (window as unknown as Fx).__fixture.setScene([[{ frameDef: { sheet: 'fixtures/sheet', x: 0, y: 0, w: 16, h: 16, originX: 0, originY: 0, duration: 1 }, x: 100, y: 100, width: 16, height: 16, brightness: 1.2 }]]));
        await lost.frames(2);
        await lost.page.evaluate(() => (window as unknown as Fx).__fixture.loseContextForGood());
        // Nothing changes in the scene: the picture comes back without a change.
        await lost.page.waitForFunction(() => (window as unknown as Fx).__fixture.renderer === 'canvas2d');
        // The second canvas lies over the first and ignores the pointer, so touches still reach
        // the one underneath, where they went before.
        expect(await lost.page.evaluate(() => (window as unknown as Fx).__fixture.canvases)).toEqual([
          { hidden: false, width: 854, pointerEvents: '' },
          { hidden: false, width: 854, pointerEvents: 'none' },
        ]);
        // Reads the upper canvas directly, which proves the picture is on that canvas and not
        // merely reported by the fixture.
        const shot = await lost.page.evaluate(() => {
          const over = document.querySelectorAll('canvas')[1] as HTMLCanvasElement;
          return [...(over.getContext('2d') as CanvasRenderingContext2D).getImageData(108, 108, 1, 1).data];
        });
        expectColour(shot, [151, 101, 251]);
        expect(lost.logs).toContain('warning: the WebGL2 context was lost and not restored: drawing with Canvas 2D');
      } finally {
        await lost.close();
      }
    });
  });

  describe('the surface', () => {
    it('is shown at the device resolution and follows the window', async () => {
      const fx = () => page.page.evaluate(() => ({ hidden: (window as unknown as Fx).__fixture.canvasHidden, ...(window as unknown as Fx).__fixture.canvasSize }));
      expect(await fx()).toEqual({ hidden: false, width: 854, height: 480, styleWidth: '854px', styleHeight: '480px' });
      await page.resize(1024, 768);
      // The canvas follows the window some time after the resize, so the new width is awaited
      // before the sizes are compared.
      await page.page.waitForFunction(() => (window as unknown as Fx).__fixture.canvasSize.width === 1024);
      expect(await fx()).toMatchObject({ width: 1024, height: 768, styleWidth: '1024px' });
      // Puts the shared page back to the size it was opened with, on which pixel positions in this
      // suite rely.
      await page.resize(854, 480);
    });

    it('draws at twice the page size on a device pixel ratio of 2', async () => {
      const query = kind === 'canvas2d' ? 'renderer=canvas2d' : undefined;
      const hd = await openFixture(query, { width: 800, height: 360, deviceScaleFactor: 2 });
      expect(await hd.page.evaluate(() => (window as unknown as Fx).__fixture.canvasSize)).toEqual({ width: 1600, height: 720, styleWidth: '800px', styleHeight: '360px' });
      // Logical x 100 to 116, y 100 to 116 lie at device pixels 187 to 217 and 98 to 128.
      await hd.page.evaluate(() => (window as unknown as Fx).__fixture.setScene([[{ frameDef: { sheet: 'fixtures/sheet', x: 0, y: 16, w: 16, h: 16, originX: 0, originY: 0, duration: 1 }, x: 100, y: 100, width: 16, height: 16 }]]));
      const at = (x: number, y: number) => hd.page.evaluate(([px, py]) => (window as unknown as Fx).__fixture.pixel(px as number, py as number), [x, y]);
      // The scale is the larger of 1600 / 854 and 720 / 480, about 1.874, and the overflow in
      // height is cut equally at top and bottom: y 100 lands at 187.4 - 89.7, about 98. The second
      // point lies near the far corner and the third just past the right edge, so a picture of the
      // wrong size or place fails.
      expectColour(await at(202, 112), [255, 0, 0]);
      expectColour(await at(214, 125), [255, 0, 0]);
      expectColour(await at(222, 112), [0, 0, 0]);
      await hd.close();
    });
  });
});
