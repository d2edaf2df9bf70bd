// A game made from its content on a platform: start-up (globals, the note sounds read and decoded
// in catalogue order, the first screen with its pictures, on loading complete held until that
// screen started, then the frame loop), touch reports, resizing and suspension while the app is
// in the background. The instances themselves are what the renderer and the tests read.
import type { GameContent } from './content/schema.ts';
import type { Platform, SceneView } from './platform/types.ts';
import type { InstanceState } from './world/instance.ts';
import { Engine } from './engine/engine.ts';
import type { CRule } from './engine/compiled.ts';
import { OPERATIONS } from './ops/index.ts';
import { FrameLoop } from './engine/frame-loop.ts';
import { FrameClock } from './engine/frame-time.ts';
import { onTouchReport } from './engine/touch-triggers.ts';
import { ReadFailure, ReadQueue } from './engine/read-queue.ts';

export type { InstanceState } from './world/instance.ts';

export interface Game {
  /** Start-up: globals, notes decoded (via ReadQueue + sound.decodeNote, catalogue order), first screen with
   *  its images, on loading complete held until the first screen started, then the frame loop. */
  start(): Promise<void>;
  readonly layout: string | null;
  readonly gameTime: number;
  readonly frameCount: number;
  readonly timeStep: number;
  readonly suspended: boolean;
  /** The frame loop sleeps: it asks for no frame until something can change. */
  readonly asleep: boolean;
  /** Rules postponed by a wait that have not resumed yet. */
  readonly pendingWaits: number;
  variable(name: string): number;
  /** The running sheet's per-rule memories in sheet order: once-while-true's frame, every N seconds' last firing and interval. */
  ruleMemories(): number[];
  /** Live instances of a kind in its list order (joined lists), default instances not included. */
  instances(kind: string): readonly InstanceState[];
  readonly scene: SceneView;
}

export interface GameOptions {
  /** The frame loop stops asking for frames while nothing can change (where the clock allows it). */
  readonly sleep?: boolean;
}

export function createGame(content: GameContent, platform: Platform, options: GameOptions = {}): Game {
  // The frame loop alone writes the time; the engine reads it.
  const clock = new FrameClock();
  // A sleeping loop must know of every request and random draw the rules make: a frame that makes
  // one is not standing still.
  let events = 0;
  const sleep = options.sleep === true;
  const ruled = sleep ? watched(platform, () => events++) : platform;
  const en = new Engine(content, ruled, OPERATIONS, clock);
  const loop = new FrameLoop(en, clock, platform, sleep ? { events: () => events } : null);
  // Suspension requests, counted from the start (a page that starts hidden holds one); they stop
  // the frame loop only once it runs.
  let requests = Math.max(0, platform.lifecycle.heldAtStart());
  let looping = false;
  let started = false;

  const applyMapping = (): void => {
    const m = en.mapping;
    en.touches.setSurfaceSize(m.pageWidth, m.pageHeight);
    platform.renderer.resize(m);
    loop.redraw();
  };

  platform.touch.onTouch((report) => {
    loop.disturb();
    onTouchReport(en, report);
  });
  platform.viewport.onResize((size) => {
    en.resize(size);
    applyMapping();
  });

  const suspend = (): void => {
    if (requests++ > 0 || !looping) return;
    loop.stop();
    platform.sound.suspend();
  };
  const release = (): void => {
    if (requests === 0) return;
    if (--requests > 0 || !looping) return;
    platform.sound.resume();
    loop.start();
  };
  platform.lifecycle.onSuspendRequest(suspend);
  platform.lifecycle.onReleaseRequest(release);

  async function start(): Promise<void> {
    if (started) return;
    started = true;
    // The note sounds are read and decoded in catalogue order before the first screen.
    const queue = new ReadQueue(platform.files);
    const notes = en.sounds.entries.flatMap((e, i) => (e.music ? [] : [i]));
    const reads = notes.map((i) => queue.read(en.sounds.path(i)));
    applyMapping();
    const decodes: Promise<void>[] = [];
    for (let j = 0; j < notes.length; j++) {
      const i = notes[j]!;
      const read = await reads[j]!;
      if (read instanceof ReadFailure) {
        // Logged here once; the preloads and plays of a failed note ask for nothing.
        platform.log.warn(`sound "${en.sounds.entry(i).name}" could not be read: ${en.sounds.path(i)}: ${read.reason}`);
        en.sounds.markFailed(i);
      } else {
        decodes.push(platform.sound.decodeNote(en.sounds.entry(i).name, read));
      }
    }
    const first = content.layouts.findIndex((l) => l.name === content.settings.firstLayout);
    // The first screen's pictures are read while the notes decode; it still loads them when it starts.
    if (first >= 0) en.pictures.readAhead(first);
    await Promise.all(decodes);
    // The pictures are packaged with the app: the loading batch is complete at once.
    en.screens.loadingDone();
    // The first screen starts once its pictures are ready, as any change of screen does.
    en.screens.request(first);
    await new Promise<void>((done) => en.screens.carryOut(done));
    // The other screens' pictures are read while this one shows.
    for (let i = 0; i < content.layouts.length; i++) if (i !== en.screens.layoutIndex) en.pictures.readAhead(i);
    en.fireFromOutside('onLoadingComplete', -1, null);
    en.releaseHeld();
    // A game that is in the background when its frame loop would start begins suspended.
    looping = true;
    if (requests > 0) platform.sound.suspend();
    else loop.start();
  }

  return {
    start,
    get layout() {
      const i = en.screens.layoutIndex;
      return i < 0 ? null : content.layouts[i]!.name;
    },
    get gameTime() {
      return en.gameTime;
    },
    get frameCount() {
      return en.frameCount;
    },
    get timeStep() {
      return en.timeStep;
    },
    get suspended() {
      return requests > 0;
    },
    get asleep() {
      return loop.asleep;
    },
    get pendingWaits() {
      return en.waits.length;
    },
    variable(name: string): number {
      const i = en.globalNames.indexOf(name);
      return i < 0 ? NaN : en.globals[i]!;
    },
    ruleMemories(): number[] {
      const out: number[] = [];
      const walk = (r: CRule): void => {
        for (const c of r.conditions) {
          if (c.src.op === 'onceWhileTrue') out.push(c.memFrame);
          else if (c.src.op === 'everyNSeconds') out.push(c.memLast, c.memInterval);
        }
        r.subRules.forEach(walk);
      };
      en.sheet?.roots.forEach(walk);
      return out;
    },
    instances(kind: string): readonly InstanceState[] {
      return en.kinds.find((k) => k.name === kind)?.instances ?? [];
    },
    get scene() {
      return en.world;
    },
  };
}

/** The platform with its requests and random draws counted. */
function watched(p: Platform, count: () => void): Platform {
  const sound = p.sound;
  const device = p.device;
  const random = p.random;
  return {
    clock: p.clock,
    files: p.files,
    log: p.log,
    touch: p.touch,
    viewport: p.viewport,
    lifecycle: p.lifecycle,
    renderer: p.renderer,
    random: {
      next: () => {
        count();
        return random.next();
      },
    },
    sound: {
      decodeNote: (name, bytes) => sound.decodeNote(name, bytes),
      preload: (name, path, streamed) => {
        count();
        sound.preload(name, path, streamed);
      },
      play: (name, path, streamed, loop, gain) => {
        count();
        sound.play(name, path, streamed, loop, gain);
      },
      stopAll: () => {
        count();
        sound.stopAll();
      },
      setMasterGain: (gain) => {
        count();
        sound.setMasterGain(gain);
      },
      suspend: () => sound.suspend(),
      resume: () => sound.resume(),
    },
    device: {
      vibrate: (pattern) => {
        count();
        device.vibrate(pattern);
      },
      openAddress: (url, windowName) => {
        count();
        device.openAddress(url, windowName);
      },
    },
  };
}
