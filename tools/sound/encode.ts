// Ogg Vorbis encoding of rendered sound. The stream serial number is fixed (the encoder would
// otherwise pick one), so that the same samples always give the same bytes.
import { createOggEncoder } from 'wasm-media-encoders';
import { SAMPLE_RATE } from './scale.ts';

type OggEncoder = Awaited<ReturnType<typeof createOggEncoder>>;

export class VorbisEncoder {
  private constructor(private readonly encoder: OggEncoder) {}

  static async create(): Promise<VorbisEncoder> {
    return new VorbisEncoder(await createOggEncoder());
  }

  /** One complete Ogg Vorbis file of the given channels (1 or 2) at `quality` (−1 to 10). */
  encode(channels: readonly Float32Array[], quality: number): Uint8Array {
    if (channels.length !== 1 && channels.length !== 2) throw new Error('Vorbis files here are mono or stereo');
    this.encoder.configure({ channels: channels.length, sampleRate: SAMPLE_RATE, vbrQuality: quality, oggSerialNo: 0x50a7 });
    // The encoder owns the buffers it returns and reuses them on the next call: copy each one.
    const parts = [this.encoder.encode(channels).slice(), this.encoder.finalize().slice()];
    const out = new Uint8Array(parts[0]!.length + parts[1]!.length);
    out.set(parts[0]!, 0);
    out.set(parts[1]!, parts[0]!.length);
    return out;
  }
}
