// Xylophone: a struck wooden bar. Its partials are the bar's own, tuned so that the first overtone
// sits a twelfth above the fundamental; the upper ones are inharmonic and die within a few tens of
// milliseconds, which with the hard mallet's click gives the dry, bright knock of wood.
import { addDampedSine, biquad, fadeIn, fadeOut, samples } from './dsp.ts';
import type { Random } from './random.ts';
import type { Voice } from './voice.ts';

const RELEASE = 0.25;

/** Ratio to the fundamental, relative level and decay (seconds to 1/e) of each partial. */
const PARTIALS = [
  { ratio: 1, amp: 1, tau: 0.24 },
  { ratio: 3.0, amp: 0.6, tau: 0.11 },
  { ratio: 6.18, amp: 0.32, tau: 0.05 },
  { ratio: 10.1, amp: 0.16, tau: 0.025 },
  { ratio: 14.8, amp: 0.08, tau: 0.012 },
];

export const xylophone: Voice = {
  release: RELEASE,
  render(hz: number, held: number, random: Random): Float32Array {
    const out = new Float32Array(samples(held + RELEASE));
    const scale = (261.63 / hz) ** 0.35;
    for (const p of PARTIALS) {
      addDampedSine(out, hz * p.ratio, p.amp, p.tau * scale, random() * 2 * Math.PI);
    }
    addClick(out, random);
    fadeIn(out, 0.0008);
    fadeOut(out, RELEASE);
    return out;
  },
};

/** The mallet's contact: a brief, high burst of noise. */
function addClick(out: Float32Array, random: Random): void {
  const click = new Float32Array(samples(0.012));
  for (let i = 0; i < click.length; i++) click[i] = (random() * 2 - 1) * Math.exp(-i / samples(0.0015));
  biquad(click, 'bandpass', 3500, 0.8);
  for (let i = 0; i < click.length; i++) out[i]! += click[i]! * 0.5;
}
