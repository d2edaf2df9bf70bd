/*
 * Drives `QuietSpell` on a fake clock that moves only when a test calls `to()`, which fires the
 * due timers on the way. Tests set the sound, sleep and running flags in `world` between moves,
 * and the spell reads them when a timer fires or the page returns. Each nap is recorded as the
 * clock time at which it was asked for, so the expected numbers are exact milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../stall-watch.ts';
import { QuietSpell } from './quiet-spell.ts';

const SPELL = 30_000;

/** A spell on hand-run timers, with the sound, the game's sleep and the context's state as the test sets them. */
function spellOn({ quietMs = SPELL } = {}) {
  let now = 0;
  let nextId = 1;
  const set = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers = {
    now: () => now,
    setTimeout: (callback, ms) => {
      // The due time is fixed here from the current clock, so a timer set inside a callback counts
      // from the moment that callback was due.
      set.set(nextId, { at: now + ms, callback });
      return nextId++;
    },
    clearTimeout: (id) => void set.delete(id),
  };
  const world = { sounding: false, asleep: true, running: true, naps: [] as number[] };
  const spell = new QuietSpell({
    timers,
    quietMs,
    sounding: () => world.sounding,
    asleep: () => world.asleep,
    running: () => world.running,
    // Only records the time: `running` stays as the test set it, unlike with a real context that a
    // nap suspends.
    nap: () => world.naps.push(now),
  });
  return {
    spell,
    world,
    /** Timers waiting now. */
    pending: () => set.size,
    /** Runs the clock to `at` ms, firing what comes due in order. */
    to(at: number) {
      // The timers are looked up anew on each pass, because a callback may set another one that
      // also falls due before `at`.
      for (;;) {
        const due = [...set].filter(([, t]) => t.at <= at).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        set.delete(due[0]);
        now = due[1].at;
        due[1].callback();
      }
      now = at;
    },
  };
}

describe('the quiet spell', () => {
  it.each([
    { case: 'a sound ends at 20 s', heardAt: [20_000], napAt: 50_000 },
    { case: 'notes at 5 s, 12 s and 31 s', heardAt: [5_000, 12_000, 31_000], napAt: 61_000 },
    { case: 'nothing since the context started', heardAt: [], napAt: 30_000 },
  ])('naps a whole spell after the last sound, not before ($case), with one timer at a time', ({ heardAt, napAt }) => {
    const s = spellOn();
    // Creating the spell sets no timer; the first `heard()` does.
    s.spell.heard();
    // A sound only moves the start of the spell, and the waiting timer is left alone. With notes
    // at 5, 12 and 31 s, the look at 30 s finds 12 s left, and the one at 42 s finds 19 s left,
    // hence 61 s.
    for (const at of heardAt) {
      s.to(at);
      s.spell.heard();
      expect(s.pending()).toBe(1);
    }
    s.to(napAt - 1);
    expect(s.world.naps).toEqual([]);
    s.to(napAt + 60_000);
    expect(s.world.naps).toEqual([napAt]);
    expect(s.spell.asleep).toBe(true);
    // Napping, no timer runs.
    expect(s.pending()).toBe(0);
  });

  it('does not nap while something sounds, and naps a spell after it was last seen sounding', () => {
    const s = spellOn();
    s.spell.heard();
    s.world.sounding = true;
    // The looks at 30, 60 and 90 s all find sound, and each starts the spell again.
    s.to(95_000);
    expect(s.world.naps).toEqual([]);
    // A track that ended by itself is noticed at the next look (90 s): the spell counts from there.
    s.world.sounding = false;
    s.to(200_000);
    expect(s.world.naps).toEqual([120_000]);
  });

  it('waits for the game to sleep when the spell ends while it is awake', () => {
    const s = spellOn();
    s.spell.heard();
    s.world.asleep = false;
    // The spell ends at 30 s, then the game is looked at every second. The look at 33 s still
    // finds it awake, so the nap comes at 34 s.
    s.to(33_500);
    expect(s.world.naps).toEqual([]);
    s.world.asleep = true;
    s.to(40_000);
    expect(s.world.naps).toEqual([34_000]);
  });

  it('times nothing while the context does not run, and starts again when it is heard to run', () => {
    const s = spellOn();
    s.spell.heard();
    s.world.running = false;
    // The look at 30 s finds the context not running and sets no further timer, so only `heard()`
    // can start the timing again.
    s.to(100_000);
    expect(s.world.naps).toEqual([]);
    expect(s.pending()).toBe(0);
    s.world.running = true;
    s.spell.heard();
    s.to(200_000);
    expect(s.world.naps).toEqual([130_000]);
  });

  it('wakes once, and then naps again only after another whole spell', () => {
    const s = spellOn();
    s.spell.heard();
    s.to(31_000);
    expect(s.spell.wake()).toBe(true);
    expect(s.spell.wake()).toBe(false);
    expect(s.spell.asleep).toBe(false);
    // Waking at 31 s begins a new spell, which ends at 61 s.
    s.to(100_000);
    expect(s.world.naps).toEqual([30_000, 61_000]);
  });

  it.each([
    { case: 'a whole spell of quiet, part of it in the background', hiddenAt: 10_000, shownAt: 45_000, sounding: false, naps: true },
    { case: 'less than a spell of quiet', hiddenAt: 10_000, shownAt: 25_000, sounding: false, naps: false },
    { case: 'a voice held by the suspension', hiddenAt: 10_000, shownAt: 45_000, sounding: true, naps: false },
    { case: 'napping already', hiddenAt: 40_000, shownAt: 45_000, sounding: false, naps: true },
  ])('on a return from the background stays suspended after $case: $naps', ({ hiddenAt, shownAt, sounding, naps }) => {
    const s = spellOn();
    s.spell.heard();
    s.to(hiddenAt);
    // Pausing clears the timer but keeps the time of the last sound, so background time counts: 45
    // s of quiet is a whole spell, 25 s is not.
    s.spell.pause();
    s.world.running = false;
    s.to(shownAt);
    s.world.sounding = sounding;
    expect(s.spell.napsOnReturn()).toBe(naps);
    // Deciding to stay suspended also marks the spell as napping, so a later wake knows it has to
    // resume the context.
    expect(s.spell.asleep).toBe(naps);
  });

  it('never naps with an endless spell', () => {
    const s = spellOn({ quietMs: Infinity });
    s.spell.heard();
    expect(s.pending()).toBe(0);
    expect(s.spell.napsOnReturn()).toBe(false);
  });
});
