// The keyboard's rules, by the group of the main sheet they stand in.
import type { SheetEntry } from '../runtime/content/rule-model.ts';
import { songTap } from './songs.ts';
import { staircase } from './staircase.ts';

export { animacionNotas, notasCortas2, releaseAfterLetters } from './keys.ts';
export { vibrafono } from './vibration.ts';
export { stop } from './stop.ts';
export { seleccionInstrumento } from './instruments.ts';

/** The five song groups; the first also holds the staircase. */
export const cancion1: readonly SheetEntry[] = [songTap(0), ...staircase];
export const cancion2: readonly SheetEntry[] = [songTap(1)];
export const cancion3: readonly SheetEntry[] = [songTap(2)];
export const cancion4: readonly SheetEntry[] = [songTap(3)];
export const cancion5: readonly SheetEntry[] = [songTap(4)];
