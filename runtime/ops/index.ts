// The table of operations: for every condition and action of the rule model, one row with all the
// compiler needs of it: whether it is tested or run once or per picked instance of its kind, its
// implementation, which of its fields are expressions (in the order the implementation reads
// them), how the names it holds resolve, and which of its fields is its choice.
import type { OperationTable, NameResolver } from '../engine/operation-table.ts';
import { RESOLVED_AT_RUN, UNRESOLVED, type CExpr } from '../engine/compiled.ts';
import type { RuntimeKind } from '../world/kind.ts';
import * as system from './system.ts';
import * as sprite from './sprite.ts';
import * as touch from './touch.ts';
import * as audio from './audio.ts';
import * as device from './device.ts';
import * as behaviors from './behaviors.ts';

const none = [] as const;

/** A name given by an expression: looked up now when it is a constant, else each time it runs. */
function byName(e: CExpr, lookup: (name: string) => number): number {
  return e.type === 'const' ? lookup(String(e.value)) : RESOLVED_AT_RUN;
}

/** A behaviour of the kind, if it is of the type the operation drives. */
function behaviorOf(rk: RuntimeKind, name: string, type: 'sine' | 'velocity'): number {
  const i = rk.behaviorIndex(name);
  return i >= 0 && rk.behaviorDefs[i]!.type === type ? i : UNRESOLVED;
}

/** Only a kind that has instances of its own can be created. */
function creatable(names: NameResolver, kind: string): number {
  const k = names.kindIndex(kind);
  return k === UNRESOLVED || names.kinds[k]!.single ? UNRESOLVED : names.kind(kind);
}

export const OPERATIONS: OperationTable = {
  conditions: {
    onScreenStart: { once: system.always, exprs: none },
    onLoadingComplete: { once: system.always, exprs: none },
    onAnyTouchStart: { once: system.always, exprs: none },
    onCreated: { each: system.keepAll, exprs: none },
    onTap: { each: touch.underTriggerPoint, exprs: none },
    onTouchStartOn: { each: touch.underTriggerPoint, exprs: none },
    isGroupActive: { once: system.isGroupActive, exprs: none, ref: (c, names) => names.group(c.name) },
    compareVar: { once: system.compareVar, exprs: ['value'], ref: (c, names) => names.global(c.variable) },
    onceWhileTrue: { once: system.onceWhileTrue, exprs: none },
    everyNSeconds: { once: system.everyNSeconds, exprs: ['interval'] },
    compareFrame: { each: sprite.compareFrame, exprs: ['value'] },
    compareY: { each: sprite.compareY, exprs: ['value'] },
    compareInstanceVar: { each: sprite.compareInstanceVar, exprs: ['value'], ref: (c, _n, _e, rk) => rk.varIndex(c.variable) },
    isTouching: { each: touch.isTouching, exprs: none },
    isNotTouching: { each: touch.isNotTouching, exprs: none },
  },
  actions: {
    setVar: { once: system.setVar, exprs: ['value'], ref: (a, names) => names.global(a.variable) },
    // Run by the rule runner itself, which stops the rule there.
    wait: { once: () => {}, exprs: ['seconds'] },
    createObject: { once: system.createObject, exprs: ['layer', 'x', 'y'], ref: (a, names) => creatable(names, a.kind) },
    goToScreen: { once: system.goToScreen, exprs: none, ref: (a, names) => names.layout(a.screen) },
    setFrame: { each: sprite.setFrameOp, exprs: ['frame'] },
    startAnimation: { each: sprite.startAnimationOp, exprs: none, choice: 'from' },
    stopAnimation: { each: sprite.stopAnimationOp, exprs: none },
    setAnimationSpeed: { each: sprite.setAnimationSpeedOp, exprs: ['speed'] },
    setScale: { each: sprite.setScale, exprs: ['scale'] },
    setAngle: { each: sprite.setAngle, exprs: ['degrees'] },
    setPosition: { each: sprite.setPosition, exprs: ['x', 'y'] },
    setOpacity: { each: sprite.setOpacity, exprs: ['percent'] },
    moveToBottom: { each: sprite.moveToBottom, exprs: none },
    moveNextTo: { each: sprite.moveNextTo, exprs: none, choice: 'where', ref: (a, names) => names.kind(a.other) },
    setEffectEnabled: {
      each: sprite.setEffectEnabled,
      exprs: ['effect'],
      choice: 'on',
      ref: (_a, _n, e, rk) => byName(e[0]!, (name) => rk.effectIndex(name)),
    },
    setEffectParam: {
      each: sprite.setEffectParam,
      exprs: ['effect', 'index', 'value'],
      ref: (_a, _n, e, rk) => byName(e[0]!, (name) => rk.effectIndex(name)),
    },
    setInstanceVar: { each: sprite.setInstanceVar, exprs: ['value'], ref: (a, _n, _e, rk) => rk.varIndex(a.variable) },
    destroy: { each: sprite.destroy, exprs: none },
    play: { once: audio.play, exprs: ['volume', 'tag'], choice: 'loop', ref: (a, names) => names.sound(a.sound.name) },
    stopAllSounds: { once: audio.stopAllSounds, exprs: none },
    setMasterVolume: { once: audio.setMasterVolume, exprs: ['db'] },
    preloadByName: {
      once: audio.preloadByName,
      exprs: ['name'],
      choice: 'folder',
      ref: (_a, names, e) => byName(e[0]!, (name) => names.sound(name)),
    },
    vibrate: { once: device.vibrate, exprs: ['pattern'] },
    openAddress: { once: device.openAddress, exprs: ['url', 'windowName'] },
    setOscillatorActive: {
      each: behaviors.setOscillatorActive,
      exprs: none,
      choice: 'on',
      ref: (a, _n, _e, rk) => behaviorOf(rk, a.behavior, 'sine'),
    },
    accelerateToward: {
      each: behaviors.accelerateToward,
      exprs: ['accel', 'angle'],
      ref: (a, _n, _e, rk) => behaviorOf(rk, a.behavior, 'velocity'),
    },
    stopMovement: { each: behaviors.stopMovement, exprs: none, ref: (a, _n, _e, rk) => behaviorOf(rk, a.behavior, 'velocity') },
  },
};
