// The velocity movement behaviour: a velocity in px per second that rules accelerate along an
// angle (0 pointing right, growing clockwise, y down) and stop. Accelerating adds a × dt once, so
// the speed it leaves depends on the time step of that moment, as the rules expect.
import type { TimeStep } from './game-time.ts';

const DEG = Math.PI / 180;
const QUARTER_COS = [1, 0, -1, 0] as const;

/** cos and sin of whole quarter turns exactly, so a figure sent straight up never drifts sideways. */
function cosDeg(deg: number): number {
  const q = deg / 90;
  if (Number.isInteger(q)) return QUARTER_COS[((q % 4) + 4) % 4]!;
  return Math.cos(deg * DEG);
}
function sinDeg(deg: number): number {
  return cosDeg(deg - 90);
}

export class VelocityState {
  vx = 0;
  vy = 0;

  constructor(public enabled = true) {}

  /** velocity += (cos θ, sin θ) × a × dt. */
  accelerate(a: number, angleDeg: number, dt: number): void {
    const dv = a * dt;
    if (dv === 0) return;
    this.vx += cosDeg(angleDeg) * dv;
    this.vy += sinDeg(angleDeg) * dv;
  }

  stop(): void {
    this.vx = 0;
    this.vy = 0;
  }

  /** Moves the target by velocity × dt while enabled; tells whether it moved. Makes an object per call:
   *  the frame loop steps through `stepFrom`. */
  step(dt: number, target: { x: number; y: number }): boolean {
    return this.stepFrom({ timeStep: dt }, target);
  }

  /** The frame loop's step, the time step read from `time`. */
  stepFrom(time: TimeStep, target: { x: number; y: number }): boolean {
    const dt = time.timeStep;
    if (!this.enabled || dt === 0 || (this.vx === 0 && this.vy === 0)) return false;
    target.x += this.vx * dt;
    target.y += this.vy * dt;
    return true;
  }
}
