// The keyboard's rules, by the group of the main sheet they stand in.
import type { SheetEntry } from '../runtime/engine/model.ts';

export const animacionNotas: readonly SheetEntry[] = [];
export const notasCortas2: readonly SheetEntry[] = [];
export const vibrafono: readonly SheetEntry[] = [];
export const stop: readonly SheetEntry[] = [];
/** The five song groups; the first also holds the staircase. */
export const cancion1: readonly SheetEntry[] = [];
export const cancion2: readonly SheetEntry[] = [];
export const cancion3: readonly SheetEntry[] = [];
export const cancion4: readonly SheetEntry[] = [];
export const cancion5: readonly SheetEntry[] = [];
/** Instrument buttons, then the key play of instruments 2 to 4. */
export const seleccionInstrumento: readonly SheetEntry[] = [];
