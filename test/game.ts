// The game driver of the game tests: Sonarino's real content on the headless platform, with the
// packaged files read from this repository. Tests script frames and touches through it and read
// back the game's state and the requests it made of the platform.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { GAME_CONTENT } from '../content/index.ts';
import { LAYOUT_MAIN, type Kind, type Var } from '../content/names.ts';
import { logicalToScreen, mapDisplay } from '../runtime/platform/display.ts';
import { createGame, type Game, type InstanceState } from '../runtime/game.ts';
import { HeadlessPlatform, type RecordedRequest } from '../runtime/platform/headless/headless-platform.ts';
import type { PackagedFiles, ViewportSize } from '../runtime/platform/types.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_DT = 1 / 60;
/** Frames a scripted wait may take before the driver gives up (a suspended game never gets there). */
const MAX_FRAMES = 100_000;

export interface StartOptions {
  seed?: number;
  viewport?: ViewportSize;
  /** Run the frames of Splash until Layout 1 has started (default true). */
  toMain?: boolean;
  /** The page is hidden when the game starts. */
  hiddenAtStart?: boolean;
  /** Note sounds whose decoding fails. */
  failDecode?: (name: string) => boolean;
  /** The frame loop sleeps while nothing can change. */
  sleep?: boolean;
}

export type Target = Kind | { x: number; y: number };

export interface Driver {
  readonly game: Game;
  readonly platform: HeadlessPlatform;
  frame(dt?: number): void;
  frames(n: number, dt?: number): void;
  /** Frames of dt until game time has grown by at least `seconds`. */
  advance(seconds: number, dt?: number): void;
  /** Screen point (device-independent px) of a logical point or of the position of a kind's first instance. */
  at(target: Target): { x: number; y: number };
  down(id: number, target: Target): void;
  move(id: number, target: Target): void;
  up(id: number): void;
  cancel(id: number): void;
  /** down then up at once, between two frames: a counted tap unless it is a double tap. */
  tap(id: number, target: Target): void;
  v(name: Var): number;
  inst(kind: Kind): InstanceState;
  all(kind: Kind): readonly InstanceState[];
  plays(): readonly RecordedRequest[];
  vibrations(): readonly RecordedRequest[];
  opens(): readonly RecordedRequest[];
  stops(): readonly RecordedRequest[];
  clear(): void;
}

/** The packaged files of this repository, by path relative to its root. */
export const repoFiles: PackagedFiles = {
  async read(path: string): Promise<ArrayBuffer> {
    const bytes = await readFile(ROOT + path);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  },
};

export async function startGame(options: StartOptions = {}): Promise<Driver> {
  // A window of the logical area's own size at ratio 1: screen px are logical px.
  const viewport = options.viewport ?? { width: GAME_CONTENT.settings.width, height: GAME_CONTENT.settings.height, ratio: 1 };
  const platform = new HeadlessPlatform({
    files: repoFiles,
    viewport,
    ...(options.seed !== undefined ? { seed: options.seed } : {}),
    ...(options.hiddenAtStart !== undefined ? { hiddenAtStart: options.hiddenAtStart } : {}),
    ...(options.failDecode ? { failDecode: options.failDecode } : {}),
  });
  const game = createGame(GAME_CONTENT, platform, { sleep: options.sleep ?? false });
  await game.start();

  const inst = (kind: Kind): InstanceState => {
    const first = game.instances(kind)[0];
    if (!first) throw new Error(`no instance of ${kind} on ${game.layout ?? 'no screen'}`);
    return first;
  };
  const at = (target: Target) => {
    const point = typeof target === 'string' ? inst(target) : target;
    return logicalToScreen(mapDisplay(platform.viewport.size(), GAME_CONTENT.settings), point.x, point.y);
  };
  const ofType = (type: RecordedRequest['type']) => platform.requests.filter((r) => r.type === type);
  const frame = (dt = DEFAULT_DT) => platform.frame(dt);

  const driver: Driver = {
    game,
    platform,
    frame,
    frames(n, dt = DEFAULT_DT) {
      for (let i = 0; i < n; i++) frame(dt);
    },
    advance(seconds, dt = DEFAULT_DT) {
      const until = game.gameTime + seconds;
      for (let i = 0; game.gameTime < until - 1e-9; i++) {
        if (i >= MAX_FRAMES) throw new Error(`game time stuck at ${game.gameTime} s on the way to ${until} s`);
        frame(dt);
      }
    },
    at,
    down(id, target) {
      const p = at(target);
      platform.down(id, p.x, p.y);
    },
    move(id, target) {
      const p = at(target);
      platform.move(id, p.x, p.y);
    },
    up: (id) => platform.up(id),
    cancel: (id) => platform.cancel(id),
    tap(id, target) {
      const p = at(target);
      platform.down(id, p.x, p.y);
      platform.up(id);
    },
    v: (name) => game.variable(name),
    inst,
    all: (kind) => game.instances(kind),
    plays: () => ofType('play'),
    vibrations: () => ofType('vibrate'),
    opens: () => ofType('open'),
    stops: () => ofType('stopAll'),
    clear: () => platform.clearRequests(),
  };

  if (options.toMain ?? true) {
    for (let i = 0; game.layout !== LAYOUT_MAIN; i++) {
      if (i >= MAX_FRAMES) throw new Error(`${LAYOUT_MAIN} never started (still on ${game.layout ?? 'no screen'})`);
      frame();
    }
  }
  return driver;
}
