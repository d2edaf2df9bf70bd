// Flute: a nearly pure tone with a few soft harmonics, a breath that swells in over 80 ms with a
// little chiff of air, then a gentle vibrato (about 5 Hz) that grows in as the note settles, and
// breath noise under it all.
import { biquad, fadeIn, fadeOut, samples } from './dsp.ts';
import type { Random } from './random.ts';
import { SAMPLE_RATE } from './scale.ts';
import type { Voice } from './voice.ts';

const RELEASE = 0.22;
const ATTACK = 0.08;
const HARMONICS = [1, 0.32, 0.1, 0.045, 0.02];
const VIBRATO_HZ = 5.2;
/** Peak pitch swing of the vibrato, as a ratio (about 7 cents). */
const VIBRATO_DEPTH = 0.004;

export const flute: Voice = {
  release: RELEASE,
  render(hz: number, held: number, random: Random): Float32Array {
    const length = samples(held + RELEASE);
    const out = new Float32Array(length);
    const breath = breathNoise(length, hz, random);
    const flutter = slowNoise(length, random);
    const vibratoPhase = random() * 2 * Math.PI;
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / SAMPLE_RATE;
      const grow = Math.min(1, Math.max(0, (t - 0.25) / 0.4));
      const vib = Math.sin(2 * Math.PI * VIBRATO_HZ * t + vibratoPhase);
      phase += (2 * Math.PI * hz * (1 + VIBRATO_DEPTH * grow * vib)) / SAMPLE_RATE;
      let tone = 0;
      for (let h = 0; h < HARMONICS.length; h++) tone += HARMONICS[h]! * Math.sin((h + 1) * phase);
      const swell = t < ATTACK ? 0.5 - 0.5 * Math.cos((Math.PI * t) / ATTACK) : 1;
      const level = swell * (0.92 - 0.06 * Math.min(1, t / 1.5)) * (1 + 0.06 * grow * vib + 0.04 * flutter[i]!);
      const chiff = Math.exp(-t / 0.03) * 0.45;
      out[i] = level * tone + (0.06 * swell + chiff) * breath.band[i]! + 0.02 * swell * breath.hiss[i]!;
    }
    fadeIn(out, 0.005);
    fadeOut(out, RELEASE);
    return out;
  },
};

/** Air through the embouchure: a band of noise near the second harmonic, and a faint, soft hiss. */
function breathNoise(length: number, hz: number, random: Random): { band: Float32Array; hiss: Float32Array } {
  const band = new Float32Array(length);
  for (let i = 0; i < length; i++) band[i] = random() * 2 - 1;
  biquad(band, 'bandpass', Math.min(hz * 2, 4000), 1.5);
  const hiss = new Float32Array(length);
  for (let i = 0; i < length; i++) hiss[i] = random() * 2 - 1;
  biquad(hiss, 'highpass', 2500);
  biquad(hiss, 'lowpass', 7000);
  return { band, hiss };
}

/** Slow random wander in −1..1: the player's breath is never quite steady. */
function slowNoise(length: number, random: Random): Float32Array {
  const out = new Float32Array(length);
  let value = 0, target = 0;
  const step = samples(0.05);
  for (let i = 0; i < length; i++) {
    if (i % step === 0) target = random() * 2 - 1;
    value += (target - value) * 0.0008;
    out[i] = value;
  }
  return out;
}
