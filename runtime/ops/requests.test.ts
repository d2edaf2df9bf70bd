/*
 * Checks what sound and device actions ask of the platform, without playing or vibrating anything.
 * Most tests pass a list of actions to one helper, which runs them in a single frame and returns
 * the recorded requests in order. The conversions from decibels to gain and from text to vibration
 * pattern are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { V, run, sound } from '../../test/fixture.ts';
import type { Action } from '../content/rule-model.ts';
import { gainOf } from './audio.ts';
import { parsePattern } from './device.ts';

const once = V.onceWhileTrue();

async function requests(actions: readonly Action[]) {
  const r = await run({ kinds: [], sounds: [sound('mig'), sound('solof'), sound('dulce', true)], rules: [V.rule([once], actions)] });
  // Drops whatever was recorded while the game started, so the result holds just what the actions
  // asked for.
  r.platform.clearRequests();
  r.frame();
  // The frame number is taken out so that the expected lists can be compared whole.
  return r.platform.requests.map(({ frame: _f, ...rest }) => rest);
}

describe('sound requests', () => {
  // The gain is 10 to the power dB / 20, limited to 0..1: -10 gives 0.31623, and 6 would give
  // about 2 but ends at 1. NaN falls to silence.
  it.each([
    [0, 1],
    [-10, 0.31623],
    [6, 1],
    [-Infinity, 0],
    // Limited to 0..1 like any loud volume.
    [Infinity, 1],
    [NaN, 0],
  ])('a volume of %d dB gives the gain %d', (db, gain) => {
    expect(gainOf(db)).toBeCloseTo(gain, 5);
  });

  it('play looks the name up without case and asks for the packaged file; each play is its own request', async () => {
    expect(await requests([V.play('MIG', false, 0, -10), V.play('mig', false, 0, 0), V.play('Dulce', true, 1, 0)])).toEqual([
      { type: 'play', name: 'mig', path: 'media/mig.ogg', streamed: false, loop: false, gain: Math.pow(10, -0.5) },
      { type: 'play', name: 'mig', path: 'media/mig.ogg', streamed: false, loop: false, gain: 1 },
      { type: 'play', name: 'dulce', path: 'media/dulce.ogg', streamed: true, loop: true, gain: 1 },
    ]);
  });

  it('the master volume changes only when its gain does', async () => {
    // The gain starts at 1, so 0 dB sends nothing, and neither does the repeated -6. Twenty dB is
    // limited to 1, which differs from the 0.501 before it and is sent.
    expect(await requests([V.setMasterVolume(0), V.setMasterVolume(-6), V.setMasterVolume(-6), V.setMasterVolume(20)])).toEqual([
      { type: 'masterGain', gain: Math.pow(10, -6 / 20) },
      { type: 'masterGain', gain: 1 },
    ]);
  });

  it('preload by name finds the entry without case, keeps music streamed, and ignores unknown names', async () => {
    // The unknown name yields no request and does not keep the next action from running.
    expect(await requests([V.preloadByName(0, 'SOLOF'), V.preloadByName(1, 'DULCE'), V.preloadByName(0, 'nothing'), V.stopAllSounds()])).toEqual([
      { type: 'preload', name: 'solof', path: 'media/solof.ogg', streamed: false },
      { type: 'preload', name: 'dulce', path: 'media/dulce.ogg', streamed: true },
      { type: 'stopAll' },
    ]);
  });
});

describe('device requests', () => {
  // Spaces around a number are ignored, a fraction is cut off, and a part that is not a number
  // becomes 0 and keeps its place in the pattern.
  it.each([
    ['50,0,0', [50, 0, 0]],
    ['30, 20.7,x', [30, 20, 0]],
    ['100', [100]],
  ])('the pattern "%s" is vibrated as %j', (text, pattern) => {
    expect(parsePattern(text)).toEqual(pattern);
  });

  it('vibrate and open address go to the platform as asked', async () => {
    expect(await requests([V.vibrate('50,0,0'), V.openAddress('https://example.com/app', 'Shop')])).toEqual([
      { type: 'vibrate', pattern: [50, 0, 0] },
      { type: 'open', url: 'https://example.com/app', windowName: 'Shop' },
    ]);
  });
});
