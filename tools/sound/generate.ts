// Synthesises and encodes every sound of the game: 32 note sounds and five music tracks, written to
// the sound folder of the settings (media/), and the size of each file to content/sound-files.json, which the sound catalogue reads;
// and the tiny probe file with which the page finds out whether the browser decodes Vorbis itself.
import { mkdir, writeFile } from 'node:fs/promises';
import { addDampedSine, fadeIn, fadeOut, samples } from './dsp.ts';
import { fileURLToPath } from 'node:url';
import { VorbisEncoder } from './encode.ts';
import { NOTE_QUALITY, renderNoteSound } from './notes.ts';
import { NOTE_SOUNDS, TRACK_NAMES } from './scale.ts';
import { TRACK_QUALITY, renderTrack } from './tracks.ts';
import { SETTINGS } from '../../content/settings.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

export async function generate(): Promise<void> {
  const encoder = await VorbisEncoder.create();
  const sizes: Record<string, number> = {};
  const media = `${root}${SETTINGS.soundFolder}`;
  await mkdir(media, { recursive: true });
  for (const note of NOTE_SOUNDS) {
    const bytes = encoder.encode([renderNoteSound(note)], NOTE_QUALITY[note.set]);
    await writeFile(`${media}${note.name}.ogg`, bytes);
    sizes[note.name] = bytes.length;
  }
  for (const name of TRACK_NAMES) {
    const bytes = encoder.encode(renderTrack(name), TRACK_QUALITY);
    await writeFile(`${media}${name}.ogg`, bytes);
    sizes[name] = bytes.length;
  }
  await writeFile(`${root}content/sound-files.json`, `${JSON.stringify(sizes, null, 2)}\n`);
  await mkdir(`${root}public`, { recursive: true });
  await writeFile(`${root}public/probe.ogg`, encoder.encode([renderProbe()], PROBE_QUALITY));
}

export const PROBE_QUALITY = 0;

/** A twentieth of a second of a soft tone: decoding it must give samples, and it stays a few kB. */
export function renderProbe(): Float32Array {
  const out = new Float32Array(samples(0.05));
  addDampedSine(out, 440, 0.1, 1, 0);
  fadeIn(out, 0.005);
  fadeOut(out, 0.01);
  return out;
}
