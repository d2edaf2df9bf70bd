/*
 * Feeds sequences of touch reports to a tracker and checks the outcomes it returns and the list of
 * touches it keeps. Steps are short tuples that `run` turns into reports, and `taps` reduces the
 * outcomes to the verdicts of touches that ended. Times are written into the steps, so the limits
 * are tested to the millisecond without a clock. State carries over between reports, so the order
 * of the steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { TouchReport } from '../platform/types.ts';
import { TouchTracker, type TouchOutcome } from './touch-tracker.ts';

type Step = [TouchReport['type'], number, number, number, number]; // type, id, x, y, ms

/**
 * Each call gets a fresh tracker unless one is passed in; tests that continue a sequence or read
 * `touches` afterwards pass their own.
 */
function run(steps: readonly Step[], tracker = new TouchTracker()): (TouchOutcome | null)[] {
  return steps.map(([type, id, x, y, timeMs]) => tracker.report({ type, id, x, y, timeMs }));
}

/** The tap verdict of every end in a sequence. */
function taps(steps: readonly Step[]): string[] {
  return run(steps).flatMap((o) => (o?.type === 'end' ? [o.tap] : []));
}

describe('a single tap', () => {
  // The time limit is inclusive (333 ms still counts) and the distance limit is not. The move to
  // (109, 112) is hypot(9, 12) = 15 px from the start, and straying is never undone by coming
  // back. A lift is placed before it is judged, so 15 px counts even without a move.
  it.each<[string, Step[], string]>([
    ['quick and still', [['down', 1, 100, 100, 0], ['up', 1, 100, 100, 333]], 'tap'],
    ['one ms too long', [['down', 1, 100, 100, 0], ['up', 1, 100, 100, 334]], 'none'],
    ['moved 14.9 px', [['down', 1, 100, 100, 0], ['move', 1, 114.9, 100, 50], ['up', 1, 114.9, 100, 100]], 'tap'],
    ['strayed 15 px and came back', [['down', 1, 100, 100, 0], ['move', 1, 109, 112, 50], ['up', 1, 100, 100, 100]], 'none'],
    ['lifted 15 px away with no move', [['down', 1, 100, 100, 0], ['up', 1, 100, 115, 100]], 'none'],
    ['cancelled by the system', [['down', 1, 100, 100, 0], ['cancel', 1, 100, 100, 50]], 'none'],
  ])('%s', (_, steps, verdict) => {
    expect(taps(steps)).toEqual([verdict]);
  });

  it('ends where it was last reported', () => {
    const out = run([['down', 1, 100, 100, 0], ['move', 1, 105, 100, 50], ['up', 1, 108, 102, 90]]);
    expect(out[2]).toMatchObject({ type: 'end', touch: { x: 108, y: 102, startX: 100, startY: 100 } });
  });
});

describe('double taps', () => {
  // Every tap lasts 50 ms, so the gap between two lifts, which is what the tracker measures,
  // equals the gap between their start times.
  const tap = (id: number, x: number, at: number): Step[] => [['down', id, x, 100, at], ['up', id, x, 100, at + 50]];

  it('a second tap at the same place 600 ms after a counted tap is double; a third counts again', () => {
    // The lifts come at 50, 600 and 1150 ms. The second is 550 ms after the first, within 666, and
    // clears the memory, so the third has nothing to pair with.
    expect(taps([...tap(1, 100, 0), ...tap(2, 100, 550), ...tap(3, 100, 1100)])).toEqual(['tap', 'double', 'tap']);
  });

  // 666 ms is still in time, while 25 px is already too far. The finger's id plays no part, since
  // one memory serves all touches.
  it.each<[string, Step[], string[]]>([
    ['666 ms after the last counted tap', [...tap(1, 100, 0), ...tap(1, 100, 666)], ['tap', 'double']],
    ['667 ms after', [...tap(1, 100, 0), ...tap(1, 100, 667)], ['tap', 'tap']],
    ['24.9 px from it', [...tap(1, 100, 0), ...tap(1, 124.9, 200)], ['tap', 'double']],
    ['25 px from it', [...tap(1, 100, 0), ...tap(1, 125, 200)], ['tap', 'tap']],
    ['by another finger', [...tap(1, 100, 0), ...tap(7, 110, 200)], ['tap', 'double']],
  ])('%s', (_, steps, verdicts) => {
    expect(taps(steps)).toEqual(verdicts);
  });

  it('measures from the last counted tap, not from a touch that was no tap', () => {
    const steps: Step[] = [
      ...tap(1, 100, 0),
      ['down', 2, 100, 100, 100], ['up', 2, 100, 100, 500], // held too long: no tap, no memory
      ...tap(3, 100, 560),
    ];
    // The second touch lasts 400 ms and leaves the memory alone, so the third lift at 610 ms is
    // compared with the first at 50 ms.
    expect(taps(steps)).toEqual(['tap', 'none', 'double']);
  });

  it('is not forgotten by a cancelled touch', () => {
    // A cancel returns before the tap is judged, so the lift at 350 ms still pairs with the one at
    // 50 ms.
    expect(taps([...tap(1, 100, 0), ['down', 2, 100, 100, 100], ['cancel', 2, 100, 100, 150], ...tap(3, 100, 300)]))
      .toEqual(['tap', 'none', 'double']);
  });
});

describe('current touches', () => {
  it('keeps several fingers in order of arrival and drops each as it ends', () => {
    const tracker = new TouchTracker();
    run([['down', 5, 10, 10, 0], ['down', 2, 20, 20, 5], ['down', 9, 30, 30, 6], ['move', 2, 25, 20, 10]], tracker);
    expect(tracker.touches.map((t) => [t.id, t.x])).toEqual([[5, 10], [2, 25], [9, 30]]);
    run([['up', 5, 10, 10, 20], ['cancel', 9, 30, 30, 30]], tracker);
    expect(tracker.touches.map((t) => t.id)).toEqual([2]);
  });

  it('ignores a duplicate down and the moves and ends of unknown fingers', () => {
    const tracker = new TouchTracker();
    const out = run([['down', 1, 10, 10, 0], ['down', 1, 50, 50, 5], ['move', 2, 0, 0, 6], ['up', 3, 0, 0, 7], ['cancel', 4, 0, 0, 8]], tracker);
    expect(out.slice(1)).toEqual([null, null, null, null]);
    // The repeated down is dropped whole: neither the position nor the start time of the first one
    // changes.
    expect(tracker.touches).toEqual([expect.objectContaining({ id: 1, x: 10, startMs: 0 })]);
  });

  // The near edges belong to the surface and the far edges do not, so 799 is in and 800 is out.
  // NaN fails every comparison and so counts as outside.
  it.each([
    [799, 359, true],
    [0, 0, true],
    [800, 100, false],
    [-1, 100, false],
    [400, 360, false],
    [Number.NaN, 5, false],
  ])('a touch at (%d, %d) of an 800 x 360 surface is inside: %s', (x, y, inside) => {
    const tracker = new TouchTracker();
    tracker.setSurfaceSize(800, 360);
    expect(tracker.report({ type: 'down', id: 1, x, y, timeMs: 0 })?.touch.inside).toBe(inside);
  });

  it('leaves and re-enters the surface as it moves', () => {
    const tracker = new TouchTracker();
    tracker.setSurfaceSize(800, 360);
    const inside = ([[790, 100], [805, 100], [795, 100]] as const).map(([x, y], i) => {
      tracker.report({ type: i === 0 ? 'down' : 'move', id: 1, x, y, timeMs: i * 10 });
      return tracker.touches[0]?.inside;
    });
    expect(inside).toEqual([true, false, true]);
  });

  it('reconsiders every touch when the surface is resized', () => {
    const tracker = new TouchTracker();
    run([['down', 1, 900, 100, 0]], tracker);
    // With no size given yet the far edges are at infinity, so x 900 is inside; a width of 854
    // then puts it outside without any new report.
    expect(tracker.touches[0]?.inside).toBe(true);
    tracker.setSurfaceSize(854, 480);
    expect(tracker.touches[0]?.inside).toBe(false);
  });

  it('a tap that lifts outside the surface still counts, though it lies on nothing', () => {
    const tracker = new TouchTracker();
    tracker.setSurfaceSize(100, 100);
    const out = run([['down', 1, 95, 50, 0], ['up', 1, 105, 50, 40]], tracker);
    // The lift is 10 px from the start after 40 ms, and the verdict depends on time and distance,
    // not on `inside`.
    expect(out[1]).toMatchObject({ tap: 'tap', touch: { inside: false } });
  });
});
