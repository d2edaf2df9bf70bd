// The typed vocabulary that content uses to write rules, so a rule in code reads like its row
// in a rule sheet: trigger, conditions, actions, sub-rules. Generic over the game's names:
// content instantiates it with its unions of kind, variable and group names, and a typo is a
// type error. Every builder returns plain data (runtime/content/rule-model.ts).
import type { Action, Cmp, Condition, Expr, Group, Rule, SheetEntry } from '../content/rule-model.ts';

// The rules' two-way choices by name, so a call reads as its row does.
export {
  FROM_CURRENT_FRAME,
  FROM_BEGINNING,
  IN_FRONT,
  BEHIND,
  OFF,
  ON,
  SOUNDS_FOLDER,
  MUSIC_FOLDER,
  NOTE_SOUND,
  MUSIC_TRACK,
  ONCE,
  LOOPING,
} from '../content/rule-model.ts';

/**
 * Makes a set of stateless builders. The type parameters exist only for the compiler, and with no
 * arguments to infer them from, content has to write them out; at run time no name is checked.
 * Nothing is evaluated here either: expressions are stored as given and worked out when the engine
 * runs the rule.
 */
export function vocabulary<K extends string, V extends string, G extends string = string>() {
  return {
    // structure
    rule: (conditions: readonly Condition[], actions: readonly Action[] = [], subRules: readonly Rule[] = []): Rule => ({
      type: 'rule',
      conditions,
      actions,
      subRules,
    }),
    group: (name: G, entries: readonly SheetEntry[], active = true): Group => ({ type: 'group', name, active, entries }),

    // expressions
    v: (name: V): Expr => ({ e: 'var', name }),
    // Names a kind, not an instance; the instance follows from the picks at evaluation. Inside an
    // on created rule that is the new instance.
    x: (kind: K): Expr => ({ e: 'x', kind }),
    y: (kind: K): Expr => ({ e: 'y', kind }),
    // Plain numbers and strings are expressions too, so `add(v('n'), 1)` needs no builder for the
    // 1.
    add: (a: Expr, b: Expr): Expr => ({ e: 'add', a, b }),
    // No number is drawn here: the record holds just the two bounds.
    random: (a: Expr, b: Expr): Expr => ({ e: 'random', a, b }),

    // triggers
    onScreenStart: (): Condition => ({ op: 'onScreenStart' }),
    onLoadingComplete: (): Condition => ({ op: 'onLoadingComplete' }),
    onCreated: (kind: K): Condition => ({ op: 'onCreated', kind }),
    onTap: (kind: K): Condition => ({ op: 'onTap', kind }),
    onTouchStartOn: (kind: K): Condition => ({ op: 'onTouchStartOn', kind }),
    // Also fires for a touch that starts outside the surface, which onTouchStartOn does not, and
    // fires first when both apply.
    onAnyTouchStart: (): Condition => ({ op: 'onAnyTouchStart' }),

    // conditions
    isGroupActive: (name: G): Condition => ({ op: 'isGroupActive', name }),
    compareVar: (variable: V, cmp: Cmp, value: Expr): Condition => ({ op: 'compareVar', variable, cmp, value }),
    // Carries no state, so one record may be used in several rules.
    onceWhileTrue: (): Condition => ({ op: 'onceWhileTrue' }),
    // Does not hold at game time 0: with 0.5 at 60 Hz the first hold comes 30 frames after the
    // first frame.
    everyNSeconds: (interval: Expr): Condition => ({ op: 'everyNSeconds', interval }),
    compareFrame: (kind: K, cmp: Cmp, value: Expr): Condition => ({ op: 'compareFrame', kind, cmp, value }),
    // Narrows the picks as well as testing: with A at y 10 and 20, EQ 20 leaves the second one for
    // the actions and sub-rules that follow.
    compareY: (kind: K, cmp: Cmp, value: Expr): Condition => ({ op: 'compareY', kind, cmp, value }),
    // `variable` is a plain string, so unlike the kind a misspelt name here is not a type error.
    compareInstanceVar: (kind: K, variable: string, cmp: Cmp, value: Expr): Condition => ({
      op: 'compareInstanceVar',
      kind,
      variable,
      cmp,
      value,
    }),
    isTouching: (kind: K): Condition => ({ op: 'isTouching', kind }),
    isNotTouching: (kind: K): Condition => ({ op: 'isNotTouching', kind }),

    // system actions
    setVar: (variable: V, value: Expr): Action => ({ op: 'setVar', variable, value }),
    // Postpones the rest of the actions and the sub-rules. 0 resumes in the next frame, while a
    // negative value goes straight on in the same one.
    wait: (seconds: Expr): Action => ({ op: 'wait', seconds }),
    // The layer comes before the position, and as all three are expressions the compiler does not
    // notice a swap.
    createObject: (kind: K, layer: Expr, x: Expr, y: Expr): Action => ({ op: 'createObject', kind, layer, x, y }),
    // Screen names are not among the type parameters, so any string compiles.
    goToScreen: (screen: string): Action => ({ op: 'goToScreen', screen }),

    // sprite actions
    setFrame: (kind: K, frame: Expr): Action => ({ op: 'setFrame', kind, frame }),
    startAnimation: (kind: K, from: 0 | 1): Action => ({ op: 'startAnimation', kind, from }),
    stopAnimation: (kind: K): Action => ({ op: 'stopAnimation', kind }),
    setAnimationSpeed: (kind: K, speed: Expr): Action => ({ op: 'setAnimationSpeed', kind, speed }),
    setScale: (kind: K, scale: Expr): Action => ({ op: 'setScale', kind, scale }),
    setAngle: (kind: K, degrees: Expr): Action => ({ op: 'setAngle', kind, degrees }),
    setPosition: (kind: K, x: Expr, y: Expr): Action => ({ op: 'setPosition', kind, x, y }),
    // Takes percent, while an instance holds a fraction: 50 here reads back as 0.5.
    setOpacity: (kind: K, percent: Expr): Action => ({ op: 'setOpacity', kind, percent }),
    moveToBottom: (kind: K): Action => ({ op: 'moveToBottom', kind }),
    moveNextTo: (kind: K, where: 0 | 1, other: K): Action => ({ op: 'moveNextTo', kind, where, other }),
    // The switch stands before the effect here, whereas setEffectParam takes the effect straight
    // after the kind.
    setEffectEnabled: (kind: K, on: 0 | 1, effect: Expr): Action => ({ op: 'setEffectEnabled', kind, on, effect }),
    setEffectParam: (kind: K, effect: Expr, index: Expr, value: Expr): Action => ({
      op: 'setEffectParam',
      kind,
      effect,
      index,
      value,
    }),
    setInstanceVar: (kind: K, variable: string, value: Expr): Action => ({ op: 'setInstanceVar', kind, variable, value }),
    destroy: (kind: K): Action => ({ op: 'destroy', kind }),

    // sound output
    play: (name: string, music: boolean, loop: 0 | 1, volume: Expr, tag: Expr = ''): Action => ({
      op: 'play',
      sound: { name, music },
      loop,
      volume,
      tag,
    }),
    stopAllSounds: (): Action => ({ op: 'stopAllSounds' }),
    setMasterVolume: (db: Expr): Action => ({ op: 'setMasterVolume', db }),
    // Picks the folder by 0 or 1, where `play` takes a boolean for music. The name is an
    // expression, so it can be computed while the game runs.
    preloadByName: (folder: 0 | 1, name: Expr): Action => ({ op: 'preloadByName', folder, name }),

    // device services
    vibrate: (pattern: Expr): Action => ({ op: 'vibrate', pattern }),
    openAddress: (url: Expr, windowName: Expr): Action => ({ op: 'openAddress', url, windowName }),

    // behaviours
    setOscillatorActive: (kind: K, behavior: string, on: 0 | 1): Action => ({ op: 'setOscillatorActive', kind, behavior, on }),
    accelerateToward: (kind: K, behavior: string, accel: Expr, angle: Expr): Action => ({
      op: 'accelerateToward',
      kind,
      behavior,
      accel,
      angle,
    }),
    stopMovement: (kind: K, behavior: string): Action => ({ op: 'stopMovement', kind, behavior }),
  } as const;
}

/**
 * Derived from the function itself, so a builder added or changed above shows up here without a
 * second edit.
 */
export type Vocabulary<K extends string, V extends string, G extends string = string> = ReturnType<
  typeof vocabulary<K, V, G>
>;
