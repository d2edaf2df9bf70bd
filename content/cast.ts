// The cast in its fixed order: each kind's object type, its one animation with frames from the frame
// table, the keys' Brightness effect, the Sine and CustomMovement behaviours, ITEM_BUTTON's MENU_OPEN,
// the sparkle spray and the NIVEL text box.
import type { AnimationDef, BehaviorDef, EmitterSettings, KindDef, ObjectType, SineSettings } from '../runtime/content/schema.ts';
import { framesOf } from './frames.ts';
import { CAST_ORDER, KEYS, type Kind } from './names.ts';

export const BRIGHTNESS = 'Brightness';
export const SINE = 'Sine';
export const MOVEMENT = 'CustomMovement';
export const MENU_OPEN = 'MENU_OPEN';

const SINGLE_TYPES: Partial<Record<Kind, ObjectType>> = {
  Touch: 'touch',
  Audio: 'audio',
  Device: 'device',
  NIVEL: 'text',
  SPARKLE: 'emitter',
};

function defaultAnimation(kind: Kind): AnimationDef {
  return { name: 'Default', speed: 0, loop: false, repeatCount: 1, repeatTo: 0, frames: framesOf(kind) };
}

// A quick rock of a button about its rest angle, off until a tap switches it on.
const ROCK: SineSettings = { property: 'angle', wave: 'sine', period: 0.3, magnitude: 15, phase: 0, activeAtStart: false };

const SINES: Partial<Record<Kind, SineSettings>> = {
  VIBRATION_TOGGLE: ROCK,
  INSTRUMENT_BUTTON_1: ROCK,
  INSTRUMENT_BUTTON_2: ROCK,
  INSTRUMENT_BUTTON_3: ROCK,
  INSTRUMENT_BUTTON_4: ROCK,
  // The wobble every 30 s: the sun breathes (width ±10 px of its 84), the moon rocks.
  SUN: { property: 'size', wave: 'sine', period: 1, magnitude: 10, phase: 0, activeAtStart: false },
  MOON: { property: 'angle', wave: 'sine', period: 1.2, magnitude: 15, phase: 0, activeAtStart: false },
};

const MOVING: readonly Kind[] = ['SUN', 'MOON', 'NOTE_FIGURE', 'TRAIL_FIGURE_1', 'TRAIL_FIGURE_2'];

/** A one-shot puff of four soft glows that drift out and fade within the emitter's 1.2 s. */
export const SPARKLE_SPRAY: Omit<EmitterSettings, 'frame'> = {
  rate: 4,
  oneShot: true,
  angle: -90,
  cone: 360,
  speed: 70,
  speedRandom: 40,
  size: 14,
  sizeRandom: 8,
  growRate: -6,
  opacity: 100,
  acceleration: -40,
  gravity: 20,
  angleRandom: 180,
  lifetime: 1.2,
};

function sparkleSpray(): EmitterSettings | undefined {
  const frame = framesOf('SPARKLE')[0];
  return frame ? { frame, ...SPARKLE_SPRAY } : undefined;
}

function behaviorsOf(kind: Kind): BehaviorDef[] {
  const list: BehaviorDef[] = [];
  const sine = SINES[kind];
  if (sine) list.push({ name: SINE, type: 'sine', settings: sine });
  if (MOVING.includes(kind)) list.push({ name: MOVEMENT, type: 'velocity', settings: { enabled: true } });
  return list;
}

function kindDef(kind: Kind): KindDef {
  const type = SINGLE_TYPES[kind] ?? 'sprite';
  if (type === 'emitter') {
    const emitter = sparkleSpray();
    return emitter ? { name: kind, type, emitter } : { name: kind, type };
  }
  if (type === 'text') return { name: kind, type, text: { font: 'sans-serif', sizePx: 20, color: '#ffffff' } };
  if (type !== 'sprite') return { name: kind, type };
  const def: KindDef = { name: kind, type, animation: defaultAnimation(kind) };
  const behaviors = behaviorsOf(kind);
  return {
    ...def,
    ...((KEYS as readonly Kind[]).includes(kind) ? { effects: [{ name: BRIGHTNESS, type: 'brightness', params: [100] }] } : {}),
    ...(behaviors.length > 0 ? { behaviors } : {}),
    ...(kind === 'ITEM_BUTTON' ? { instanceVars: [{ name: MENU_OPEN, value: 0 }] } : {}),
  };
}

export const CAST: readonly KindDef[] = CAST_ORDER.map(kindDef);
