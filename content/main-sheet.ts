// The main sheet of Layout 1: the start rules, then every group in its fixed order from the rules of
// play/ and scene/, then the ungrouped rules (the wobble, the trail figures, the promotion button).
// The keyboard's late release closes the letters' group, so the letters see every key that sounds.
import type { Sheet } from '../runtime/content/rule-model.ts';
import * as play from '../play/index.ts';
import * as scene from '../scene/index.ts';
import { R, SHEET_MAIN } from './names.ts';
import { PRELOAD_SOUNDS, START_RULES } from './startup.ts';

export const MAIN_SHEET: Sheet = {
  name: SHEET_MAIN,
  entries: [
    ...START_RULES,
    R.group('ANIMACION NOTAS (AUTOMATICO)', play.animacionNotas),
    R.group('CREATE NOTAS', scene.createNotas),
    PRELOAD_SOUNDS,
    R.group('notas cortas2', play.notasCortas2),
    R.group('ANIMACION LETRAS Y NOTAS', [...scene.animacionLetrasYNotas, ...play.releaseAfterLetters]),
    R.group('vibrafono', play.vibrafono),
    R.group('STOP', play.stop),
    R.group('CANCION 1 grabacion dulce', play.cancion1),
    R.group('CANCION 2 grabacion songdos', play.cancion2),
    R.group('CANCION 3 grabacion  songtres', play.cancion3),
    R.group('CANCION4 grabacion songcuatro', play.cancion4),
    R.group('CANCION5 grabacion songcinco', play.cancion5),
    R.group('DIA Y NOCHE', scene.diaYNoche),
    R.group('SELECCION INSTRUMENTO', play.seleccionInstrumento),
    R.group('BOTON SELECCION ITEM', scene.botonSeleccionItem),
    R.group('ANIMACIÓN PARTÍCULAS', scene.animacionParticulas),
    ...scene.wobble,
    ...scene.trailFigures,
    ...scene.promotion,
  ],
};
