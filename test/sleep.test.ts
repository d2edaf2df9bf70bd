// A game that sleeps while nothing can change must do exactly what one whose frames all run does:
// seeded scripted plays (taps and holds on the keys and buttons, songs, day and night, the item
// menu, long idle stretches across waits and the 30 s wobble, other display rates, the page hidden
// and shown, a resize) run on two games, one sleeping and one not, and must make the same requests
// at the same game times and display frames and leave the same world.
import { describe, expect, it } from 'vitest';
import { CAST_ORDER, VARIABLES, type Kind } from '../content/names.ts';
import { SeededRandom } from '../runtime/platform/headless/seeded-random.ts';
import { isParticleList, type ParticleData, type ParticleView } from '../runtime/platform/types.ts';
import { startGame, type Driver } from './game.ts';

type Step =
  | { readonly type: 'frames'; readonly n: number; readonly dt: number }
  | { readonly type: 'tap' | 'down'; readonly id: number; readonly kind: Kind }
  | { readonly type: 'up'; readonly id: number }
  | { readonly type: 'hide' | 'show' }
  | { readonly type: 'resize'; readonly width: number; readonly height: number };

const TARGETS: readonly Kind[] = [
  'DO', 'RE', 'MI', 'FA', 'SOL', 'LA', 'SI', 'DO2', 'SUN', 'MOON', 'SUN', 'MOON',
  'INSTRUMENT_BUTTON_1', 'INSTRUMENT_BUTTON_3', 'SONG_BUTTON', 'SONG_BUTTON', 'STOP_BUTTON',
  'VIBRATION_TOGGLE', 'PROMOTION_BUTTON', 'ITEM_BUTTON', 'ITEM_CHOICE_1', 'ITEM_CHOICE_3',
];
const RATES = [1 / 60, 1 / 60, 1 / 60, 1 / 30, 1 / 144, 1 / 20];

function script(seed: number, length: number): Step[] {
  const r = new SeededRandom(seed);
  const int = (n: number) => Math.floor(r.next() * n);
  const steps: Step[] = [];
  let dt = 1 / 60;
  let hidden = false;
  for (let i = 0; i < length; i++) {
    const roll = r.next();
    if (roll < 0.1) dt = RATES[int(RATES.length)]!;
    if (roll < 0.35) {
      // An idle stretch: up to 40 s, across the wobble and any song or jingle still waiting.
      steps.push({ type: 'frames', n: 1 + int(r.next() < 0.5 ? 40 : 40 / dt), dt });
    } else if (roll < 0.8) {
      steps.push({ type: 'tap', id: 1, kind: TARGETS[int(TARGETS.length)]! });
      steps.push({ type: 'frames', n: 1 + int(30), dt });
    } else if (roll < 0.9) {
      steps.push({ type: 'down', id: 2, kind: TARGETS[int(8)]! });
      steps.push({ type: 'frames', n: 1 + int(60), dt });
      steps.push({ type: 'up', id: 2 });
    } else if (roll < 0.96) {
      steps.push({ type: hidden ? 'show' : 'hide' });
      hidden = !hidden;
    } else {
      steps.push({ type: 'resize', width: 700 + int(400), height: 360 + int(400) });
    }
  }
  if (hidden) steps.push({ type: 'show' });
  steps.push({ type: 'frames', n: 5, dt: 1 / 60 });
  return steps;
}

interface Run {
  readonly requests: string[];
  readonly world: unknown;
  readonly delivered: number;
}

/** Each live particle's x, y, size, angle and opacity. */
function particles(p: ParticleData | readonly ParticleView[] | null): number[] | null {
  if (p === null) return null;
  if (isParticleList(p)) return p.flatMap((q) => [q.x, q.y, q.size, q.angle, q.opacity]);
  const out: number[] = [];
  for (let i = 0; i < p.length; i++) for (let j = 0; j < 5; j++) out.push(p.data[i * p.stride + j]!);
  return out;
}

async function replay(steps: readonly Step[], sleep: boolean): Promise<Run> {
  const d: Driver = await startGame({ sleep });
  const { game, platform } = d;
  const requests: string[] = [];
  const note = (what: string) => requests.push(`${game.frameCount} ${game.gameTime} ${what}`);
  const sound = platform.sound;
  const device = platform.device;
  const { play, stopAll, setMasterGain, preload } = sound;
  const { vibrate, openAddress } = device;
  sound.play = (...a) => (note(`play ${a.join(' ')}`), play(...a));
  sound.stopAll = () => (note('stopAll'), stopAll());
  sound.setMasterGain = (g) => (note(`gain ${g}`), setMasterGain(g));
  sound.preload = (...a) => (note(`preload ${a.join(' ')}`), preload(...a));
  device.vibrate = (p) => (note(`vibrate ${p.join(',')}`), vibrate(p));
  device.openAddress = (...a) => (note(`open ${a.join(' ')}`), openAddress(...a));
  let slept = false;
  const downs = new Set<number>();
  for (const s of steps) {
    switch (s.type) {
      case 'frames':
        for (let i = 0; i < s.n; i++) {
          d.frame(s.dt);
          if (game.asleep) slept = true;
        }
        break;
      case 'tap':
      case 'down':
        if (game.suspended || game.instances(s.kind).length === 0) break;
        if (s.type === 'tap') d.tap(s.id, s.kind);
        else {
          d.down(s.id, s.kind);
          downs.add(s.id);
        }
        break;
      case 'up':
        if (downs.delete(s.id)) d.up(s.id);
        break;
      case 'hide':
        platform.hide();
        break;
      case 'show':
        platform.show();
        break;
      case 'resize':
        platform.resize({ width: s.width, height: s.height, ratio: 1 });
        break;
    }
  }
  if (sleep) expect(slept).toBe(true);
  // Hidden, the loop stops, and a sleeping one first counts the frames it skipped.
  platform.hide();
  const world = {
    time: [game.gameTime, game.frameCount, game.timeStep, game.pendingWaits],
    vars: VARIABLES.map((v) => game.variable(v)),
    memories: game.ruleMemories(),
    kinds: CAST_ORDER.map((k) =>
      game.instances(k).map((i) => [
        i.uid, i.x, i.y, i.width, i.height, i.angle, i.opacity, i.frame, i.playing, i.vx, i.vy,
        i.brightness, i.layer, i.zIndex, particles(i.particles),
      ]),
    ),
  };
  return { requests, world, delivered: platform.framesDelivered };
}

describe('a game that sleeps while nothing can change', () => {
  it.each(Array.from({ length: 16 }, (_, i) => i + 1))('makes the same requests and leaves the same world as one whose frames all run (seed %i)', async (seed) => {
    const steps = script(seed, 80);
    const [awake, asleep] = [await replay(steps, false), await replay(steps, true)];
    expect(asleep.requests).toEqual(awake.requests);
    expect(asleep.world).toEqual(awake.world);
    expect(asleep.delivered).toBeLessThanOrEqual(awake.delivered);
  });

  it('left alone on the main screen, runs frames only around the wobble', async () => {
    const d = await startGame({ sleep: true });
    const from = d.platform.framesDelivered;
    d.frames(65 * 60);
    // The wobbles at 30 s and 60 s of game time, 4 s each, and a few frames around each to fall asleep again.
    const delivered = d.platform.framesDelivered - from;
    expect(delivered).toBeGreaterThan(2 * 4 * 60);
    expect(delivered).toBeLessThan(2 * 4 * 60 + 40);
    expect(d.game.asleep).toBe(true);
  });
});
