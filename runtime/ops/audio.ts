// Operations of sound output, as requests to the platform: play (catalogue lookup without regard
// to case, gain from decibels limited to 0..1), stop all sounds, the master volume (a set to the
// present gain does nothing) and preload by name.
import { RESOLVED_AT_RUN, UNRESOLVED, type CAction } from '../engine/compiled.ts';
import { LOOPING, MUSIC_FOLDER } from '../content/rule-model.ts';
import type { RuleContext } from '../engine/rule-context.ts';
import { num, str } from '../engine/expressions.ts';

/** 10^(dB/20) limited to 0..1 (so +Infinity dB is full gain); what is not a number gives silence. */
export function gainOf(db: number): number {
  if (Number.isNaN(db)) return 0;
  return Math.min(1, Math.max(0, Math.pow(10, db / 20)));
}

export function play(en: RuleContext, a: CAction): void {
  if (a.ref === UNRESOLVED) return;
  const entry = en.sounds.entry(a.ref);
  if (en.sounds.failed(a.ref)) return;
  en.platform.sound.play(entry.name, en.sounds.path(a.ref), entry.music, a.choice === LOOPING, gainOf(num(en, a.e[0]!)));
}

export function stopAllSounds(en: RuleContext): void {
  en.platform.sound.stopAll();
}

export function setMasterVolume(en: RuleContext, a: CAction): void {
  const gain = gainOf(num(en, a.e[0]!));
  if (gain === en.sounds.masterGain) return;
  en.sounds.masterGain = gain;
  en.platform.sound.setMasterGain(gain);
}

/** The music folder keeps a track streamed; the sounds folder asks for it decoded whole. */
export function preloadByName(en: RuleContext, a: CAction): void {
  const i = a.ref === RESOLVED_AT_RUN ? en.sounds.find(str(en, a.e[0]!)) : a.ref;
  if (i === UNRESOLVED || en.sounds.failed(i)) return;
  en.platform.sound.preload(en.sounds.entry(i).name, en.sounds.path(i), a.choice === MUSIC_FOLDER);
}
