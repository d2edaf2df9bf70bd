// Guitar: a plucked nylon string by plucked-string (Karplus-Strong) synthesis. A seeded burst of
// soft noise, notched at the plucking point, circulates in a delay line one period long; a
// linear-phase lowpass in the loop dulls the upper partials first, and an allpass tunes the loop to
// a fraction of a sample. A light body resonance follows.
import { biquad, fadeIn, fadeOut, samples } from './dsp.ts';
import type { Random } from './random.ts';
import { SAMPLE_RATE } from './scale.ts';
import type { Voice } from './voice.ts';

const RELEASE = 0.2;
/** Weight of the side taps of the loop filter [a, 1 − 2a, a]: higher is duller. */
const LOOP_DULLING = 0.18;
/** Seconds for the fundamental to fall by 60 dB. */
const RING_SECONDS = 4;
const PLUCK_POINT = 0.18;

export const guitar: Voice = {
  release: RELEASE,
  render(hz: number, held: number, random: Random): Float32Array {
    const out = new Float32Array(samples(held + RELEASE));
    const period = SAMPLE_RATE / hz;
    // The loop filter delays by one sample; the allpass supplies the fraction left over.
    const whole = Math.floor(period - 1 - 0.1);
    const fraction = period - 1 - whole;
    const allpass = (1 - fraction) / (1 + fraction);
    const loss = 0.001 ** (1 / (RING_SECONDS * hz));

    const line = excitation(whole, random);
    const a = LOOP_DULLING;
    let at = 0;
    let prev1 = 0, prev2 = 0;
    let apIn = 0, apOut = 0;
    for (let i = 0; i < out.length; i++) {
      const x = line[at]!;
      out[i] = x;
      const filtered = loss * (a * x + (1 - 2 * a) * prev1 + a * prev2);
      prev2 = prev1;
      prev1 = x;
      const tuned = allpass * filtered + apIn - allpass * apOut;
      apIn = filtered;
      apOut = tuned;
      line[at] = tuned;
      at = at + 1 === whole ? 0 : at + 1;
    }
    addBody(out);
    fadeIn(out, 0.0015);
    fadeOut(out, RELEASE);
    return out;
  },
};

/**
 * The string's shape at the pluck: pulled aside at the plucking point (a triangle), rounded by the
 * fingertip, with a little seeded noise for the scrape of the nail, so no two plucks are quite alike.
 */
function excitation(length: number, random: Random): Float32Array {
  const apex = PLUCK_POINT * length;
  const shape = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    shape[i] = (i < apex ? i / apex : (length - i) / (length - apex)) + 0.12 * (random() * 2 - 1);
  }
  // Round the corner with a few passes of a circular three-point smoother.
  const line = new Float32Array(length);
  for (let pass = 0; pass < 3; pass++) {
    for (let i = 0; i < length; i++) {
      line[i] = 0.25 * shape[(i + length - 1) % length]! + 0.5 * shape[i]! + 0.25 * shape[(i + 1) % length]!;
    }
    shape.set(line);
  }
  let mean = 0;
  for (let i = 0; i < length; i++) mean += line[i]!;
  mean /= length;
  for (let i = 0; i < length; i++) line[i]! -= mean;
  return line;
}

/**
 * The wooden box: two broad low resonances mixed under the string, no rumble below them, and
 * little above 5 kHz, where a nylon string has almost nothing (the pluck's first pass would).
 */
function addBody(out: Float32Array): void {
  const low = biquad(Float32Array.from(out), 'bandpass', 105, 2.5);
  const mid = biquad(Float32Array.from(out), 'bandpass', 230, 2);
  for (let i = 0; i < out.length; i++) out[i] = out[i]! + 0.6 * low[i]! + 0.4 * mid[i]!;
  biquad(out, 'highpass', 70);
  biquad(out, 'lowpass', 5000);
}
