// Measuring decoded sound: Ogg Vorbis decoding in Node, the fundamental pitch of a note and the
// sample-to-sample steps of a signal. The tests use these to check what the generator wrote.
import { OggVorbisDecoder } from '@wasm-audio-decoders/ogg-vorbis';
import { SAMPLE_RATE } from './scale.ts';

export interface Decoded {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

export async function decodeOgg(bytes: Uint8Array): Promise<Decoded> {
  const decoder = new OggVorbisDecoder();
  await decoder.ready;
  try {
    const out = await decoder.decodeFile(bytes);
    if (out.errors.length > 0) throw new Error(`decoding failed: ${out.errors[0]!.message}`);
    return { sampleRate: out.sampleRate, channels: out.channelData };
  } finally {
    decoder.free();
  }
}

/** Cents from `reference` to `hz`. */
export function cents(hz: number, reference: number): number {
  return 1200 * Math.log2(hz / reference);
}

/**
 * The fundamental of a steady stretch of a note, in Hz. A normalised difference function (after
 * YIN) finds the period, which keeps a strong second partial from being taken for the note; a fine
 * search for the spectral peak near that period then gives the frequency to a fraction of a cent.
 */
export function measurePitch(signal: Float32Array, fromSeconds: number, seconds: number): number {
  const start = Math.round(fromSeconds * SAMPLE_RATE);
  const frame = signal.subarray(start, start + Math.round(seconds * SAMPLE_RATE));
  const coarse = SAMPLE_RATE / periodOf(frame);
  const windowed = frame.map((v, i) => v * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (frame.length - 1))));
  let best = coarse;
  let bestPower = -1;
  for (let c = -60; c <= 60; c += 1) {
    const hz = coarse * 2 ** (c / 1200);
    const power = powerAt(windowed, hz);
    if (power > bestPower) [best, bestPower] = [hz, power];
  }
  const below = powerAt(windowed, best * 2 ** (-1 / 1200));
  const above = powerAt(windowed, best * 2 ** (1 / 1200));
  const offset = (0.5 * (below - above)) / (below - 2 * bestPower + above);
  return best * 2 ** ((Number.isFinite(offset) ? offset : 0) / 1200);
}

function periodOf(frame: Float32Array): number {
  const window = 2048;
  const minLag = Math.floor(SAMPLE_RATE / 1500);
  const maxLag = Math.ceil(SAMPLE_RATE / 60);
  const diff = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    let sum = 0;
    for (let i = 0; i < window; i++) {
      const d = frame[i]! - frame[i + lag]!;
      sum += d * d;
    }
    diff[lag] = sum;
  }
  let running = 0;
  const normalised = new Float64Array(maxLag + 2);
  for (let lag = 1; lag <= maxLag + 1; lag++) {
    running += diff[lag]!;
    normalised[lag] = (diff[lag]! * lag) / running;
  }
  let lag = minLag;
  while (lag < maxLag && !(normalised[lag]! < 0.2 && normalised[lag]! <= normalised[lag + 1]!)) lag++;
  if (lag >= maxLag) {
    lag = minLag;
    for (let l = minLag; l <= maxLag; l++) if (normalised[l]! < normalised[lag]!) lag = l;
  }
  const [a, b, c] = [normalised[lag - 1]!, normalised[lag]!, normalised[lag + 1]!];
  const shift = (0.5 * (a - c)) / (a - 2 * b + c);
  return lag + (Number.isFinite(shift) ? shift : 0);
}

/** Power of a (windowed) frame at one frequency, by a rotating phasor. */
function powerAt(frame: Float32Array, hz: number): number {
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const [cw, sw] = [Math.cos(w), Math.sin(w)];
  let [c, s] = [1, 0];
  let re = 0, im = 0;
  for (let i = 0; i < frame.length; i++) {
    re += frame[i]! * c;
    im -= frame[i]! * s;
    [c, s] = [c * cw - s * sw, s * cw + c * sw];
  }
  return re * re + im * im;
}

/**
 * How sharply a looping signal bends where its end meets its start, against how it bends nearby:
 * the larger second difference at the seam over the root mean square of those within `span`
 * samples on either side. Near 1 the seam is like any other point; a jump makes it large.
 */
export function seamRoughness(signal: Float32Array, span = 256): number {
  const n = signal.length;
  const at = (i: number): number => signal[(i + n) % n]!;
  const bend = (i: number): number => at(i - 1) - 2 * at(i) + at(i + 1);
  let sum = 0;
  let count = 0;
  for (let i = -span; i < span; i++) {
    if (i >= -2 && i <= 1) continue;
    sum += bend(i) ** 2;
    count++;
  }
  return Math.max(Math.abs(bend(-1)), Math.abs(bend(0))) / Math.sqrt(sum / count);
}
