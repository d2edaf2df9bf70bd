// Game tests of the instrument buttons: the selection at screen start, taps, wobbles, double taps
// and touches that are no taps.
import { describe, expect, it } from 'vitest';
import type { Kind } from '../content/names.ts';
import { startGame, type Driver } from '../test/game.ts';

/**
 * Stands in instrument order, so BUTTONS[n - 1] is the button of instrument n and [0, 1, 0, 0]
 * from frames() means that instrument 2 looks selected.
 */
const BUTTONS = ['INSTRUMENT_BUTTON_1', 'INSTRUMENT_BUTTON_2', 'INSTRUMENT_BUTTON_3', 'INSTRUMENT_BUTTON_4'] as const;
const frames = (d: Driver) => BUTTONS.map((b) => d.inst(b).frame);
const wobbling = (d: Driver, b: Kind) => d.inst(b).sineActive('Sine');
const centre = (d: Driver, b: Kind) => ({ x: d.inst(b).x, y: d.inst(b).y });

describe('instrument buttons', () => {
  it('show the first button selected at screen start, none wobbling', async () => {
    const d = await startGame();
    d.frame();
    expect(frames(d)).toEqual([1, 0, 0, 0]);
    expect(BUTTONS.map((b) => wobbling(d, b))).toEqual([false, false, false, false]);
    expect(d.v('INSTRUMENTO')).toBe(1);
  });

  // The second column repeats REST_ANGLE: the fourth button rests at 90 degrees, the others at 0.
  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 90],
  ] as const)('a tap on button %i selects it at once and wobbles it for 1 s, ending at %i degrees', async (n, rest) => {
    const d = await startGame();
    d.frame();
    const button = BUTTONS[n - 1]!;
    d.tap(1, button);
    expect(d.v('INSTRUMENTO')).toBe(n);
    expect(frames(d)).toEqual(BUTTONS.map((_, i) => (i === n - 1 ? 1 : 0)));
    expect(wobbling(d, button)).toBe(true);
    let swing = 0;
    const start = d.game.gameTime;
    // Sampling ends short of the rule's 1 s wait. The largest distance from the rest angle is kept
    // because a sine keeps passing through its middle, where a single sample could read almost 0.
    while (d.game.gameTime - start < 0.95) {
      d.frame();
      swing = Math.max(swing, Math.abs(d.inst(button).angle - rest));
    }
    expect(swing).toBeGreaterThan(3);
    expect(wobbling(d, button)).toBe(true);
    // Now about 1.05 s after the tap: the wait is over, the oscillator is off and setAngle has put
    // back the exact rest angle, whatever the swing had reached.
    d.advance(0.1);
    expect(wobbling(d, button)).toBe(false);
    expect(d.inst(button).angle).toBe(rest);
    d.frames(10);
    expect(d.inst(button).angle).toBe(rest);
  });

  it('a second tap during the wobble is cut short by the first tap\'s end', async () => {
    const d = await startGame();
    d.frame();
    d.tap(1, 'INSTRUMENT_BUTTON_4');
    d.advance(0.7);
    d.tap(1, 'INSTRUMENT_BUTTON_4');
    expect(wobbling(d, 'INSTRUMENT_BUTTON_4')).toBe(true);
    // The first tap's wait ends at 1.0 s and switches the oscillator off, although the second tap,
    // made at 0.7 s, would let it run until 1.7 s. This check falls at 1.05 s.
    d.advance(0.35);
    expect(wobbling(d, 'INSTRUMENT_BUTTON_4')).toBe(false);
    expect(d.inst('INSTRUMENT_BUTTON_4').angle).toBe(90);
    // At 1.75 s the second tap's own ending has run too; it writes the same values again, so
    // nothing changes.
    d.advance(0.7);
    expect(wobbling(d, 'INSTRUMENT_BUTTON_4')).toBe(false);
    expect(d.inst('INSTRUMENT_BUTTON_4').angle).toBe(90);
  });

  it('taps on two buttons 0.5 s apart both wobble for their own second; the later one stays selected', async () => {
    const d = await startGame();
    d.frame();
    d.tap(1, 'INSTRUMENT_BUTTON_2');
    d.advance(0.5);
    d.tap(2, 'INSTRUMENT_BUTTON_3');
    // Button 2 wobbles until 1.0 s and button 3 until 1.5 s. The checks at 0.9, 1.05 and 1.55 s
    // fall on either side of both ends.
    d.advance(0.4);
    expect([wobbling(d, 'INSTRUMENT_BUTTON_2'), wobbling(d, 'INSTRUMENT_BUTTON_3')]).toEqual([true, true]);
    d.advance(0.15);
    expect([wobbling(d, 'INSTRUMENT_BUTTON_2'), wobbling(d, 'INSTRUMENT_BUTTON_3')]).toEqual([false, true]);
    d.advance(0.5);
    expect([wobbling(d, 'INSTRUMENT_BUTTON_2'), wobbling(d, 'INSTRUMENT_BUTTON_3')]).toEqual([false, false]);
    expect(d.v('INSTRUMENTO')).toBe(3);
    expect(frames(d)).toEqual([0, 0, 1, 0]);
  });

  it('a counted tap on a button that ran its rule in the frame just before is passed over', async () => {
    const d = await startGame();
    d.frame();
    const two = centre(d, 'INSTRUMENT_BUTTON_2');
    // The two touches on button 2 lie 32 px apart, too far to pair up as a double tap, so the
    // second is passed over by onceWhileTrue alone.
    d.tap(1, { x: two.x - 16, y: two.y });
    d.frame();
    // Selecting button 3 in between makes the passed-over tap visible: had it run, INSTRUMENTO
    // would be back at 2.
    d.tap(1, 'INSTRUMENT_BUTTON_3');
    d.tap(2, { x: two.x + 16, y: two.y });
    expect(d.v('INSTRUMENTO')).toBe(3);
    expect(frames(d)).toEqual([0, 0, 1, 0]);
  });

  it('the second half of a double tap selects nothing and the tap after it counts again', async () => {
    const d = await startGame();
    d.frame();
    // The facing edges of two neighbouring buttons lie less than 25 px apart.
    const two = centre(d, 'INSTRUMENT_BUTTON_2');
    const three = centre(d, 'INSTRUMENT_BUTTON_3');
    // Each point lies on its own button, 28 px from the centre towards the other, so the two
    // halves of the double tap hit different buttons and a selection by the second half would
    // show.
    const nearThree = { x: two.x + 28, y: two.y };
    const nearTwo = { x: three.x - 28, y: three.y };
    d.tap(1, nearThree);
    d.frame();
    d.tap(1, nearTwo);
    d.frame();
    expect(d.v('INSTRUMENTO')).toBe(2);
    expect(frames(d)).toEqual([0, 1, 0, 0]);
    expect(wobbling(d, 'INSTRUMENT_BUTTON_3')).toBe(false);
    // The pair is used up, so a third tap on the same spot starts afresh and selects button 3.
    d.tap(1, nearTwo);
    expect(d.v('INSTRUMENTO')).toBe(3);
    expect(wobbling(d, 'INSTRUMENT_BUTTON_3')).toBe(true);
  });

  it.each([
    ['held 400 ms', (d: Driver, p: { x: number; y: number }) => {
      d.down(1, p);
      d.advance(0.4);
      d.up(1);
    }],
    ['moved 15 px and back', (d: Driver, p: { x: number; y: number }) => {
      d.down(1, p);
      d.frame();
      d.move(1, { x: p.x, y: p.y + 15 });
      d.frame();
      // The finger lifts exactly where it went down, so it is the straying in between that
      // disqualifies the touch, not where it ends.
      d.move(1, p);
      d.up(1);
    }],
  ])('a touch %s on a button changes nothing', async (_, touch) => {
    const d = await startGame();
    d.frame();
    // Button 3 is not selected at the start; on button 1 a wrongly counted tap would leave
    // INSTRUMENTO and the frames as they were.
    touch(d, centre(d, 'INSTRUMENT_BUTTON_3'));
    d.frames(3);
    expect(d.v('INSTRUMENTO')).toBe(1);
    expect(frames(d)).toEqual([1, 0, 0, 0]);
    expect(wobbling(d, 'INSTRUMENT_BUTTON_3')).toBe(false);
  });
});
