// The current touches and the recognition of taps and double taps. Fed the platform's reports one
// by one, it keeps every touch where it was last reported (what "is touching" reads in the rule
// pass) and says, when a touch ends, whether it was a tap, a double tap or neither. Distances are
// device-independent screen px, never logical px, so the limits feel the same on every screen.
import type { TouchReport } from '../platform/types.ts';

export const TAP_MAX_MS = 333;
export const TAP_MAX_MOVE_PX = 15;
export const DOUBLE_TAP_MS = 666;
export const DOUBLE_TAP_PX = 25;

export interface TrackedTouch {
  readonly id: number;
  /** Where it is now, device-independent px of the surface. */
  x: number;
  y: number;
  readonly startX: number;
  readonly startY: number;
  readonly startMs: number;
  /** Came 15 px or more from its start at some report. */
  strayed: boolean;
  /** Lies within the surface now (only then does it count as touching anything). */
  inside: boolean;
}

export type TouchOutcome =
  | { readonly type: 'start'; readonly touch: TrackedTouch }
  | { readonly type: 'move'; readonly touch: TrackedTouch }
  | { readonly type: 'end'; readonly touch: TrackedTouch; readonly tap: 'none' | 'tap' | 'double' };

export class TouchTracker {
  private readonly live: TrackedTouch[] = [];
  // Until the first size is given the surface has no far edge.
  private width = Infinity;
  private height = Infinity;
  // The last counted tap: one memory for all touches, empty at first and after a double tap.
  private lastTapMs = 0;
  private lastTapX = 0;
  private lastTapY = 0;
  private hasLastTap = false;

  /** Current touches, in order of arrival. */
  get touches(): readonly TrackedTouch[] {
    return this.live;
  }

  setSurfaceSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const t of this.live) t.inside = this.isInside(t.x, t.y);
  }

  /** Applies one report; null for a report the tracker ignores (move/up of an unknown id, duplicate down). */
  report(r: TouchReport): TouchOutcome | null {
    const index = this.indexOf(r.id);
    if (r.type === 'down') {
      if (index >= 0) return null;
      const touch: TrackedTouch = {
        id: r.id,
        x: r.x,
        y: r.y,
        startX: r.x,
        startY: r.y,
        startMs: r.timeMs,
        strayed: false,
        inside: this.isInside(r.x, r.y),
      };
      this.live.push(touch);
      return { type: 'start', touch };
    }
    if (index < 0) return null;
    const touch = this.live[index]!;
    if (r.type === 'cancel') {
      this.live.splice(index, 1);
      return { type: 'end', touch, tap: 'none' };
    }
    this.place(touch, r.x, r.y);
    if (r.type === 'move') return { type: 'move', touch };
    this.live.splice(index, 1);
    return { type: 'end', touch, tap: this.classify(touch, r.timeMs) };
  }

  private classify(touch: TrackedTouch, endMs: number): 'none' | 'tap' | 'double' {
    if (touch.strayed || endMs - touch.startMs > TAP_MAX_MS) return 'none';
    if (
      this.hasLastTap &&
      endMs - this.lastTapMs <= DOUBLE_TAP_MS &&
      Math.hypot(touch.x - this.lastTapX, touch.y - this.lastTapY) < DOUBLE_TAP_PX
    ) {
      this.hasLastTap = false;
      return 'double';
    }
    this.hasLastTap = true;
    this.lastTapMs = endMs;
    this.lastTapX = touch.x;
    this.lastTapY = touch.y;
    return 'tap';
  }

  private place(touch: TrackedTouch, x: number, y: number): void {
    touch.x = x;
    touch.y = y;
    touch.inside = this.isInside(x, y);
    if (Math.hypot(x - touch.startX, y - touch.startY) >= TAP_MAX_MOVE_PX) touch.strayed = true;
  }

  private isInside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  private indexOf(id: number): number {
    const live = this.live;
    for (let i = 0; i < live.length; i++) if (live[i]!.id === id) return i;
    return -1;
  }
}
