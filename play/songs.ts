// The song button: one tap rule per frame of the button, each stopping every sound, showing the
// press, moving on to the next song's frame and, 0.4 s after the tap, starting its track and the
// staircase in its mode. The frame changes only after the first wait, so one tap runs one rule.
import type { Rule } from '../runtime/content/rule-model.ts';
import { SONG_TRACKS } from '../content/catalogue.ts';
import { EQ } from '../runtime/content/rule-model.ts';
import { R } from '../content/names.ts';
import { LOOPING, MUSIC_TRACK } from '../runtime/engine/vocabulary.ts';

/** Rising staircase (songs 1, 3, 5) and rising-and-falling staircase (songs 2, 4). */
export const RISING = 3;
export const RISING_AND_FALLING = 4;

const SONG_MODE: readonly number[] = [RISING, RISING_AND_FALLING, RISING, RISING_AND_FALLING, RISING];

/** The tap rule of the song that the button's frame `frame` (0 to 4) starts. */
export function songTap(frame: number): Rule {
  const track = SONG_TRACKS[frame];
  const mode = SONG_MODE[frame];
  if (track === undefined || mode === undefined) throw new Error(`no song for frame ${frame}`);
  return R.rule(
    [R.onTap('SONG_BUTTON'), R.compareFrame('SONG_BUTTON', EQ, frame)],
    [
      R.setVar('PLAYBACK_SINO', 0),
      R.setVar('doremifasollasido', 0),
      R.stopAllSounds(),
      R.setScale('SONG_BUTTON', 0.8),
      R.wait(0.2),
      R.setFrame('SONG_BUTTON', (frame + 1) % SONG_TRACKS.length),
      R.setScale('SONG_BUTTON', 1),
      R.wait(0.2),
      R.play(track, MUSIC_TRACK, LOOPING, 0, ''),
      R.setVar('contador_de_escalera', 0),
      R.setVar('doremifasollasido', 1),
      R.setVar('PLAYBACK_SINO', mode),
    ],
  );
}
