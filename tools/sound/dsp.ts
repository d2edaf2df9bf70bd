// Signal helpers shared by the instruments and the arranger: damped partials, biquad filters,
// fades and level handling. Everything works in place on Float32Array buffers at one sample rate.
import { SAMPLE_RATE } from './scale.ts';

/** Seconds to whole samples. */
export function samples(seconds: number): number {
  return Math.round(seconds * SAMPLE_RATE);
}

/**
 * Adds amp · e^(−t/tau) · sin(2π hz t + phase), from sample `from` to the end, by rotating a phasor
 * instead of calling sin per sample, which keeps a track of hundreds of notes quick to render.
 */
export function addDampedSine(out: Float32Array, hz: number, amp: number, tau: number, phase: number, from = 0): void {
  if (hz >= SAMPLE_RATE / 2) return;
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const r = Math.exp(-1 / (tau * SAMPLE_RATE));
  const cr = r * Math.cos(w);
  const sr = r * Math.sin(w);
  let re = amp * Math.cos(phase);
  let im = amp * Math.sin(phase);
  for (let i = from; i < out.length; i++) {
    out[i]! += im;
    const nre = re * cr - im * sr;
    im = re * sr + im * cr;
    re = nre;
    if (re * re + im * im < 1e-14) break;
  }
}

export type FilterType = 'lowpass' | 'highpass' | 'bandpass';

/** A second-order filter (the usual cookbook biquad), run in place over a buffer. */
export function biquad(buf: Float32Array, type: FilterType, hz: number, q = Math.SQRT1_2): Float32Array {
  const w = (2 * Math.PI * Math.min(hz, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  let b0: number, b1: number, b2: number;
  if (type === 'lowpass') [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (type === 'highpass') [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else [b0, b1, b2] = [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i]!;
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    buf[i] = y;
  }
  return buf;
}

/** Raised-cosine fade from silence over the first `seconds`. */
export function fadeIn(buf: Float32Array, seconds: number): void {
  const n = Math.min(buf.length, samples(seconds));
  for (let i = 0; i < n; i++) buf[i]! *= 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
}

/** Raised-cosine fade to silence over the last `seconds`, ending on an exact zero. */
export function fadeOut(buf: Float32Array, seconds: number): void {
  const n = Math.min(buf.length, samples(seconds));
  const start = buf.length - n;
  for (let i = 0; i < n; i++) buf[start + i]! *= 0.5 + 0.5 * Math.cos((Math.PI * (i + 1)) / n);
}

export function peakOf(buf: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < buf.length; i++) peak = Math.max(peak, Math.abs(buf[i]!));
  return peak;
}

/** Scales the buffer so that its largest sample is `peak`. */
export function normalize(buf: Float32Array, peak: number): Float32Array {
  const now = peakOf(buf);
  if (now > 0) for (let i = 0; i < buf.length; i++) buf[i]! *= peak / now;
  return buf;
}

/** A level in dBFS as a linear sample value. */
export function dbToLinear(db: number): number {
  return 10 ** (db / 20);
}
