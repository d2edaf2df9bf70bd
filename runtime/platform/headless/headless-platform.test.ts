/*
 * Drives a HeadlessPlatform as a script would: each call to a method such as frame, wait or down
 * is a numbered step, and time moves only through such steps. The tests register callbacks on the
 * platform's services, run steps, and compare what was delivered or recorded. Requests carry the
 * number of the frame they belong to, and a bad step throws with its own number and name. The
 * seeded random source is checked both alone and through the platform.
 */
import { describe, expect, it } from 'vitest';
import type { TouchReport } from '../types.ts';
import { HeadlessPlatform } from './headless-platform.ts';
import { SeededRandom } from './seeded-random.ts';

const files = { read: () => Promise.resolve(new ArrayBuffer(4)) };

/** A platform with a game stand-in that asks for every next frame and makes a request in each. */
function looping(options: Partial<ConstructorParameters<typeof HeadlessPlatform>[0]> = {}) {
  const p = new HeadlessPlatform({ files, ...options });
  const frameTimes: number[] = [];
  // Asking again inside the callback keeps one request pending, so every later frame step
  // delivers; the play request shows which frame each call ran in.
  const tick = (t: number) => {
    frameTimes.push(t);
    p.sound.play('dop', 'media/dop.ogg', false, false, 1);
    p.clock.requestFrame(tick);
  };
  p.clock.requestFrame(tick);
  return { p, frameTimes };
}

describe('frames and the clock', () => {
  it('delivers a frame only when one was asked for, at the clock of its time step', () => {
    const p = new HeadlessPlatform({ files });
    const times: number[] = [];
    // Nothing has asked for a frame yet, so this step only moves the clock to 16.67 ms.
    p.frame(1 / 60);
    expect(p.framesDelivered).toBe(0);
    // One request serves one frame: the first 50 ms step calls back at 66.67 ms, and the second
    // moves the clock to 116.67 ms without a call.
    p.clock.requestFrame((t) => times.push(t));
    p.frame(0.05);
    p.frame(0.05);
    expect(times).toEqual([1000 / 60 + 50]);
    expect(p.framesDelivered).toBe(1);
    expect(p.nowMs).toBeCloseTo(1000 / 60 + 100, 9);
  });

  it('keeps the frames that came unasked since the last delivered one, and fires a timer before the frame it is due at', () => {
    const p = new HeadlessPlatform({ files });
    const log: string[] = [];
    const frame = (t: number) => log.push(`frame ${t}`);
    p.clock.requestFrame(frame);
    // The frame at 10 ms is delivered. Nobody asks for those at 30 and 40 ms, so they are kept as
    // skipped.
    p.frame(0.01);
    p.frame(0.02);
    p.frame(0.01);
    expect(p.clock.frameInterval!()).toBeCloseTo(10, 9);
    const seen: number[] = [];
    // The comma expression records the time and then returns true; with that answer both skipped
    // frames are visited, oldest first.
    p.clock.skippedFrames!(10, (t) => (seen.push(t), true));
    expect(seen.map(Math.round)).toEqual([30, 40]);
    const cancel = p.clock.wakeAt!(55, () => log.push('never'));
    // Cancelled before it is due, so its entry must be missing from the log below.
    cancel();
    p.clock.wakeAt!(55, () => {
      log.push(`timer ${p.nowMs}`);
      p.clock.requestFrame(frame);
    });
    // The clock goes from 40 to 50 ms, still short of the timer's 55. The next frame step reaches
    // 60, where the timer fires first and its request is still met by that same frame. The last
    // step, at 70 ms, is unasked.
    p.wait(10);
    p.frame(0.01);
    p.frame(0.01);
    // Summed steps can leave long fractions in the logged times, so these are rounded before
    // comparing.
    expect(log.map((l) => l.replace(/\d+\.\d+/, (n) => String(Math.round(Number(n)))))).toEqual(['frame 10', 'timer 60', 'frame 60']);
    seen.length = 0;
    // A delivered frame forgets those before it.
    p.clock.skippedFrames!(0, (t) => (seen.push(t), true));
    // The frames at 30 and 40 ms are gone even when asking from 0, which leaves only the one at
    // 70.
    expect(seen.map(Math.round)).toEqual([70]);
  });

  it('moves the clock by a wait without delivering a frame', () => {
    const { p, frameTimes } = looping();
    p.wait(400);
    expect([p.nowMs, frameTimes.length]).toEqual([400, 0]);
    // A step of zero is valid: it delivers the request that stayed pending through the wait,
    // without moving the clock.
    p.frame(0);
    expect(frameTimes).toEqual([400]);
  });

  it('records a request with the frame it came in, and one between frames with the coming frame', () => {
    const { p } = looping();
    // No frame has run, so this is recorded with frame 0, the same number as the first play. After
    // two frames the open request gets 2, the number of the frame still to come.
    p.device.vibrate([50, 0, 0]);
    p.frame(1 / 60);
    p.frame(1 / 60);
    p.device.openAddress('https://example.org/app', 'Tinkelo');
    expect(p.requests.map((r) => [r.type, r.frame])).toEqual([
      ['vibrate', 0],
      ['play', 0],
      ['play', 1],
      ['open', 2],
    ]);
    expect(p.requests[0]).toEqual({ frame: 0, type: 'vibrate', pattern: [50, 0, 0] });
    expect(p.requests[3]).toEqual({ frame: 2, type: 'open', url: 'https://example.org/app', windowName: 'Tinkelo' });
    p.clearRequests();
    expect(p.requests).toEqual([]);
  });

  it('counts a frame whose callback threw as delivered and does not deliver that callback again', () => {
    const p = new HeadlessPlatform({ files });
    const calls: string[] = [];
    p.clock.requestFrame(() => {
      calls.push('failing');
      throw new Error('fault in the game');
    });
    // The error reaches the caller of frame, yet the request counts as used up. The platform
    // remains usable: the next request is met once, and the third step finds nothing to deliver.
    expect(() => p.frame(1 / 60)).toThrow('fault in the game');
    p.clock.requestFrame(() => calls.push('next'));
    p.frame(1 / 60);
    p.frame(1 / 60);
    expect(calls).toEqual(['failing', 'next']);
    expect(p.framesDelivered).toBe(2);
  });

  // Negative, NaN and infinite steps would leave the clock running backwards or without a usable
  // time. The rejected call itself counts as step 1.
  it.each([-1, Number.NaN, Infinity])('rejects a frame step of %d', (dt) => {
    expect(() => new HeadlessPlatform({ files }).frame(dt)).toThrow(/step 1 \(frame\)/);
  });
});

describe('scripted touches', () => {
  function listening() {
    const p = new HeadlessPlatform({ files });
    const reports: TouchReport[] = [];
    p.touch.onTouch((r) => reports.push(r));
    return { p, reports };
  }

  it('reports several fingers with their ids, positions and the clock', () => {
    const { p, reports } = listening();
    p.down(1, 147, 375);
    p.wait(10);
    p.down(2, 227, 375);
    p.move(1, 150, 380);
    p.wait(30);
    // A lift or cancel is given no position, so its report repeats the finger's last one: the
    // moved point for finger 1, the starting point for finger 2.
    p.up(1);
    p.cancel(2);
    // The waits of 10 and 30 ms give the times 0, 10, 10, 40 and 40. The listener keeps the
    // objects it receives, so each report must be a separate one for this to match.
    expect(reports).toEqual([
      { type: 'down', id: 1, x: 147, y: 375, timeMs: 0 },
      { type: 'down', id: 2, x: 227, y: 375, timeMs: 10 },
      { type: 'move', id: 1, x: 150, y: 380, timeMs: 10 },
      { type: 'up', id: 1, x: 150, y: 380, timeMs: 40 },
      { type: 'cancel', id: 2, x: 227, y: 375, timeMs: 40 },
    ]);
  });

  it('lets an id come down again once it has ended', () => {
    const { p, reports } = listening();
    p.down(4, 1, 1);
    p.up(4);
    p.down(4, 2, 2);
    expect(reports.map((r) => r.type)).toEqual(['down', 'up', 'down']);
  });

  it('passes a touch outside the surface through as it is', () => {
    const { p, reports } = listening();
    // The position lies outside the default 854 x 480 surface and is not clamped.
    p.down(1, -20, 900);
    expect(reports[0]).toMatchObject({ x: -20, y: 900 });
  });

  // The last column is how many reports arrive before the failing step. In the cancel case the
  // down and the lift are accepted, so two reports come and the error names step 3. The negative
  // wait follows a frame step, which counts although it makes no report.
  it.each<[string, (p: HeadlessPlatform) => void, string, number]>([
    ['a move before any down', (p) => p.move(3, 1, 1), 'step 1 (move): touch 3 moved without having started', 0],
    ['a lift of a finger never down', (p) => p.up(3), 'step 1 (up): touch 3 lifted without having started', 0],
    ['a cancel after the lift', (p) => (p.down(3, 0, 0), p.up(3), p.cancel(3)), 'step 3 (cancel): touch 3 was cancelled without having started', 2],
    ['a second down of one id', (p) => (p.down(3, 0, 0), p.down(3, 5, 5)), 'step 2 (down): touch 3 came down while already down', 1],
    ['a position that is not a number', (p) => p.down(3, Number.NaN, 0), 'step 1 (down): touch 3 at (NaN, 0) is not a position', 0],
    ['a negative wait', (p) => (p.frame(0), p.wait(-5)), 'step 2 (wait): cannot wait -5 ms', 0],
  ])('rejects %s with an error naming the step', (_, script, message, accepted) => {
    const { p, reports } = listening();
    expect(() => script(p)).toThrow(message);
    expect(reports).toHaveLength(accepted); // the rejected step reaches no listener
  });
});

describe('life cycle and viewport', () => {
  it('holds one suspension request at start when hidden, and tells hides, shows and notices', () => {
    // Starting hidden already counts as one request to suspend. It is read through heldAtStart,
    // not sent as an event, so the first event is the release from show.
    const p = new HeadlessPlatform({ files, hiddenAtStart: true });
    const events: string[] = [];
    p.lifecycle.onSuspendRequest(() => events.push('suspend'));
    p.lifecycle.onReleaseRequest(() => events.push('release'));
    expect(p.lifecycle.heldAtStart()).toBe(1);
    p.show();
    // Pause and hide each send their own suspend, and each resume sends a release, even the second
    // one after a single pause.
    p.pause();
    p.hide();
    p.resume();
    p.resume();
    expect(events).toEqual(['release', 'suspend', 'suspend', 'release', 'release']);
    // Resuming does not show the page, so it is still hidden from step 3 and a second hide is
    // refused.
    expect(() => p.hide()).toThrow('step 6 (hide): the page is already hidden');
    expect(new HeadlessPlatform({ files }).lifecycle.heldAtStart()).toBe(0);
  });

  it('tells a resize and then reports the new size', () => {
    const p = new HeadlessPlatform({ files });
    expect(p.viewport.size()).toEqual({ width: 854, height: 480, ratio: 1 });
    const seen: number[] = [];
    p.viewport.onResize((s) => seen.push(s.width));
    p.resize({ width: 1024, height: 768, ratio: 2 });
    expect(seen).toEqual([1024]);
    expect(p.viewport.size().height).toBe(768);
    // Only the resize before it counted as a step; reading the size and adding a listener do not.
    // A ratio of zero is rejected.
    expect(() => p.resize({ width: 10, height: 10, ratio: 0 })).toThrow(/step 2 \(resize\)/);
  });
});

describe('services', () => {
  it('decodes notes, logging the ones that fail, and always resolves', async () => {
    const p = new HeadlessPlatform({ files, failDecode: (n) => n === 'rex' });
    await p.sound.decodeNote('dop', new ArrayBuffer(8));
    // The failing decode is awaited without a catch, so a rejected promise would fail the test
    // here. Its request is recorded all the same, but its name stays out of the decoded set.
    await p.sound.decodeNote('rex', new ArrayBuffer(8));
    expect([...p.decoded]).toEqual(['dop']);
    expect(p.logs).toEqual([{ level: 'error', message: 'could not decode the note sound "rex"' }]);
    expect(p.requests.map((r) => r.name)).toEqual(['dop', 'rex']);
  });

  it('records every kind of sound request with its parameters', () => {
    const p = new HeadlessPlatform({ files });
    p.sound.preload('dulce', 'media/dulce.ogg', true);
    p.sound.play('dulce', 'media/dulce.ogg', true, true, 0.5);
    p.sound.setMasterGain(1);
    p.sound.stopAll();
    p.sound.suspend();
    p.sound.resume();
    // No frame has run, so all six carry frame 0, and comparing the whole list also fixes their
    // order.
    expect(p.requests).toEqual([
      { frame: 0, type: 'preload', name: 'dulce', path: 'media/dulce.ogg', streamed: true },
      { frame: 0, type: 'play', name: 'dulce', path: 'media/dulce.ogg', streamed: true, loop: true, gain: 0.5 },
      { frame: 0, type: 'masterGain', gain: 1 },
      { frame: 0, type: 'stopAll' },
      { frame: 0, type: 'suspend' },
      { frame: 0, type: 'resume' },
    ]);
  });

  it('has sheets ready at once and counts draws', async () => {
    const p = new HeadlessPlatform({ files });
    const sheets = ['images/a-sheet0', 'images/b-sheet0'];
    expect(p.renderer.sheetsReady(sheets)).toBe(false);
    // The promise is deliberately not awaited: the sheets must be ready as soon as the call
    // returns.
    void p.renderer.loadSheets(sheets);
    expect(p.renderer.sheetsReady(sheets)).toBe(true);
    p.renderer.releaseSheets(['images/a-sheet0']);
    // Ready means every sheet asked about, so releasing one of the two is enough to make this
    // false.
    expect(p.renderer.sheetsReady(sheets)).toBe(false);
    const scene = { layers: [], changeCount: 0 };
    const mapping = { scale: 1, pageWidth: 854, pageHeight: 480, pixelWidth: 854, pixelHeight: 480, left: 0, top: 0, right: 854, bottom: 480 };
    p.renderer.draw(scene, mapping);
    // The scene and its change count are the same as before, and the draw is counted anyway.
    p.renderer.draw(scene, mapping);
    expect(p.draws).toBe(2);
  });
});

describe('the seeded random source', () => {
  it('gives the same numbers in [0, 1) for the same seed and others for another', () => {
    // A new source for each call, so sequences are compared from their first number.
    const take = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 1000 }, () => r.next());
    };
    const a = take(42);
    expect(take(42)).toEqual(a);
    expect(take(43)).not.toEqual(a);
    expect(a.every((u) => u >= 0 && u < 1)).toBe(true);
    // A rough check of evenness: the mean of 1000 numbers should lie between 0.45 and 0.55. The
    // seed is fixed, so the result is the same at every run.
    expect(Math.abs(a.reduce((s, u) => s + u, 0) / a.length - 0.5)).toBeLessThan(0.05);
  });

  it('is the platform random source, seeded from the options', () => {
    const fromPlatform = new HeadlessPlatform({ files, seed: 9 }).random;
    const own = new SeededRandom(9);
    // Two numbers are taken from each source, so the way it moves on is compared as well as its
    // start.
    expect([fromPlatform.next(), fromPlatform.next()]).toEqual([own.next(), own.next()]);
  });
});

describe('an unrecorded platform', () => {
  it('keeps no requests but still decodes', async () => {
    // Turning recording off affects only the request list: the decode, play and vibrate calls
    // leave it empty, while the decoded set is still filled.
    const p = new HeadlessPlatform({ files, record: false });
    await p.sound.decodeNote('dop', new ArrayBuffer(8));
    p.sound.play('dop', 'media/dop.ogg', false, false, 1);
    p.device.vibrate([50]);
    expect(p.requests).toEqual([]);
    expect(p.decoded.has('dop')).toBe(true);
  });
});
