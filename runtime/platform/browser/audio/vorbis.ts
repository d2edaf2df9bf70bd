// Ogg Vorbis decoding: the browser's own decoder where a tiny probe file decodes with it (some
// browsers claim Vorbis yet fail to decode it), else the WebAssembly decoder, loaded only then.
import type { OggVorbisDecoder } from '@wasm-audio-decoders/ogg-vorbis';
import type { Log } from '../../types.ts';
import { reasonOf } from '../stall-watch.ts';

export const PROBE_PATH = 'probe.ogg';
const PROBE_TIMEOUT_MS = 3000;

export type VorbisSupport = 'native' | 'wasm';

/** Decodes the probe with the context; a failure, a silent result or a hang means no native Vorbis. */
export async function probeVorbis(ctx: BaseAudioContext, bytes: ArrayBuffer | null): Promise<VorbisSupport> {
  if (!bytes) return 'wasm';
  try {
    const decoded = await Promise.race([
      ctx.decodeAudioData(bytes),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), PROBE_TIMEOUT_MS)),
    ]);
    return decoded && decoded.length > 0 ? 'native' : 'wasm';
  } catch {
    return 'wasm';
  }
}

export interface DecodedPcm {
  readonly channelData: readonly Float32Array[];
  readonly samplesDecoded: number;
  readonly sampleRate: number;
}

/** What every decode gives once the WebAssembly decoder could not be loaded (logged once). */
export class DecoderMissing extends Error {
  constructor() {
    super('the WebAssembly Vorbis decoder could not be loaded');
  }
}

/**
 * The WebAssembly decoder's module, shared by all its users: loaded at most once, at the first
 * decode; if it cannot be loaded or made ready, that is logged once and every decode after it
 * fails at once with DecoderMissing, asking for nothing again.
 */
export class VorbisModule {
  private module: Promise<typeof OggVorbisDecoder> | null = null;
  private failed = false;

  constructor(private readonly log: Log) {}

  /** A decoder of its own for one stream, ready to decode. */
  async make(): Promise<OggVorbisDecoder> {
    if (this.failed) throw new DecoderMissing();
    this.module ??= import('@wasm-audio-decoders/ogg-vorbis').then((m) => m.OggVorbisDecoder);
    try {
      const d = new (await this.module)();
      await d.ready;
      return d;
    } catch (e) {
      this.fail(e);
      throw new DecoderMissing();
    }
  }

  private fail(e: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.log.error(`the WebAssembly Vorbis decoder could not be loaded: ${reasonOf(e)}: Vorbis sounds stay silent`);
  }
}

/** One WebAssembly decoder, used by one caller at a time (its state is one stream). */
export class WasmVorbis {
  private decoder: Promise<OggVorbisDecoder> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly module: VorbisModule) {}

  private get(): Promise<OggVorbisDecoder> {
    this.decoder ??= this.module.make();
    return this.decoder;
  }

  private serial<T>(job: (d: OggVorbisDecoder) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.get()).then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A whole file, from its first page. */
  decodeFile(bytes: Uint8Array): Promise<DecodedPcm> {
    return this.serial(async (d) => {
      await d.reset();
      return d.decodeFile(bytes);
    });
  }

  /** Starts a new stream. */
  reset(): Promise<void> {
    return this.serial((d) => d.reset());
  }

  /** The next piece of the present stream. */
  decodeChunk(bytes: Uint8Array): Promise<DecodedPcm> {
    return this.serial((d) => d.decode(bytes));
  }

  flush(): Promise<DecodedPcm> {
    return this.serial((d) => d.flush());
  }
}

export function pcmToBuffer(ctx: BaseAudioContext, pcm: DecodedPcm): AudioBuffer | null {
  const channels = pcm.channelData.length;
  if (channels === 0 || pcm.samplesDecoded === 0) return null;
  const buffer = ctx.createBuffer(channels, pcm.samplesDecoded, pcm.sampleRate);
  for (let c = 0; c < channels; c++) {
    buffer.copyToChannel((pcm.channelData[c] as Float32Array).subarray(0, pcm.samplesDecoded) as Float32Array<ArrayBuffer>, c);
  }
  return buffer;
}
