// The scene's rules, by the group of the main sheet they stand in, and the ungrouped ones at its end.
import type { SheetEntry } from '../runtime/content/rule-model.ts';
import { figureShapes, noteFigureMotion, noteFiguresOfSoundingKeys, restingFigurePush } from './figures.ts';
import { itemMenu } from './item-menu.ts';
import { playedKeyBounces } from './letters.ts';
import { sparkles } from './sparkles.ts';

export { diaYNoche } from './day-night.ts';

/** The push again for figures still standing where they were made, then a figure per sounding note. */
export const createNotas: readonly SheetEntry[] = [...restingFigurePush, ...noteFiguresOfSoundingKeys];
/** The note figures' rise and removal, then the bounce of played keys' letters. */
export const animacionLetrasYNotas: readonly SheetEntry[] = [...noteFigureMotion, ...playedKeyBounces];
/** The item menu, then the five on-created rules that shape new note figures. */
export const botonSeleccionItem: readonly SheetEntry[] = [...itemMenu, ...figureShapes];
export const animacionParticulas: readonly SheetEntry[] = sparkles;

// After the last group, in order: the wobble; the trail figures; the promotion button.
export { wobble } from './wobble.ts';
export { trailFigures } from './figures.ts';
export { promotion } from './promotion.ts';
