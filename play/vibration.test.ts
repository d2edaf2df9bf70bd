// Game tests of the vibration toggle: one pulse per key a touch comes onto, the switch 0.2 s after
// a counted tap, the rest at 0 degrees, double taps, and pulses while a song plays.
import { describe, expect, it } from 'vitest';
import { startGame, type Driver } from '../test/game.ts';

const pulses = (d: Driver) => d.vibrations().length;
const toggle = (d: Driver) => d.inst('VIBRATION_TOGGLE');

describe('the vibration toggle', () => {
  it('starts on: a finger on a key gives one 50 ms pulse however long it stays', async () => {
    const d = await startGame();
    expect(toggle(d).frame).toBe(0);
    d.down(1, 'MI');
    d.frame();
    expect(d.vibrations().map((v) => v.pattern)).toEqual([[50, 0, 0]]);
    // The pulse sits under a once-while-true condition, so holding the key for more frames adds
    // none.
    d.frames(60);
    expect(pulses(d)).toBe(1);
  });

  it('a finger slid from DO to SOL pulses for each key it enters, and again on a key it comes back to', async () => {
    const d = await startGame();
    d.down(1, 'DO');
    d.frame();
    // The pulse rule has no trigger and is tested in the rule pass, so every key needs a frame of
    // its own to be noticed. DO and the four keys here make 5.
    for (const key of ['RE', 'MI', 'FA', 'SOL'] as const) {
      d.move(1, key);
      d.frame();
    }
    expect(pulses(d)).toBe(5);
    // The finger had left FA for SOL, so coming back counts as a new touch: 5 + 1 = 6.
    d.move(1, 'FA');
    d.frame();
    expect(pulses(d)).toBe(6);
  });

  it('a second finger on a touched key gives none; two keys entered in one frame give two', async () => {
    const d = await startGame();
    d.down(1, 'LA');
    d.frame();
    // The rule asks whether the key is touched, not by how many fingers, so its condition stays
    // true without a new start.
    d.down(2, 'LA');
    d.frames(3);
    expect(pulses(d)).toBe(1);
    d.down(3, 'DO');
    d.down(4, 'DO2');
    d.frame();
    expect(pulses(d)).toBe(3);
    // The slice drops the pulse of LA; one distinct frame number among the other two shows that
    // both keys fired in the same pass.
    expect(new Set(d.vibrations().slice(1).map((v) => v.frame)).size).toBe(1);
  });

  it('a tap rocks it, switches it off 0.2 s later and rests it at 0 degrees 0.4 s after the tap', async () => {
    const d = await startGame();
    d.frame();
    d.tap(1, 'VIBRATION_TOGGLE');
    expect(toggle(d).sineActive('Sine')).toBe(true);
    // The checks fall at 0.15, 0.25 and a little over 0.45 s after the tap, on either side of the
    // first 0.2 s wait and past the second.
    d.advance(0.15);
    expect(toggle(d).frame).toBe(0);
    d.advance(0.1);
    expect(toggle(d).frame).toBe(1);
    d.down(2, 'SI');
    d.frame();
    // At frame 1 the parent rule's condition fails, so the key sub-rules are not reached.
    expect(pulses(d)).toBe(0);
    d.advance(0.2);
    expect(toggle(d).sineActive('Sine')).toBe(false);
    expect(toggle(d).angle).toBe(0);
  });

  it('a key held while the toggle is switched on pulses once, in the frame it comes on', async () => {
    const d = await startGame();
    d.tap(1, 'VIBRATION_TOGGLE');
    d.advance(0.8);
    expect(toggle(d).frame).toBe(1);
    d.down(2, 'SOL');
    d.frames(3);
    d.tap(1, 'VIBRATION_TOGGLE');
    // Stepping one frame at a time ends on the first frame that shows 0, so the count below
    // belongs to that very frame. The limit of 60 keeps a switch that fails from looping forever.
    for (let i = 0; i < 60 && toggle(d).frame === 1; i++) d.frame();
    expect(toggle(d).frame).toBe(0);
    expect(pulses(d)).toBe(1);
    d.frames(10);
    expect(pulses(d)).toBe(1);
  });

  it('a double tap switches it once, where a counted second tap would switch it back', async () => {
    const d = await startGame();
    d.tap(1, 'VIBRATION_TOGGLE');
    d.advance(0.3);
    d.tap(1, 'VIBRATION_TOGGLE');
    d.advance(1);
    // At 0.3 s the toggle already shows frame 1, so a counted second tap would match the opposite
    // rule and bring back 0.
    expect(toggle(d).frame).toBe(1);
  });

  it('a key touched while a song plays pulses and stays silent', async () => {
    const d = await startGame();
    d.tap(1, 'SONG_BUTTON');
    d.advance(0.6);
    d.clear();
    d.down(2, 'FA');
    d.frame();
    // The pulse rule looks only at the toggle and the touch, so the song that mutes the key does
    // not hold it back.
    expect(pulses(d)).toBe(1);
    expect(d.plays()).toEqual([]);
  });
});
