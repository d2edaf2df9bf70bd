// The note sounds decoded into AudioBuffers: by the browser where the Vorbis probe found that it
// can, else by the WebAssembly decoder; read and decoded on their first preload or play when
// start-up did not decode them. Decoded buffers outlive a change of context. Failures go to the
// log once; a note that failed stays silent.
import type { Log, PackagedFiles } from '../../types.ts';
import type { SoundContextKeeper } from './sound-context.ts';
import { DecoderMissing, WasmVorbis, pcmToBuffer, type VorbisModule, type VorbisSupport } from './vorbis.ts';

/** Told of the notes as they decode (the test hook's observer). */
export interface NoteObserver {
  /** Start-up asked for a note's decoding. */
  decodeAsked(name: string): void;
  /** A decoding start-up asked for ended, well or not. */
  decodeDone(name: string): void;
  /** A note's buffer, or null for a note that failed. */
  settled(name: string, buffer: AudioBuffer | null): void;
}

export interface NoteBankDeps {
  readonly keeper: SoundContextKeeper;
  readonly files: PackagedFiles;
  readonly log: Log;
  readonly support: Promise<VorbisSupport>;
  readonly vorbis: VorbisModule;
}

export class NoteBank {
  private readonly buffers = new Map<string, AudioBuffer | null>();
  private readonly preparing = new Map<string, Promise<void>>();
  private readonly wasm: WasmVorbis;
  private observer: NoteObserver | null = null;

  constructor(private readonly deps: NoteBankDeps) {
    this.wasm = new WasmVorbis(deps.vorbis);
  }

  observe(observer: NoteObserver): void {
    this.observer = observer;
  }

  /** The note's buffer; null if it failed, undefined if it is not ready yet. */
  buffer(name: string): AudioBuffer | null | undefined {
    return this.buffers.get(name);
  }

  decodeNote(name: string, bytes: ArrayBuffer): Promise<void> {
    this.observer?.decodeAsked(name);
    const done = this.decodeInto(name, bytes).then(() => {
      this.observer?.decodeDone(name);
    });
    this.preparing.set(name, done);
    return done;
  }

  /** Reads and decodes a note once; later calls wait for the same. */
  prepare(name: string, path: string): Promise<void> {
    let prepared = this.preparing.get(name);
    if (!prepared) {
      prepared = this.deps.files.read(path).then(
        (bytes) => this.decodeInto(name, bytes),
        (e: unknown) => {
          this.settle(name, null);
          this.deps.log.error(`note sound ${name} could not be read: ${String(e)}`);
        },
      );
      this.preparing.set(name, prepared);
    }
    return prepared;
  }

  private settle(name: string, buffer: AudioBuffer | null): void {
    this.buffers.set(name, buffer);
    this.observer?.settled(name, buffer);
  }

  private async decodeInto(name: string, bytes: ArrayBuffer): Promise<void> {
    try {
      this.settle(name, await this.decode(bytes));
    } catch (e) {
      this.settle(name, null);
      // A missing decoder was logged once for all the notes.
      if (!(e instanceof DecoderMissing)) this.deps.log.error(`note sound ${name} could not be decoded: ${String(e)}`);
    }
  }

  private async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    const ctx = this.deps.keeper.ctx;
    // Decoded natively while the probe is still out (decoding takes the bytes: it gets a copy);
    // the result counts only if the probe then finds that this browser decodes Vorbis.
    const native = ctx.decodeAudioData(bytes.slice(0));
    native.catch(() => undefined);
    if ((await this.deps.support) === 'native') return native;
    const pcm = await this.wasm.decodeFile(new Uint8Array(bytes));
    const buffer = pcmToBuffer(this.deps.keeper.ctx, pcm);
    if (!buffer) throw new Error('no sound in the file');
    return buffer;
  }
}
