// The rule model as data: expressions, conditions, actions, rules, groups and sheets.
// Content builds these with the vocabulary (runtime/engine/vocabulary.ts); the engine compiles and
// runs them. Nothing here runs: these are plain, immutable descriptions.

/** Comparison codes: 0 equal, 3 less than or equal, 5 greater than or equal. */
export type Cmp = 0 | 3 | 5;
export const EQ: Cmp = 0;
export const LE: Cmp = 3;
export const GE: Cmp = 5;

// The rules' two-way choices by name, so a call reads as its row does.
/** startAnimation: from the frame shown now, or from the first frame. */
export const FROM_CURRENT_FRAME = 0;
export const FROM_BEGINNING = 1;
/** moveNextTo: just in front of the other kind's instance, or just behind it. */
export const IN_FRONT = 0;
export const BEHIND = 1;
/** setEffectEnabled and setOscillatorActive: switched off or on. */
export const OFF = 0;
export const ON = 1;
/** preloadByName: from the sound folder (decoded whole) or the music folder (kept streamed). */
export const SOUNDS_FOLDER = 0;
export const MUSIC_FOLDER = 1;
/** play: a note sound of the catalogue or a music track (its `music`), played once or looping. */
export const NOTE_SOUND = false;
export const MUSIC_TRACK = true;
export const ONCE = 0;
export const LOOPING = 1;

/** An expression: a constant, or one of the few formulas the game uses. */
export type Expr =
  | number
  | string
  | { readonly e: 'var'; readonly name: string }
  | { readonly e: 'x' | 'y'; readonly kind: string }
  | { readonly e: 'add'; readonly a: Expr; readonly b: Expr }
  | { readonly e: 'random'; readonly a: Expr; readonly b: Expr };

/** A sound reference: a catalogue name and whether it is a music track. */
export interface SoundRef {
  readonly name: string;
  readonly music: boolean;
}

/** The triggers: conditions that hold only while their own trigger runs the rule. */
export const TRIGGERS = ['onScreenStart', 'onLoadingComplete', 'onCreated', 'onTap', 'onTouchStartOn', 'onAnyTouchStart'] as const;
export type TriggerOp = (typeof TRIGGERS)[number];
/** The triggers caused by one instance of a named kind. */
type KindTrigger = 'onCreated' | 'onTap' | 'onTouchStartOn';

export type TriggerCondition = {
  readonly [O in TriggerOp]: O extends KindTrigger ? { readonly op: O; readonly kind: string } : { readonly op: O };
}[TriggerOp];

export type PlainCondition =
  | { readonly op: 'isGroupActive'; readonly name: string }
  | { readonly op: 'compareVar'; readonly variable: string; readonly cmp: Cmp; readonly value: Expr }
  | { readonly op: 'onceWhileTrue' }
  | { readonly op: 'everyNSeconds'; readonly interval: Expr }
  | { readonly op: 'compareFrame'; readonly kind: string; readonly cmp: Cmp; readonly value: Expr }
  | { readonly op: 'compareY'; readonly kind: string; readonly cmp: Cmp; readonly value: Expr }
  | {
      readonly op: 'compareInstanceVar';
      readonly kind: string;
      readonly variable: string;
      readonly cmp: Cmp;
      readonly value: Expr;
    }
  | { readonly op: 'isTouching'; readonly kind: string }
  /** Keeps picked the instances of the kind that no present touch lies on: the release of a key. */
  | { readonly op: 'isNotTouching'; readonly kind: string };

export type Condition = TriggerCondition | PlainCondition;

export type Action =
  // system
  | { readonly op: 'setVar'; readonly variable: string; readonly value: Expr }
  | { readonly op: 'wait'; readonly seconds: Expr }
  | { readonly op: 'createObject'; readonly kind: string; readonly layer: Expr; readonly x: Expr; readonly y: Expr }
  | { readonly op: 'goToScreen'; readonly screen: string }
  // sprite objects (and emitters, for setOpacity and destroy)
  | { readonly op: 'setFrame'; readonly kind: string; readonly frame: Expr }
  | { readonly op: 'startAnimation'; readonly kind: string; readonly from: 0 | 1 }
  | { readonly op: 'stopAnimation'; readonly kind: string }
  | { readonly op: 'setAnimationSpeed'; readonly kind: string; readonly speed: Expr }
  | { readonly op: 'setScale'; readonly kind: string; readonly scale: Expr }
  | { readonly op: 'setAngle'; readonly kind: string; readonly degrees: Expr }
  | { readonly op: 'setPosition'; readonly kind: string; readonly x: Expr; readonly y: Expr }
  | { readonly op: 'setOpacity'; readonly kind: string; readonly percent: Expr }
  | { readonly op: 'moveToBottom'; readonly kind: string }
  | { readonly op: 'moveNextTo'; readonly kind: string; readonly where: 0 | 1; readonly other: string }
  | { readonly op: 'setEffectEnabled'; readonly kind: string; readonly on: 0 | 1; readonly effect: Expr }
  | {
      readonly op: 'setEffectParam';
      readonly kind: string;
      readonly effect: Expr;
      readonly index: Expr;
      readonly value: Expr;
    }
  | { readonly op: 'setInstanceVar'; readonly kind: string; readonly variable: string; readonly value: Expr }
  | { readonly op: 'destroy'; readonly kind: string }
  // sound output
  | { readonly op: 'play'; readonly sound: SoundRef; readonly loop: 0 | 1; readonly volume: Expr; readonly tag: Expr }
  | { readonly op: 'stopAllSounds' }
  | { readonly op: 'setMasterVolume'; readonly db: Expr }
  | { readonly op: 'preloadByName'; readonly folder: 0 | 1; readonly name: Expr }
  // device services
  | { readonly op: 'vibrate'; readonly pattern: Expr }
  | { readonly op: 'openAddress'; readonly url: Expr; readonly windowName: Expr }
  // behaviours
  | { readonly op: 'setOscillatorActive'; readonly kind: string; readonly behavior: string; readonly on: 0 | 1 }
  | {
      readonly op: 'accelerateToward';
      readonly kind: string;
      readonly behavior: string;
      readonly accel: Expr;
      readonly angle: Expr;
    }
  | { readonly op: 'stopMovement'; readonly kind: string; readonly behavior: string };

export interface Rule {
  readonly type: 'rule';
  readonly conditions: readonly Condition[];
  readonly actions: readonly Action[];
  readonly subRules: readonly Rule[];
}

export interface Group {
  readonly type: 'group';
  readonly name: string;
  readonly active: boolean;
  readonly entries: readonly (Rule | Group)[];
}

export type SheetEntry = Rule | Group;

export interface Sheet {
  readonly name: string;
  readonly entries: readonly SheetEntry[];
}

/** A global variable declaration: every variable of the game is a number. */
export interface GlobalVar {
  readonly name: string;
  readonly value: number;
}
