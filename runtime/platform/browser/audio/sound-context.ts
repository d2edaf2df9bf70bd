// The sound context and its master gain, kept alive: made on first use or in the task after the
// output is made (making one blocks the page a while), unlocked at the gestures that allow sound,
// resumed or made anew when the system interrupted it or its clock stands still. What played on
// the old context is the output's to drop and to make again.
import type { Log } from '../../types.ts';

/** A context that says "running" yet whose clock has not moved over this long is stuck. */
const STUCK_AFTER_MS = 400;

/** What the output does around a change of context. */
export interface Renewal {
  /** Before the old context closes: its voices and players are let go. */
  drop(): void;
  /** Once the new context runs: the players are made again. */
  remake(): void;
  /** The context started to run (unlocked, resumed, or made anew). */
  running(): void;
}

export class SoundContextKeeper {
  private live: { readonly ctx: AudioContext; readonly master: GainNode } | null = null;
  private masterGain = 1;
  private clockCheck: { readonly atMs: number; readonly ctxTime: number } | null = null;
  private resumeTried = false;
  /** Asked to stay suspended (in the background, or napping) until resumed. */
  private held = false;

  constructor(
    private readonly win: Window & typeof globalThis,
    private readonly log: Log,
    private readonly renewal: Renewal,
  ) {
    this.win.setTimeout(() => this.made(), 0);
  }

  get ctx(): AudioContext {
    return this.made().ctx;
  }

  get master(): GainNode {
    return this.made().master;
  }

  private made(): { readonly ctx: AudioContext; readonly master: GainNode } {
    if (!this.live) {
      const ctx = this.makeContext();
      this.live = { ctx, master: this.makeMaster(ctx) };
    }
    return this.live;
  }

  private makeContext(): AudioContext {
    const ctx = new this.win.AudioContext({ latencyHint: 'interactive' });
    ctx.addEventListener('statechange', () => {
      if (ctx !== this.ctx) return;
      this.clockCheck = null;
      if (ctx.state !== 'running') return;
      // A suspension asked while a resume was under way finds the context still suspended and does
      // nothing, and the resume then makes it run: it is asked again.
      if (this.held) {
        ctx.suspend().catch(() => undefined);
        return;
      }
      this.resumeTried = false;
      this.renewal.running();
    });
    return ctx;
  }

  private makeMaster(ctx: AudioContext): GainNode {
    const master = ctx.createGain();
    master.gain.value = this.masterGain;
    master.connect(ctx.destination);
    return master;
  }

  setMasterGain(gain: number): void {
    if (gain === this.masterGain) return;
    this.masterGain = gain;
    this.master.gain.value = gain;
  }

  /** A suspended context holds every voice at its position, looping ones included. */
  suspend(): void {
    this.held = true;
    this.ctx.suspend().catch(() => undefined);
  }

  /** Without a gesture the browser may refuse; the next gesture unlocks it then. */
  resume(): void {
    this.held = false;
    this.ctx.resume().catch(() => undefined);
  }

  /** At each touch release, click or key press: makes sound run if it does not. */
  unlock(): void {
    this.held = false;
    const ctx = this.ctx;
    const now = this.win.performance.now();
    if (ctx.state === 'running') {
      const check = this.clockCheck;
      if (!check || ctx.currentTime !== check.ctxTime) {
        this.clockCheck = { atMs: now, ctxTime: ctx.currentTime };
        this.resumeTried = false;
        return;
      }
      if (now - check.atMs < STUCK_AFTER_MS) return;
      this.log.warn('sound clock stands still: making a new sound context');
      this.renew();
    } else if (ctx.state === 'closed' || (this.resumeTried && (ctx.state as string) === 'interrupted')) {
      this.log.warn(`sound context ${ctx.state}: making a new one`);
      this.renew();
    } else {
      this.resumeTried = true;
      ctx.resume().catch((e: unknown) => this.log.warn(`sound did not resume: ${String(e)}`));
    }
    this.playSilence();
  }

  private playSilence(): void {
    const ctx = this.ctx;
    const source = ctx.createBufferSource();
    source.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
    source.connect(ctx.destination);
    source.onended = () => source.disconnect();
    source.start();
  }

  private renew(): void {
    const old = this.ctx;
    this.renewal.drop();
    old.close().catch(() => undefined);
    const ctx = this.makeContext();
    this.live = { ctx, master: this.makeMaster(ctx) };
    this.clockCheck = null;
    this.resumeTried = false;
    this.ctx.resume().catch(() => undefined);
    this.renewal.remake();
  }
}
