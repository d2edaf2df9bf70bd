// The sprite sheets: read once, decoded into premultiplied bitmaps that are kept (so a lost
// context can get its textures back), each uploaded as one texture filtered as the settings'
// sampling says (trilinear: mipmapped, blended between levels). A
// sheet may be read and decoded ahead; it becomes drawable only once it is loaded. A sheet that
// failed draws nothing, is logged once, and is read again when it is next needed, at most once
// every RETRY_MS of real time, so a moment offline does not leave its pictures away for good.
import type { Sampling } from '../../../content/schema.ts';
import type { Log, PackagedFiles } from '../../types.ts';
import { reasonOf } from '../stall-watch.ts';

export interface SheetTexture {
  texture: WebGLTexture | null;
  readonly width: number;
  readonly height: number;
}

/** The least real time between two reads of a sheet that failed. */
export const RETRY_MS = 5000;

interface SheetEntry {
  state: 'loading' | 'ready' | 'failed';
  loaded: Promise<void> | null;
  bitmap: ImageBitmap | null;
  sheet: SheetTexture | null;
  released: boolean;
  /** When the last read failed; a failed sheet being read again stays 'failed' until it arrives. */
  failedAt: number;
  retrying: boolean;
}

export interface SheetStoreOptions {
  readonly files: PackagedFiles;
  readonly log: Log;
  readonly decode: (blob: Blob) => Promise<ImageBitmap>;
  /** Real time in milliseconds. */
  readonly now: () => number;
  readonly retryMs?: number;
}

export class SheetStore {
  private readonly entries = new Map<string, SheetEntry>();
  /** Sheets read and decoded ahead of their load, not yet drawable. */
  private readonly ahead = new Map<string, Promise<ImageBitmap>>();
  private gl: WebGL2RenderingContext | null = null;
  /** The texture filters' choice, given with the context. */
  private sampling: Sampling | undefined;
  private readonly lateListeners: (() => void)[] = [];
  /** Set when a texture became ready, so the next draw happens even if the scene did not change. */
  changed = false;

  private readonly files: PackagedFiles;
  private readonly log: Log;
  private readonly decode: (blob: Blob) => Promise<ImageBitmap>;
  private readonly now: () => number;
  private readonly retryMs: number;

  constructor(options: SheetStoreOptions) {
    this.files = options.files;
    this.log = options.log;
    this.decode = options.decode;
    this.now = options.now;
    this.retryMs = options.retryMs ?? RETRY_MS;
  }

  /** Uploads every kept bitmap to a (new) context. */
  attach(gl: WebGL2RenderingContext | null, sampling: Sampling): void {
    this.gl = gl;
    this.sampling = sampling;
    for (const entry of this.entries.values()) {
      if (entry.bitmap) entry.sheet = this.upload(entry.bitmap);
    }
    this.changed = true;
  }

  /** Starts reading and decoding sheets that are neither loaded nor already read ahead. */
  readAhead(paths: readonly string[]): void {
    for (const path of paths) {
      if (this.entries.has(path) || this.ahead.has(path)) continue;
      const bitmap = this.fetchBitmap(path);
      // A failure is reported when the sheet is loaded.
      bitmap.catch(() => undefined);
      this.ahead.set(path, bitmap);
    }
  }

  private async fetchBitmap(path: string): Promise<ImageBitmap> {
    const bytes = await this.files.read(`${path}.png`);
    return this.decode(new Blob([bytes], { type: 'image/png' }));
  }

  load(paths: readonly string[]): Promise<void> {
    return Promise.all(paths.map((p) => this.loadOne(p))).then(() => undefined);
  }

  private loadOne(path: string): Promise<void> {
    const known = this.entries.get(path);
    if (known?.loaded) {
      // A screen does not wait for a failed sheet read again: it draws what it has meanwhile.
      if (known.state === 'failed') this.retry(path, known);
      return known.loaded;
    }
    const entry: SheetEntry = {
      state: 'loading', loaded: null, bitmap: null, sheet: null, released: false, failedAt: 0, retrying: false,
    };
    this.entries.set(path, entry);
    entry.loaded = this.read(path, entry);
    return entry.loaded;
  }

  private retry(path: string, entry: SheetEntry): void {
    if (entry.retrying || this.now() - entry.failedAt < this.retryMs) return;
    entry.retrying = true;
    void this.read(path, entry);
  }

  private async read(path: string, entry: SheetEntry): Promise<void> {
    try {
      const early = this.ahead.get(path);
      this.ahead.delete(path);
      const bitmap = await (early ?? this.fetchBitmap(path));
      if (entry.released) {
        bitmap.close();
        return;
      }
      entry.bitmap = bitmap;
      entry.sheet = this.upload(bitmap);
      entry.state = 'ready';
      this.changed = true;
      if (entry.retrying) for (const listener of this.lateListeners) listener();
    } catch (e) {
      // Logged at the first failure only, not at every read again.
      if (!entry.retrying) this.log.error(`image ${path} could not be read: ${reasonOf(e)}`);
      entry.state = 'failed';
      entry.failedAt = this.now();
    } finally {
      entry.retrying = false;
    }
  }

  /** True once each sheet is ready or has failed (a failed sheet draws nothing). */
  settled(paths: readonly string[]): boolean {
    for (let i = 0; i < paths.length; i++) {
      const entry = this.entries.get(paths[i] as string);
      if (!entry || entry.state === 'loading') return false;
    }
    return true;
  }

  release(paths: readonly string[]): void {
    for (const path of paths) {
      const early = this.ahead.get(path);
      if (early) {
        this.ahead.delete(path);
        early.then((b) => b.close(), () => undefined);
      }
      const entry = this.entries.get(path);
      if (!entry) continue;
      entry.released = true;
      entry.bitmap?.close();
      if (entry.sheet?.texture && this.gl) this.gl.deleteTexture(entry.sheet.texture);
      this.entries.delete(path);
    }
  }

  /** The sheet to draw with; asking for one that failed reads it again once the pause is over. */
  get(path: string): SheetTexture | null {
    const entry = this.entries.get(path);
    if (entry === undefined) return null;
    if (entry.state === 'failed') this.retry(path, entry);
    return entry.sheet;
  }

  /** The decoded picture of a loaded sheet, which a renderer without textures draws from. */
  bitmap(path: string): ImageBitmap | null {
    const entry = this.entries.get(path);
    if (entry === undefined) return null;
    if (entry.state === 'failed') this.retry(path, entry);
    return entry.state === 'ready' ? entry.bitmap : null;
  }

  /** Tells when a sheet that had failed arrived after all. */
  onArrivedLate(listener: () => void): void {
    this.lateListeners.push(listener);
  }

  private upload(bitmap: ImageBitmap): SheetTexture | null {
    const gl = this.gl;
    if (!gl || gl.isContextLost()) return { texture: null, width: bitmap.width, height: bitmap.height };
    const texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, bitmap);
    const sampling = this.sampling;
    if (sampling === 'trilinear') gl.generateMipmap(gl.TEXTURE_2D);
    const min = sampling === 'trilinear' ? gl.LINEAR_MIPMAP_LINEAR : sampling === 'linear' ? gl.LINEAR : gl.NEAREST;
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, min);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, sampling === 'point' ? gl.NEAREST : gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return { texture, width: bitmap.width, height: bitmap.height };
  }
}
