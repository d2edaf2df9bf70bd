// Piano: a struck string as a sum of slightly inharmonic partials, each of two detuned strings that
// decay at different rates (the prompt sound and the long aftersound), shaped by a soft felt hammer
// that rounds the highest partials, plus a faint hammer knock.
import { addDampedSine, biquad, fadeIn, fadeOut, samples } from './dsp.ts';
import type { Random } from './random.ts';
import type { Voice } from './voice.ts';

const INHARMONICITY = 0.00035;
const STRIKE_POINT = 1 / 7.3;
const HAMMER_CORNER_HZ = 2200;
/** Half the spread of the two strings of a note, as a ratio (about half a cent). */
const DETUNE = 0.0003;

const RELEASE = 0.3;

export const piano: Voice = {
  release: RELEASE,
  render(hz: number, held: number, random: Random): Float32Array {
    const out = new Float32Array(samples(held + RELEASE));
    const longTau = 2.6 * Math.sqrt(261.63 / hz);
    // Partials are stretched so that the fundamental itself stays exactly on the note.
    const stretch = Math.sqrt(1 + INHARMONICITY);
    for (let n = 1; n <= 24; n++) {
      const f = (n * hz * Math.sqrt(1 + INHARMONICITY * n * n)) / stretch;
      if (f > 12000) break;
      const position = 0.2 + 0.8 * Math.abs(Math.sin(Math.PI * n * STRIKE_POINT));
      const hammer = 1 / (1 + (f / HAMMER_CORNER_HZ) ** 2.5);
      const amp = (position * hammer) / n ** 0.8;
      const tau = longTau / (1 + 0.3 * (n - 1));
      addDampedSine(out, f * (1 - DETUNE), amp * 0.68, tau * 0.14, random() * 2 * Math.PI);
      addDampedSine(out, f * (1 + DETUNE), amp * 0.32, tau, random() * 2 * Math.PI);
    }
    addKnock(out, random);
    fadeIn(out, 0.003);
    fadeOut(out, RELEASE);
    return out;
  },
};

/** The felt hitting the string: a few milliseconds of dull noise. */
function addKnock(out: Float32Array, random: Random): void {
  const knock = new Float32Array(samples(0.03));
  for (let i = 0; i < knock.length; i++) knock[i] = (random() * 2 - 1) * Math.exp(-i / samples(0.006));
  biquad(knock, 'lowpass', 900);
  biquad(knock, 'highpass', 60);
  for (let i = 0; i < knock.length; i++) out[i]! += knock[i]! * 0.25;
}
