// The sine oscillator behaviour: one instance's angle, size, x, y or opacity swinging about a base
// value in one of five waves. Switched off it keeps its phase and base; the angle and the position
// follow a rule's changes by moving the base, so a rule can set them while the swing goes on.
import type { SineSettings, Wave } from './content-types.ts';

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

/** The wave at a phase in [0, 2π): -1..1, 0 at phase 0 for every wave but the square. */
export function waveAt(wave: Wave, phase: number): number {
  const p = phase / TAU;
  switch (wave) {
    case 'sine':
      return Math.sin(phase);
    case 'triangle':
      return p < 0.25 ? 4 * p : p < 0.75 ? 2 - 4 * p : 4 * p - 4;
    case 'sawtooth':
      return p < 0.5 ? 2 * p : 2 * p - 2;
    case 'reverseSawtooth':
      return p < 0.5 ? -2 * p : 2 - 2 * p;
    case 'square':
      return p < 0.5 ? 1 : -1;
  }
}

export class SineState {
  active: boolean;
  /** Radians, 0..2π. */
  phase: number;
  /** The value the swing is about: degrees, px, or percent for opacity. */
  base: number;
  /** The value last written (the base until the first write), to tell a rule's change from our own. */
  lastWritten: number;
  private readonly heightPerWidth: number;

  /** The base is taken from the target's property now. */
  constructor(
    readonly settings: SineSettings,
    target: SineTarget,
  ) {
    this.active = settings.activeAtStart;
    this.phase = (((settings.phase % 1) + 1) % 1) * TAU;
    this.base = read(settings.property, target);
    this.lastWritten = this.base;
    this.heightPerWidth = target.width !== 0 ? target.height / target.width : 1;
  }

  /** Behaviour step: phase += 2π dt / period; property = base + wave(phase) × magnitude. Does nothing when
   *  inactive or dt = 0. For angle and x/y, a change made by a rule since the last write moves the base.
   *  For size: width = base + wave × magnitude, height = width × height/width ratio at creation. */
  step(dt: number, target: SineTarget): void {
    if (!this.active || dt === 0) return;
    const { property, period, wave, magnitude } = this.settings;
    if (property === 'angle' || property === 'x' || property === 'y') {
      const now = read(property, target);
      if (now !== this.lastWritten) this.base += now - this.lastWritten;
    }
    if (period > 0) this.phase = (this.phase + (TAU * dt) / period) % TAU;
    const value = this.base + waveAt(wave, this.phase) * magnitude;
    switch (property) {
      case 'angle':
        target.angle = value;
        break;
      case 'x':
        target.x = value;
        break;
      case 'y':
        target.y = value;
        break;
      case 'size':
        target.width = value;
        target.height = value * this.heightPerWidth;
        break;
      case 'opacity':
        target.opacity = Math.min(1, Math.max(0, value / 100));
        break;
    }
    this.lastWritten = value;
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
