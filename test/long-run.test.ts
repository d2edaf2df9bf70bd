// The long headless run: the real content for many thousands of display frames at mixed display
// rates, with seeded random play of one to eight fingers everywhere on the screen and now and then a
// pause in the play. It fails on an exception or a log line, on a key flag left at 1 with no touch
// on its key, on a stretch with no tappable body longer than any travel of the sun and the moon, on
// instances, particles or pending waits beyond what play keeps alive, and on a pause that does not
// bring the screen back to the instances it had at rest. A failing seed is printed;
// SOAK_SEED=n (or n,m,...) replays it.
import { describe, it } from 'vitest';
import { CAST_ORDER, KEY_FLAG, KEYS, type Key, type Kind } from '../content/names.ts';
import { mapDisplay, screenToLogical } from '../runtime/platform/display.ts';
import type { ViewportSize } from '../runtime/platform/types.ts';
import { RandomPlayer, type PlayStep, type PlayWorld, type Point } from './random-play.ts';
import { startGame, type Driver } from './game.ts';

const FRAMES = 12_000;
const SEEDS = [1, 2, 3, 4, 5, 6];
/** The shortest time step of the uneven stretches, and the longest (beyond the cap of 1/30 s). */
const MIN_STEP = 1 / 200;
const MAX_STEP = 1 / 20;
/**
 * The longest the sun and the moon may both stay untappable: a travel of 250 px after a push of
 * 6000 px/s² in the shortest step, plus the jingle and a second for a push that came with no time.
 */
const NO_TAPPABLE_BODY_S = 250 / (6000 * MIN_STEP) + 3;
/** Guards against a runaway while play goes on: several times what the briskest play keeps alive. */
const MAX_INSTANCES = 600;
const MAX_PARTICLES = 2_000;
const MAX_WAITS = 400;
/** Play between pauses, in display frames; a pause lasts long enough for every figure to leave. */
const PLAY_FRAMES = 3_000;
const PAUSE_S = 12;
/** A pause may leave a song's staircase and the wobble waiting, nothing more. */
const MAX_WAITS_AT_REST = 12;

const VIEWPORTS: readonly ViewportSize[] = [
  { width: 854, height: 480, ratio: 1 },
  { width: 1024, height: 768, ratio: 1 },
  { width: 800, height: 360, ratio: 2 },
];

/** Stretches of display frames at one rate or uneven; now and then a gap that gives a step of 0. */
class FrameSteps {
  private left = 0;
  private rate = 0;

  constructor(private readonly random: { next(): number }) {}

  next(): number {
    const r = this.random;
    if (this.left-- <= 0) {
      // Long enough for a whole travel of the sun and the moon at one rate.
      this.left = 30 + Math.floor(r.next() * 2000);
      this.rate = [30, 60, 120, 144, 0][Math.floor(r.next() * 5)]!;
    }
    if (r.next() < 0.001) return 0.6 + r.next();
    return this.rate > 0 ? 1 / this.rate : MIN_STEP + r.next() * (MAX_STEP - MIN_STEP);
  }
}

/** Counts of the screen's instances by kind, and their particles. */
function census(d: Driver): { byKind: Map<Kind, number>; instances: number; particles: number } {
  const byKind = new Map<Kind, number>();
  let instances = 0;
  let particles = 0;
  for (const kind of CAST_ORDER) {
    const list = d.game.instances(kind);
    if (list.length > 0) byKind.set(kind, list.length);
    instances += list.length;
    for (const i of list) particles += i.particles?.length ?? 0;
  }
  return { byKind, instances, particles };
}

/** Whether a logical point lies on a key's rectangle or within a pixel of it (keys are not turned). */
function nearKey(d: Driver, key: Key, p: Point): boolean {
  const k = d.inst(key);
  const left = k.x - (k.frameDef?.originX ?? 0) * k.width;
  const top = k.y - (k.frameDef?.originY ?? 0) * k.height;
  return p.x >= left - 1 && p.x <= left + k.width + 1 && p.y >= top - 1 && p.y <= top + k.height + 1;
}

async function longRun(seed: number): Promise<void> {
  const viewport = VIEWPORTS[seed % VIEWPORTS.length]!;
  const d = await startGame({ seed, viewport });
  const player = new RandomPlayer(seed);
  const steps = new FrameSteps(player.random);
  const mapping = mapDisplay(viewport);
  const world: PlayWorld = {
    at: (kind) => d.game.instances(kind)[0] ?? null,
    frame: (kind) => d.game.instances(kind)[0]?.frame ?? Number.NaN,
    visible: mapping,
  };
  // Each finger where the game has it: its screen point mapped back into the logical area.
  const fingers = new Map<number, Point>();
  const touch = (s: PlayStep) => {
    if (s.type === 'cancelAll') {
      for (const id of fingers.keys()) d.cancel(id);
      fingers.clear();
    } else if (s.type === 'up') {
      d.up(s.id);
      fingers.delete(s.id);
    } else {
      d[s.type](s.id, s);
      const p = d.at(s);
      fingers.set(s.id, screenToLogical(mapping, p.x, p.y));
    }
  };
  const rest = census(d);
  let lastTappable = d.game.gameTime;
  let pauseUntil = -1;

  for (let f = 1; f <= FRAMES; f++) {
    if (f % PLAY_FRAMES === 0) {
      player.liftAll().forEach(touch);
      pauseUntil = d.game.gameTime + PAUSE_S;
    }
    const pausing = d.game.gameTime < pauseUntil;
    if (!pausing) player.next(world).forEach(touch);
    const dt = steps.next();
    const at = `seed ${seed}, frame ${d.game.frameCount + 1} (step ${dt.toFixed(5)} s, game time ${d.game.gameTime.toFixed(3)} s)`;
    try {
      d.frame(dt);
    } catch (e) {
      throw new Error(`${at}: ${(e as Error).stack ?? String(e)}`);
    }
    const log = d.platform.logs[0];
    if (log) throw new Error(`${at}: logged ${log.level}: ${log.message}`);
    for (const key of KEYS) {
      if (d.v(KEY_FLAG[key]) === 1 && ![...fingers.values()].some((p) => nearKey(d, key, p))) {
        throw new Error(`${at}: ${KEY_FLAG[key]} is 1 with no touch on ${key}`);
      }
    }
    if (d.inst('SUN').frame === 0 || d.inst('MOON').frame === 0) lastTappable = d.game.gameTime;
    else if (d.game.gameTime - lastTappable > NO_TAPPABLE_BODY_S) {
      const body = (k: 'SUN' | 'MOON') => `${k} at Y ${d.inst(k).y} moving ${d.inst(k).vy} px/s`;
      throw new Error(`${at}: no body tappable for ${NO_TAPPABLE_BODY_S.toFixed(1)} s: ${body('SUN')}, ${body('MOON')}`);
    }
    if (pausing && d.game.gameTime >= pauseUntil) {
      const now = census(d);
      const grown = [...now.byKind].filter(([kind, n]) => n !== (rest.byKind.get(kind) ?? 0));
      if (grown.length > 0 || now.particles > 0) {
        throw new Error(`${at}: after ${PAUSE_S} s without a touch: ${grown.map(([k, n]) => `${n} ${k}`).join(', ')}, ${now.particles} particles`);
      }
      if (d.game.pendingWaits > MAX_WAITS_AT_REST) throw new Error(`${at}: ${d.game.pendingWaits} pending waits after ${PAUSE_S} s without a touch`);
    }
    if (f % 64 === 0) {
      const { instances, particles } = census(d);
      if (instances > MAX_INSTANCES) throw new Error(`${at}: ${instances} instances`);
      if (particles > MAX_PARTICLES) throw new Error(`${at}: ${particles} particles`);
      if (d.game.pendingWaits > MAX_WAITS) throw new Error(`${at}: ${d.game.pendingWaits} pending waits`);
    }
  }
}

const replay = process.env.SOAK_SEED;

describe('a long run of random play', () => {
  it.each(replay ? replay.split(',').map(Number) : SEEDS)(`seed %i plays ${FRAMES} display frames without a fault`, async (seed) => {
    try {
      await longRun(seed);
    } catch (e) {
      console.error(`replay with: SOAK_SEED=${seed} npx vitest run test/long-run.test.ts`);
      throw e;
    }
  });
});
