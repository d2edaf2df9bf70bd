// Ogg Vorbis decoding: the browser's own decoder where a tiny probe file decodes with it (some
// browsers claim Vorbis yet fail to decode it), else the WebAssembly decoder, loaded only then.
import type { OggVorbisDecoder } from '@wasm-audio-decoders/ogg-vorbis';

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

/** One WebAssembly decoder, used by one caller at a time (its state is one stream). */
export class WasmVorbis {
  private decoder: Promise<OggVorbisDecoder> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  private get(): Promise<OggVorbisDecoder> {
    this.decoder ??= import('@wasm-audio-decoders/ogg-vorbis').then(async (m) => {
      const d = new m.OggVorbisDecoder();
      await d.ready;
      return d;
    });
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
