// is not touching object on a two-instance fixture: it holds for the instances no present touch
// lies on, keeps exactly those picked, and follows touches as they come, move and lift.
import { describe, expect, it } from 'vitest';
import type { Sheet } from '../content/rule-model.ts';
import { vocabulary } from '../engine/vocabulary.ts';
import type { GameContent } from '../content/schema.ts';
import { createGame } from '../game.ts';
import { HeadlessPlatform } from '../platform/headless/headless-platform.ts';
import { settingsFor } from '../../test/settings.ts';

const R = vocabulary<'PAD' | 'Touch', 'free' | 'freeX'>();

// Two 40 × 40 pads centred at (100, 100) and (300, 100).
const SHEET: Sheet = {
  name: 'pads',
  entries: [
    R.rule([], [R.setVar('free', 0), R.setVar('freeX', -1)]),
    R.rule([R.isNotTouching('PAD')], [R.setVar('free', 1), R.setVar('freeX', R.x('PAD'))]),
  ],
};

/**
 * Both globals start at -1 while the first rule writes 0 to free, so [-1, -1] would mean the sheet
 * has not run at all. With origins at 0.5 the pads cover x 80 to 120 and 280 to 320, both at y 80
 * to 120.
 */
const CONTENT: GameContent = {
  settings: settingsFor('pads', 'pads'),
  cast: [
    {
      name: 'PAD',
      type: 'sprite',
      animation: {
        name: 'Default', speed: 0, loop: false, repeatCount: 1, repeatTo: 0,
        frames: [{ sheet: 'images/pad', x: 0, y: 0, w: 40, h: 40, originX: 0.5, originY: 0.5, duration: 1 }],
      },
    },
    { name: 'Touch', type: 'touch' },
  ],
  layouts: [
    { name: 'pads', sheet: 'pads', layers: [{ name: 'only', instances: [{ kind: 'PAD', x: 100, y: 100 }, { kind: 'PAD', x: 300, y: 100 }] }] },
  ],
  sheets: [SHEET],
  globals: [{ name: 'free', value: -1 }, { name: 'freeX', value: -1 }],
  sounds: [],
};

async function pads() {
  const platform = new HeadlessPlatform({
    files: { read: async () => new ArrayBuffer(0) },
    viewport: { width: 854, height: 480, ratio: 1 },
  });
  const game = createGame(CONTENT, platform);
  await game.start();
  // The rules are evaluated during a frame, so one has to pass before the first reading means
  // anything.
  platform.frame(1 / 60);
  const seen = () => [game.variable('free'), game.variable('freeX')];
  return { platform, seen };
}

describe('is not touching object', () => {
  it('holds with every instance picked while nothing touches', async () => {
    const { seen } = await pads();
    // With both pads picked, the x expression in setVar reads the first one, which is at 100.
    expect(seen()).toEqual([1, 100]);
  });

  it('picks only the instances no touch lies on, and fails once every instance is touched', async () => {
    const { platform, seen } = await pads();
    platform.down(1, 100, 100);
    platform.frame(1 / 60);
    expect(seen()).toEqual([1, 300]);
    // The point is off centre but still inside the second pad, and touch 1 is still down on the
    // first. No pad is left to pick, so freeX keeps the -1 from the reset rule.
    platform.down(2, 310, 90);
    platform.frame(1 / 60);
    expect(seen()).toEqual([0, -1]);
  });

  it('follows a touch that slides off, and one that lifts', async () => {
    const { platform, seen } = await pads();
    platform.down(1, 100, 100);
    platform.down(2, 300, 100);
    platform.frame(1 / 60);
    expect(seen()).toEqual([0, -1]);
    platform.up(2);
    platform.frame(1 / 60);
    expect(seen()).toEqual([1, 300]);
    // x 200 lies in the gap between the pads, so the touch is still present but on neither.
    platform.move(1, 200, 100);
    platform.frame(1 / 60);
    expect(seen()).toEqual([1, 100]);
  });

  it('holds for a touch that came down and lifted between two frames', async () => {
    const { platform, seen } = await pads();
    platform.down(1, 300, 100);
    // Both events arrive before the frame, so no touch is present when the condition is evaluated.
    platform.up(1);
    platform.frame(1 / 60);
    expect(seen()).toEqual([1, 100]);
  });
});
