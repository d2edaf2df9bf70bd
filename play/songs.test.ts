// Game tests of the song button: one song per counted tap, its start 0.4 s later, the cycle of the
// five songs, and taps that come while an earlier tap still waits.
import { describe, expect, it } from 'vitest';
import { framesOf } from '../content/frames.ts';
import { startGame, type Driver } from '../test/game.ts';

/**
 * Songs are asked for with loop true and key notes with loop false, so this leaves the tracks
 * alone.
 */
const tracks = (d: Driver) => d.plays().filter((p) => p.loop).map((p) => p.name);
const centre = (d: Driver) => ({ x: d.inst('SONG_BUTTON').x, y: d.inst('SONG_BUTTON').y });
const imageWidth = (frame: number) => framesOf('SONG_BUTTON')[frame]!.w;

describe('the song button', () => {
  it('stops every sound at the tap, shows the next frame 0.2 s later and starts the song 0.4 s after the tap', async () => {
    const d = await startGame();
    d.tap(1, 'SONG_BUTTON');
    expect(d.stops()).toHaveLength(1);
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    expect(d.v('doremifasollasido')).toBe(0);
    // Still the width of frame 0, shrunk to 0.8: the frame itself changes only after the first
    // wait.
    expect(d.inst('SONG_BUTTON').width).toBeCloseTo(0.8 * imageWidth(0), 6);
    // The checks fall at 0.15, 0.25, 0.35 and 0.45 s after the tap, on either side of the two
    // waits that end at 0.2 and 0.4 s.
    d.advance(0.15);
    expect(d.inst('SONG_BUTTON').frame).toBe(0);
    d.advance(0.1);
    expect(d.inst('SONG_BUTTON').frame).toBe(1);
    expect(d.inst('SONG_BUTTON').width).toBeCloseTo(imageWidth(1), 6);
    d.advance(0.1);
    expect(tracks(d)).toEqual([]);
    expect(d.v('PLAYBACK_SINO')).toBe(0);
    d.advance(0.1);
    const [track] = d.plays();
    expect(track).toMatchObject({ name: 'dulce', loop: true, streamed: true });
    expect(track!.gain).toBeCloseTo(1, 6);
    // Mode 3 is the rising staircase; the running flag is 1 and the counter stands at step 0.
    expect([d.v('PLAYBACK_SINO'), d.v('doremifasollasido'), d.v('contador_de_escalera')]).toEqual([3, 1, 0]);
  });

  it('five taps play the five songs in turn and come back to the first frame', async () => {
    const d = await startGame();
    // Track, staircase mode and the button's frame afterwards. The last row wraps: (4 + 1) % 5 =
    // 0.
    const SONGS = [
      ['dulce', 3, 1],
      ['otra5', 4, 2],
      ['tres', 3, 3],
      ['otra3', 4, 4],
      ['otra6', 3, 0],
    ] as const;
    for (const [track, mode, next] of SONGS) {
      d.clear();
      d.tap(1, 'SONG_BUTTON');
      // Past the song's start at 0.4 s, so its rule has ended before the next tap.
      d.advance(0.8);
      expect(tracks(d), track).toEqual([track]);
      expect(d.v('PLAYBACK_SINO'), track).toBe(mode);
      expect(d.inst('SONG_BUTTON').frame, track).toBe(next);
    }
  });

  it('tapping fast on one spot starts one song per two taps', async () => {
    const d = await startGame();
    for (let i = 0; i < 4; i++) {
      d.tap(1, 'SONG_BUTTON');
      // Taps come at 0, 0.25, 0.5 and 0.75 s on one spot. The second and fourth are second halves
      // of double taps, so songs start from the first and third, at about 0.4 and 0.9 s.
      d.advance(0.25);
    }
    d.advance(0.5);
    expect(tracks(d)).toEqual(['dulce', 'otra5']);
    expect(d.stops()).toHaveLength(2);
    expect(d.inst('SONG_BUTTON').frame).toBe(2);
  });

  it.each([
    ['held 400 ms', (d: Driver) => {
      d.down(1, 'SONG_BUTTON');
      d.advance(0.4);
      d.up(1);
    }],
    ['moved 15 px', (d: Driver) => {
      const p = centre(d);
      d.down(1, p);
      d.frame();
      d.move(1, { x: p.x + 15, y: p.y });
      d.up(1);
    }],
  ])('a touch %s starts no song', async (_, touch) => {
    const d = await startGame();
    touch(d);
    // Long enough for a song to have started, had the touch counted as a tap.
    d.advance(1);
    expect(d.stops()).toEqual([]);
    expect(tracks(d)).toEqual([]);
    expect(d.inst('SONG_BUTTON').frame).toBe(0);
  });

  it('a second counted tap within 0.2 s runs the same song again: the frame moves once, the track is asked twice', async () => {
    const d = await startGame();
    const p = centre(d);
    d.tap(1, { x: p.x - 15, y: p.y });
    d.advance(0.1);
    // 30 px from the first tap, so it counts by itself. At 0.1 s the button still shows frame 0,
    // so the same rule runs again; both runs set frame 1 rather than adding one, and both ask for
    // the track.
    d.tap(1, { x: p.x + 15, y: p.y });
    d.advance(1);
    expect(tracks(d)).toEqual(['dulce', 'dulce']);
    expect(d.inst('SONG_BUTTON').frame).toBe(1);
    expect(d.v('PLAYBACK_SINO')).toBe(3);
  });

  it('a second counted tap between 0.2 and 0.4 s runs the next song, and both tracks play', async () => {
    const d = await startGame();
    const p = centre(d);
    d.tap(1, { x: p.x - 15, y: p.y });
    d.advance(0.3);
    // At 0.3 s the button already shows frame 1, so this tap runs the second song. Its
    // stopAllSounds comes before the first track starts at 0.4 s and cannot silence it; the second
    // track joins at 0.7 s and its mode 4 is written last.
    d.tap(1, { x: p.x + 15, y: p.y });
    d.advance(1);
    // Read from the platform's single request list, because the order between stops and plays
    // matters here. A stopAll has no name and appears by its type.
    const order = d.platform.requests
      .filter((r) => r.type === 'stopAll' || (r.type === 'play' && r.loop))
      .map((r) => r.name ?? r.type);
    expect(order).toEqual(['stopAll', 'stopAll', 'dulce', 'otra5']);
    expect(d.inst('SONG_BUTTON').frame).toBe(2);
    expect(d.v('PLAYBACK_SINO')).toBe(4);
  });

  it('keys touched during the 0.4 s start sound, and the song then silences the keys', async () => {
    const d = await startGame();
    d.tap(1, 'SONG_BUTTON');
    d.down(2, 'MI');
    // PLAYBACK_SINO stays 0 until the track starts, so the keys are still in free play.
    d.frame();
    expect(d.plays().map((p) => p.name)).toEqual(['mip']);
    d.up(2);
    d.advance(0.5);
    d.down(2, 'RE');
    d.frames(3);
    expect(d.plays().map((p) => p.name)).toEqual(['mip', 'dulce']);
  });
});
