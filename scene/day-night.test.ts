// Game tests of day and night: the tap on the body that is up, the pushes and the stops at the lines,
// the jingle with its figures and cut letter bounces, the change during a song, the way out of a
// change made with a time step of 0, taps in the frame a body stops at any frame rate, and the
// wobble every 30 s of game time.
import { describe, expect, it } from 'vitest';
import type { Kind } from '../content/names.ts';
import { startGame, type Driver } from '../test/game.ts';

/**
 * Slack for times and positions summed from many frame steps, where rounding may end just short of
 * a bound such as 0.2 s.
 */
const EPS = 1e-6;
const SUN_START = { x: 240, y: 150 };

/** A point on the body that lies on no key: the moon's centre is over MI, so aim at the gap after it. */
function onBody(d: Driver, body: 'SUN' | 'MOON'): { x: number; y: number } {
  // Read at the moment of the call, so the aim follows a body that is travelling.
  const b = d.inst(body);
  return body === 'SUN' ? { x: b.x, y: b.y } : { x: b.x + 17, y: b.y - 20 };
}

/**
 * One snapshot of the scene. The list of plays holds everything played so far, not the plays of
 * this frame, so its length tells how many notes have come; the figures are those that exist at
 * that moment.
 */
interface Moment {
  readonly t: number;
  readonly plays: readonly string[];
  readonly background: number;
  readonly letters: Readonly<Record<string, { frame: number; playing: boolean }>>;
  readonly figures: readonly number[];
}

/** Runs frames of dt for `seconds` and notes, frame by frame, what the jingle changes. */
function watch(d: Driver, seconds: number, dt: number, letters: readonly Kind[]): Moment[] {
  const moments: Moment[] = [];
  const note = () => {
    moments.push({
      t: d.game.gameTime,
      plays: d.plays().map((p) => p.name ?? ''),
      background: d.inst('BACKGROUND').frame,
      letters: Object.fromEntries(letters.map((l) => [l, { frame: d.inst(l).frame, playing: d.inst(l).playing }])),
      figures: d.all('NOTE_FIGURE').map((f) => f.x),
    });
  };
  // Noted once before the first frame, so that what the tap itself did stands in the log at time
  // 0.
  note();
  const until = d.game.gameTime + seconds;
  while (d.game.gameTime < until) {
    d.frame(dt);
    note();
  }
  return moments;
}

/**
 * Runs three frames first, so that a tap finds a time step of dt: the push is 6000 × that step,
 * and without them the expected speeds would not hold. The records are then emptied, so a test
 * counts only its own plays and stops.
 */
async function steady(dt: number): Promise<Driver> {
  const d = await startGame();
  d.frames(3, dt);
  d.clear();
  return d;
}

describe.each([
  { hz: 60, dt: 1 / 60 },
  { hz: 30, dt: 1 / 30 },
])('a tap on the sun at $hz Hz', ({ dt }) => {
  // One push adds 6000 × dt once, so the speed depends on the frame rate: 100 px/s at 60 Hz, 200
  // px/s at 30 Hz.
  const speed = 6000 * dt;

  it('sends the sun down and the moon up at 6000 × the time step until each reaches its line', async () => {
    const d = await steady(dt);
    d.tap(1, 'SUN');
    const sun = d.inst('SUN');
    const moon = d.inst('MOON');
    // Both stand at frame 1 from the tap until the moon arrives, and so neither can be tapped on
    // the way.
    expect([sun.frame, moon.frame]).toEqual([1, 1]);
    expect(sun.vy).toBeCloseTo(speed, 6);
    expect(moon.vy).toBeCloseTo(-speed, 6);
    expect([sun.vx, moon.vx]).toEqual([0, 0]);

    // The lines at Y 150 and Y 400 are 250 px apart: 2.5 s at 100 px/s, 1.25 s at 200 px/s. The
    // checks fall 0.1 s before and 0.1 s after the arrival.
    const travel = 250 / speed;
    d.advance(travel - 0.1, dt);
    expect([sun.frame, moon.frame]).toEqual([1, 1]);
    expect(moon.vy).toBeCloseTo(-speed, 6);

    d.advance(0.2, dt);
    expect([sun.vy, moon.vy]).toEqual([0, 0]);
    // The stop rule fires at or past the line, so a body may overshoot by up to one frame of
    // travel: about 1.7 px at 60 Hz, 6.7 px at 30 Hz.
    expect(sun.y).toBeGreaterThanOrEqual(400);
    expect(sun.y).toBeLessThanOrEqual(400 + speed * dt + EPS);
    expect(moon.y).toBeLessThanOrEqual(150);
    expect(moon.y).toBeGreaterThanOrEqual(150 - speed * dt - EPS);
    expect([sun.frame, moon.frame]).toEqual([1, 0]);
    expect(d.inst('BACKGROUND').frame).toBe(1);
  });

  it('stops every sound and plays the jingle in set p, a note figure and a cut bounce per note', async () => {
    const d = await steady(dt);
    // Another instrument is selected first, which shows that the jingle keeps to set p whatever
    // the selection.
    d.tap(1, 'INSTRUMENT_BUTTON_3');
    d.advance(1.5, dt);
    expect(d.v('INSTRUMENTO')).toBe(3);
    d.clear();

    // In the order of the jingle's notes SI, DO2, LA, SOL: the letter at index i bounces with play
    // number i + 1.
    const letters: Kind[] = ['B', 'C2', 'A', 'G'];
    const t0 = d.game.gameTime;
    d.tap(1, 'SUN');
    expect(d.stops()).toHaveLength(1);
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    // Two seconds hold the whole sequence: the fourth note at about 0.6 s, its cut at about 0.8 s,
    // and the full bounce after it.
    const log = watch(d, 2, dt, letters);

    const last = log[log.length - 1]!;
    expect(last.plays).toEqual(['sip', 'dop2', 'lap', 'solp']);
    expect(d.plays().every((p) => p.loop === false && p.gain === 1)).toBe(true);
    // When each note came, counted in game time from the tap.
    const noteTimes = [1, 2, 3, 4].map((n) => log.find((m) => m.plays.length >= n)!.t - t0);
    expect(noteTimes[0]).toBe(0);
    for (let i = 1; i < 4; i++) {
      // A wait ends in the first frame by which 0.2 s have passed, so a note may come up to one
      // frame late: below 0.217 s at 60 Hz, below 0.234 s at 30 Hz.
      const gap = noteTimes[i]! - noteTimes[i - 1]!;
      expect(gap).toBeGreaterThanOrEqual(0.2 - EPS);
      expect(gap).toBeLessThan(0.2 + dt + EPS);
    }
    // The background turns with the fourth note, not before.
    for (const m of log) expect(m.background).toBe(m.plays.length >= 4 ? 1 : 0);
    // One note figure per note, at the key of the note.
    const at = log.find((m) => m.plays.length === 4)!;
    expect(at.figures).toEqual([627, 707, 547, 467]);

    // Each letter bounces, is sent back to frame 0 while still high, and then bounces whole.
    letters.forEach((letter, i) => {
      const start = log.findIndex((m) => m.plays.length > i);
      // The cut is the first moment whose frame is lower than the one before. Searching only after
      // the start also keeps j - 1 inside the log.
      const drop = log.findIndex((m, j) => j > start && m.letters[letter]!.frame < log[j - 1]!.letters[letter]!.frame);
      expect(drop).toBeGreaterThan(start);
      const cutAfter = log[drop]!.t - log[start]!.t;
      expect(cutAfter).toBeGreaterThanOrEqual(0.2 - EPS);
      expect(cutAfter).toBeLessThan(0.2 + dt + EPS);
      // A whole bounce to frame 22 in 0.55 s is 40 frames a second, so at an even pace 0.2 s gets
      // to about frame 8, between the two bounds.
      const high = Math.max(...log.slice(start, drop).map((m) => m.letters[letter]!.frame));
      expect(high).toBeGreaterThanOrEqual(5);
      expect(high).toBeLessThan(10);
      expect(log[drop]!.letters[letter]!.frame).toBeLessThanOrEqual(1);
      const end = log.findIndex((m, j) => j > drop && !m.letters[letter]!.playing);
      expect(log[end]!.letters[letter]!.frame).toBe(22);
      expect(log[end]!.t - log[drop]!.t).toBeGreaterThanOrEqual(0.55 - EPS);
    });

    // The jingle lights no key and writes no key flag.
    for (const key of ['SI', 'DO2', 'LA', 'SOL'] as const) {
      expect(d.inst(key).frame).toBe(0);
      expect(d.v(`TECLA_PULSADA_${key}`)).toBe(0);
    }
  });
});

describe('a tap that changes nothing', () => {
  it.each([
    { what: 'the moon while it is down', travelling: false, body: 'MOON' as const },
    { what: 'the sun while both travel', travelling: true, body: 'SUN' as const },
    { what: 'the moon while both travel', travelling: true, body: 'MOON' as const },
  ])('$what', async ({ travelling, body }) => {
    const d = await steady(1 / 60);
    if (travelling) {
      d.tap(1, 'SUN');
      // By 0.8 s all four notes have sounded, so the emptied records stay empty unless the tap
      // acts, and the bodies are still far from their lines, which they reach after 2.5 s.
      d.advance(0.8);
      d.clear();
    }
    const before = (['SUN', 'MOON'] as const).map((k) => [d.inst(k).frame, d.inst(k).vy]);
    d.tap(2, onBody(d, body));
    d.frame();
    expect(d.plays()).toEqual([]);
    expect(d.stops()).toEqual([]);
    expect((['SUN', 'MOON'] as const).map((k) => [d.inst(k).frame, d.inst(k).vy])).toEqual(before);
  });

  it('two fingers lifting from the sun at once make one change', async () => {
    const d = await steady(1 / 60);
    // More than 25 px apart, so the second is a counted tap as well and finds the sun dimmed.
    d.down(1, { x: SUN_START.x - 15, y: SUN_START.y - 15 });
    d.down(2, { x: SUN_START.x + 15, y: SUN_START.y + 15 });
    d.up(1);
    d.up(2);
    expect(d.stops()).toHaveLength(1);
    expect(d.plays().map((p) => p.name)).toEqual(['sip']);
    // Pushes add up, so a second change would show here as 200 px/s.
    expect(d.inst('SUN').vy).toBeCloseTo(100, 6);
    expect(d.inst('MOON').vy).toBeCloseTo(-100, 6);
    expect(d.all('NOTE_FIGURE')).toHaveLength(1);
  });
});

describe('a change during a song', () => {
  // The two moments catch the staircase on different keys. A change sets only SOL and LA to frame
  // 0, so FA at 2.2 s stays lit while SOL at 2.6 s goes dark.
  it.each([
    { when: 2.2, lit: 'FA' as const, note: 'a key the staircase lit stays lit' },
    { when: 2.6, lit: 'SOL' as const, note: 'SOL goes to frame 0 and keeps its Brightness' },
  ])('ends the song and the staircase: $note', async ({ when, lit }) => {
    const d = await steady(1 / 60);
    // A finger held on SOL since before the song: its flag stays 1 through the change.
    d.down(3, 'SOL');
    d.frame();
    d.tap(1, 'SONG_BUTTON');
    d.advance(when);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
    expect(d.inst(lit).frame).toBe(1);
    const brightness = d.inst(lit).effectEnabled('Brightness');
    const running = d.v('doremifasollasido');
    const step = d.v('contador_de_escalera');
    d.clear();

    d.tap(2, 'SUN');
    expect(d.stops()).toHaveLength(1);
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    expect(d.v('TEMPO')).toBe(0);
    // The change zeroes PLAYBACK_SINO and TEMPO but leaves the staircase's own variables as they
    // stood.
    expect([d.v('doremifasollasido'), d.v('contador_de_escalera')]).toEqual([running, step]);
    expect([d.inst('SOL').frame, d.inst('LA').frame]).toEqual([0, 0]);
    expect(d.inst(lit).effectEnabled('Brightness')).toBe(brightness);
    expect(d.inst(lit).frame).toBe(lit === 'SOL' ? 0 : 1);
    expect(d.v('TECLA_PULSADA_SOL')).toBe(1);

    const keys = ['DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2'] as const;
    const keysLit = () => keys.filter((k) => d.inst(k).frame === 1);
    // Taken right after the tap, to show that in the next 3 s no further stair lights or clears a
    // key.
    const afterChange = keysLit();
    d.advance(3);
    expect(keysLit()).toEqual(afterChange);
    expect(d.plays().map((p) => p.name)).toEqual(['sip', 'dop2', 'lap', 'solp']);
    expect(d.v('TECLA_PULSADA_SOL')).toBe(1);
  });

  it('a song asked for less than 0.4 s before the change still starts', async () => {
    const d = await steady(1 / 60);
    d.tap(1, 'SONG_BUTTON');
    d.advance(0.1);
    d.tap(2, 'SUN');
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    // Now 0.5 s after the song button. The change zeroed PLAYBACK_SINO but did not cancel the
    // start still waiting, which sets it to 3 again.
    d.advance(0.4);
    expect(d.plays().filter((p) => p.name === 'dulce').map((p) => p.loop)).toEqual([true]);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
  });
});

describe('during the jingle', () => {
  it.each([
    { what: 'a touch on the stop button', touch: (d: Driver) => d.tap(5, 'STOP_BUTTON') },
    { what: 'a tap on the song button', touch: (d: Driver) => d.tap(5, 'SONG_BUTTON') },
  ])('$what silences the note that sounds but not the notes to come', async ({ touch }) => {
    const d = await steady(1 / 60);
    d.tap(1, 'SUN');
    d.advance(0.1);
    touch(d);
    // One stop from the tap on the sun and one from this touch. The jingle's waits run on
    // regardless, so its other three notes still play.
    expect(d.stops()).toHaveLength(2);
    d.advance(1);
    // The song button may start its own loop within this second, so that sound is left out of the
    // comparison.
    expect(d.plays().map((p) => p.name).filter((n) => n !== 'dulce')).toEqual(['sip', 'dop2', 'lap', 'solp']);
    expect(d.inst('BACKGROUND').frame).toBe(1);
  });

  it('keys sound in the selected instrument over it', async () => {
    const d = await steady(1 / 60);
    d.tap(1, 'INSTRUMENT_BUTTON_2');
    d.advance(1);
    d.clear();
    d.tap(1, 'SUN');
    // Still before the second note at 0.2 s, so the list holds just the first note and the key,
    // which sounds in the selected set.
    d.advance(0.1);
    d.down(2, 'MI');
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['sip', 'mix']);
  });
});

describe('a change whose pushes came with a time step of 0', () => {
  it.each([
    {
      how: 'after a gap of more than 0.5 s',
      gap: (d: Driver) => d.frame(0.6),
    },
    {
      how: 'in the first frame back from the background',
      gap: (d: Driver) => {
        d.platform.hide();
        d.platform.show();
        d.frame();
      },
    },
  ])('still brings night $how: both bodies get their pushes a second later', async ({ gap }) => {
    const d = await steady(1 / 60);
    gap(d);
    // The condition the case rests on: 6000 × 0 adds no speed, so the tap dims the sun but moves
    // neither body.
    expect(d.game.timeStep).toBe(0);
    d.tap(1, 'SUN');
    const sun = d.inst('SUN');
    const moon = d.inst('MOON');
    expect([sun.vy, moon.vy]).toEqual([0, 0]);
    // 0.9 s is just short of STUCK_S and 0.2 s more passes it, so the two checks enclose the
    // moment of the second pushes. These use a normal step of 1/60 s and give the usual 100 px/s.
    d.advance(0.9);
    expect([sun.y, moon.y, sun.frame, moon.frame]).toEqual([150, 400, 1, 1]);
    d.advance(0.2);
    expect(sun.vy).toBeCloseTo(100, 6);
    expect(moon.vy).toBeCloseTo(-100, 6);
    d.advance(3);
    expect([sun.frame, moon.frame, d.inst('BACKGROUND').frame]).toEqual([1, 0, 1]);
    expect(sun.y).toBeGreaterThanOrEqual(400);
    expect(moon.y).toBeLessThanOrEqual(150);
    // The jingle's first figures, made with no speed, have risen and gone like the others.
    expect([...d.all('NOTE_FIGURE'), ...d.all('TRAIL_FIGURE_1'), ...d.all('TRAIL_FIGURE_2')]).toEqual([]);
  });
});

describe('day and night never lock', () => {
  const bodies = ['SUN', 'MOON'] as const;
  type Body = (typeof bodies)[number];
  /** After a tap, a body comes up within the longest travel (6 s at 144 Hz) and the 1 s way out. */
  const UP_WITHIN_S = 8;
  /** The most a body stops past its line: one display frame at the highest speed, 200 px/s at 30 Hz. */
  const OVERSHOOT = 200 / 30;

  it.each([
    { rate: '30 Hz', steps: [1 / 30] },
    { rate: '60 Hz', steps: [1 / 60] },
    { rate: '120 Hz', steps: [1 / 120] },
    { rate: '144 Hz', steps: [1 / 144] },
    { rate: 'uneven steps', steps: [1 / 30, 1 / 60, 1 / 60, 1 / 120, 1 / 120] },
  ])('at $rate, whichever frame each tap comes in, the other body comes up after every change', async ({ steps }) => {
    // Taps in the frame the rising body stops, in the frame the sinking one stops, and in the frame
    // the rising one stops with a frame of time step 0 (a gap of more than 0.5 s) before the tap
    // while the sinking one is still on its way.
    for (const moment of ['rising stops', 'sinking stops', 'rising stops, then a gap'] as const) {
      const d = await startGame();
      let k = 0;
      const step = () => d.frame(steps[k++ % steps.length]);
      d.frames(3);
      const tappable = () => bodies.filter((b) => d.inst(b).frame === 0);
      for (let change = 0; change < 12; change++) {
        const where = `${moment}, change ${change}`;
        expect(tappable(), where).toHaveLength(1);
        const tapped = tappable()[0]!;
        const other: Body = tapped === 'SUN' ? 'MOON' : 'SUN';
        d.tap(change + 1, onBody(d, tapped));
        expect(d.inst(tapped).frame, where).toBe(1);
        const until = d.game.gameTime + UP_WITHIN_S;
        const ready = () => {
          if (d.inst(other).frame !== 0) return false;
          return moment !== 'sinking stops' || d.inst(tapped).vy === 0;
        };
        while (!ready() && d.game.gameTime < until) step();
        expect(tappable(), where).toEqual([other]);
        if (moment === 'rising stops, then a gap' && d.inst(tapped).vy !== 0) d.frame(0.6);
      }
      d.advance(1);
      const [up, down] = tappable()[0] === 'SUN' ? [d.inst('SUN'), d.inst('MOON')] : [d.inst('MOON'), d.inst('SUN')];
      expect([up.vy, down.vy, down.frame]).toEqual([0, 0, 1]);
      expect(up.y).toBeLessThanOrEqual(150);
      expect(up.y).toBeGreaterThanOrEqual(150 - OVERSHOOT - EPS);
      expect(down.y).toBeGreaterThanOrEqual(400);
      expect(down.y).toBeLessThanOrEqual(400 + OVERSHOOT + EPS);
    }
  });
});

describe('the wobble', () => {
  it('runs for 4 s at every 30 s of game time from the start of the run and leaves scale 1 and angle 0', async () => {
    const d = await startGame();
    const sun = d.inst('SUN');
    const moon = d.inst('MOON');
    const starts: number[] = [];
    let moved = false;
    let wasActive = false;
    // 65 s takes in the wobbles at 30 s and 60 s, the second ending at about 64 s.
    while (d.game.gameTime < 65) {
      d.frame();
      const active = sun.sineActive('Sine');
      expect(moon.sineActive('Sine')).toBe(active);
      if (active && !wasActive) starts.push(d.game.gameTime);
      // Being active does not prove a swing, so a real departure from the rest width of 84 or from
      // angle 0 is looked for as well.
      if (active && (sun.width !== 84 || moon.angle !== 0)) moved = true;
      if (!active && wasActive) {
        expect(d.game.gameTime - starts[starts.length - 1]!).toBeGreaterThanOrEqual(4 - EPS);
        // A sine that is switched off writes nothing more and would leave the last swing in place,
        // so this shows that size and angle were put back.
        expect([sun.width, sun.height, moon.angle]).toEqual([84, 84, 0]);
      }
      wasActive = active;
    }
    expect(moved).toBe(true);
    expect(starts).toHaveLength(2);
    // Each start is held against the run's own clock, not the previous start, so lateness may not
    // add up: 30 to 30.017 s, then 60 to 60.017 s.
    starts.forEach((t, i) => {
      expect(t).toBeGreaterThanOrEqual(30 * (i + 1) - EPS);
      expect(t).toBeLessThan(30 * (i + 1) + 1 / 60 + EPS);
    });
  });
});
