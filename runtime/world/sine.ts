// The sine oscillator behaviour: one instance's angle, size, x, y or opacity swinging about a base
// value in one of five waves. Switched off it keeps its phase and base; the angle and the position
// follow a rule's changes by moving the base, so a rule can set them while the swing goes on.
import type { SineSettings } from '../content/schema.ts';
import type { TimeStep } from './game-time.ts';

export interface SineTarget {
  x: number;
  y: number;
  angle: number;
  width: number;
  height: number;
  /** 0..1. */
  opacity: number;
}

const TAU = Math.PI * 2;

export class SineState {
  // Fields start as numbers so that V8 keeps them as doubles: a field first holding undefined
  // would box every later double store, an allocation per frame.
  active = false;
  /** Radians, 0..2π. */
  phase = 0.5;
  /** The value the swing is about: degrees, px, or percent for opacity. */
  base = 0.5;
  /** The value last written (the base until the first write), to tell a rule's change from our own. */
  lastWritten = 0.5;
  private readonly heightPerWidth: number = 0.5;
  // The settings copied into the oscillator's own fields, so the step reads one object shape only.
  private readonly property: SineSettings['property'];
  private readonly wave: SineSettings['wave'];
  private readonly period: number = 0.5;
  private readonly magnitude: number = 0.5;

  /** The base is taken from the target's property now. */
  constructor(
    readonly settings: SineSettings,
    target: SineTarget,
  ) {
    this.active = settings.activeAtStart;
    this.property = settings.property;
    this.wave = settings.wave;
    this.period = settings.period;
    this.magnitude = settings.magnitude;
    this.phase = (((settings.phase % 1) + 1) % 1) * TAU;
    this.base = read(settings.property, target);
    this.lastWritten = this.base;
    this.heightPerWidth = target.width !== 0 ? target.height / target.width : 1;
  }

  /** Behaviour step: phase += 2π dt / period; property = base + wave(phase) × magnitude. Does nothing when
   *  inactive or dt = 0. For angle and x/y, a change made by a rule since the last write moves the base.
   *  For size: width = base + wave × magnitude, height = width × height/width ratio at creation. */
  step(dt: number, target: SineTarget): void {
    this.stepFrom({ timeStep: dt }, target);
  }

  /** The frame loop's step, the time step read from `time` (`step` makes an object per call). */
  stepFrom(time: TimeStep, target: SineTarget): void {
    const dt = time.timeStep;
    if (!this.active || dt === 0) return;
    const { property, period, wave, magnitude } = this;
    // Everything is worked out inline, and each property has its own branch: a double passed to or
    // returned from a call that V8 does not inline, or merged from loads on different branches, can
    // be boxed, an allocation in every frame. Every wave is 0 at phase 0 but the square.
    if (period > 0) this.phase = (this.phase + (TAU * dt) / period) % TAU;
    const phase = this.phase;
    const p = phase / TAU;
    const w =
      wave === 'sine'
        ? Math.sin(phase)
        : wave === 'triangle'
          ? p < 0.25 ? 4 * p : p < 0.75 ? 2 - 4 * p : 4 * p - 4
          : wave === 'sawtooth'
            ? p < 0.5 ? 2 * p : 2 * p - 2
            : wave === 'reverseSawtooth'
              ? p < 0.5 ? -2 * p : 2 - 2 * p
              : p < 0.5 ? 1 : -1;
    const swing = w * magnitude;
    if (property === 'angle') {
      if (target.angle !== this.lastWritten) this.base += target.angle - this.lastWritten;
      target.angle = this.lastWritten = this.base + swing;
    } else if (property === 'x') {
      if (target.x !== this.lastWritten) this.base += target.x - this.lastWritten;
      target.x = this.lastWritten = this.base + swing;
    } else if (property === 'y') {
      if (target.y !== this.lastWritten) this.base += target.y - this.lastWritten;
      target.y = this.lastWritten = this.base + swing;
    } else if (property === 'size') {
      const width = (this.lastWritten = this.base + swing);
      target.width = width;
      target.height = width * this.heightPerWidth;
    } else {
      const percent = (this.lastWritten = this.base + swing);
      target.opacity = Math.min(1, Math.max(0, percent / 100));
    }
  }
}

function read(property: SineSettings['property'], t: SineTarget): number {
  switch (property) {
    case 'angle':
      return t.angle;
    case 'x':
      return t.x;
    case 'y':
      return t.y;
    case 'size':
      return t.width;
    case 'opacity':
      return t.opacity * 100;
  }
}
