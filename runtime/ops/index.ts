// The table of operations: for every condition and action of the rule model, whether it is tested
// or run once or per picked instance of its kind, its implementation, and which of its fields are
// expressions (in the order the implementation reads them).
import type { Action, Condition } from '../engine/model.ts';
import type { CAction, CCondition } from '../engine/compiled.ts';
import type { Engine } from '../engine/engine.ts';
import type { Instance } from '../world/instance.ts';
import * as system from './system.ts';
import * as sprite from './sprite.ts';
import * as touch from './touch.ts';
import * as audio from './audio.ts';
import * as device from './device.ts';
import * as behaviors from './behaviors.ts';

/**
 * Exactly one of once and each is set: the other is typed as undefined, so a check of either field
 * tells the compiler which signature applies. The names in exprs are positional: the first becomes
 * c.e[0] in the implementation, the second c.e[1].
 */
export type ConditionOp =
  | { readonly once: (en: Engine, c: CCondition) => boolean; readonly each?: undefined; readonly exprs: readonly string[] }
  | { readonly each: (en: Engine, c: CCondition, inst: Instance) => boolean; readonly once?: undefined; readonly exprs: readonly string[] };

/**
 * Same shape as ConditionOp, without a result. An implementation under each must take the instance
 * as its third argument, and one under once gets no instance at all.
 */
export type ActionOp =
  | { readonly once: (en: Engine, a: CAction) => void; readonly each?: undefined; readonly exprs: readonly string[] }
  | { readonly each: (en: Engine, a: CAction, inst: Instance) => void; readonly once?: undefined; readonly exprs: readonly string[] };

/**
 * Shared by the entries whose implementation reads no expression; the readonly type keeps one
 * entry from changing it for the others.
 */
const none: readonly string[] = [];

/**
 * The Record over Condition['op'] makes a condition without an entry a type error. onTap and
 * onTouchStartOn share one test, so what tells the two triggers apart does not come from this
 * table.
 */
export const CONDITIONS: Readonly<Record<Condition['op'], ConditionOp>> = {
  onScreenStart: { once: system.always, exprs: none },
  onLoadingComplete: { once: system.always, exprs: none },
  onAnyTouchStart: { once: system.always, exprs: none },
  onCreated: { each: system.always, exprs: none },
  onTap: { each: touch.underTriggerPoint, exprs: none },
  onTouchStartOn: { each: touch.underTriggerPoint, exprs: none },
  isGroupActive: { once: system.isGroupActive, exprs: none },
  compareVar: { once: system.compareVar, exprs: ['value'] },
  onceWhileTrue: { once: system.onceWhileTrue, exprs: none },
  everyNSeconds: { once: system.everyNSeconds, exprs: ['interval'] },
  compareFrame: { each: sprite.compareFrame, exprs: ['value'] },
  compareY: { each: sprite.compareY, exprs: ['value'] },
  compareInstanceVar: { each: sprite.compareInstanceVar, exprs: ['value'] },
  isTouching: { each: touch.isTouching, exprs: none },
  isNotTouching: { each: touch.isNotTouching, exprs: none },
};

/**
 * The order in exprs must match the indexes used in the implementation: setEffectParam reads e[0]
 * as the effect, e[1] as the index and e[2] as the value, and since all are plain expressions the
 * compiler would not notice a swap. Fields that are no expressions arrive another way, as a.choice
 * in startAnimation or a.ref in moveNextTo, and so are not listed. The effect entry is read only
 * when a.ref is -2; otherwise a.ref is already the effect's index.
 */
export const ACTIONS: Readonly<Record<Action['op'], ActionOp>> = {
  setVar: { once: system.setVar, exprs: ['value'] },
  // Run by the rule runner itself, which stops the rule there.
  wait: { once: () => {}, exprs: ['seconds'] },
  createObject: { once: system.createObject, exprs: ['layer', 'x', 'y'] },
  goToScreen: { once: system.goToScreen, exprs: none },
  setFrame: { each: sprite.setFrameOp, exprs: ['frame'] },
  startAnimation: { each: sprite.startAnimationOp, exprs: none },
  stopAnimation: { each: sprite.stopAnimationOp, exprs: none },
  setAnimationSpeed: { each: sprite.setAnimationSpeedOp, exprs: ['speed'] },
  setScale: { each: sprite.setScale, exprs: ['scale'] },
  setAngle: { each: sprite.setAngle, exprs: ['degrees'] },
  setPosition: { each: sprite.setPosition, exprs: ['x', 'y'] },
  setOpacity: { each: sprite.setOpacity, exprs: ['percent'] },
  moveToBottom: { each: sprite.moveToBottom, exprs: none },
  moveNextTo: { each: sprite.moveNextTo, exprs: none },
  setEffectEnabled: { each: sprite.setEffectEnabled, exprs: ['effect'] },
  setEffectParam: { each: sprite.setEffectParam, exprs: ['effect', 'index', 'value'] },
  setInstanceVar: { each: sprite.setInstanceVar, exprs: ['value'] },
  destroy: { each: sprite.destroy, exprs: none },
  play: { once: audio.play, exprs: ['volume', 'tag'] },
  stopAllSounds: { once: audio.stopAllSounds, exprs: none },
  setMasterVolume: { once: audio.setMasterVolume, exprs: ['db'] },
  preloadByName: { once: audio.preloadByName, exprs: ['name'] },
  vibrate: { once: device.vibrate, exprs: ['pattern'] },
  openAddress: { once: device.openAddress, exprs: ['url', 'windowName'] },
  setOscillatorActive: { each: behaviors.setOscillatorActive, exprs: none },
  accelerateToward: { each: behaviors.accelerateToward, exprs: ['accel', 'angle'] },
  stopMovement: { each: behaviors.stopMovement, exprs: none },
};
