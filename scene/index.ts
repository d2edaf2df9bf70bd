// The scene's rules, by the group of the main sheet they stand in, and the ungrouped ones at its end.
import type { SheetEntry } from '../runtime/engine/model.ts';

export const createNotas: readonly SheetEntry[] = [];
export const animacionLetrasYNotas: readonly SheetEntry[] = [];
export const diaYNoche: readonly SheetEntry[] = [];
/** The item menu, then the five on-created rules that shape new note figures. */
export const botonSeleccionItem: readonly SheetEntry[] = [];
export const animacionParticulas: readonly SheetEntry[] = [];
/** After the last group, in order: the wobble; the trail figures; the promotion button. */
export const wobble: readonly SheetEntry[] = [];
export const trailFigures: readonly SheetEntry[] = [];
export const promotion: readonly SheetEntry[] = [];
