// Sound output on Web Audio: note sounds decoded into AudioBuffers, each play a new voice through
// its own gain into the master gain; music tracks through one streaming player each. Keeps the
// context alive: unlocked at the gestures that allow sound, resumed or made anew when the system
// interrupted it or its clock stands still. Failures go to the log; nothing is shown.
import type { Log, PackagedFiles, SoundOutput } from '../../types.ts';
import { DecodedTrack, MediaTrack, type TrackDeps, type TrackPlayer } from './tracks.ts';
import { reasonOf, type Timers } from '../stall-watch.ts';
import { DecoderMissing, PROBE_PATH, VorbisModule, WasmVorbis, pcmToBuffer, probeVorbis, type VorbisSupport } from './vorbis.ts';

/** A context that says "running" yet whose clock has not moved over this long is stuck. */
const STUCK_AFTER_MS = 400;

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly gain: GainNode;
}

export interface WebAudioOptions {
  readonly win: Window & typeof globalThis;
  readonly files: PackagedFiles;
  /** What the files' paths are relative to (tracks are streamed from there). */
  readonly baseUrl: string;
  readonly log: Log;
  /** Decode Vorbis with WebAssembly whatever the probe says (for testing that path). */
  readonly forceWasm?: boolean;
  readonly timers: Timers;
  /** How long a streamed track may go without data before it can play. */
  readonly stallLimitMs: number;
}

export class WebAudioOutput implements SoundOutput {
  private readonly win: Window & typeof globalThis;
  private readonly files: PackagedFiles;
  private readonly baseUrl: string;
  private readonly log: Log;
  private readonly timers: Timers;
  private readonly stallLimitMs: number;
  /** Made on first use, or in the task after construction: making one blocks the page a while. */
  private live: { readonly ctx: AudioContext; readonly master: GainNode } | null = null;
  private masterGain = 1;
  private readonly support: Promise<VorbisSupport>;
  private readonly vorbis: VorbisModule;
  private readonly wasm: WasmVorbis;
  private readonly notes = new Map<string, AudioBuffer | null>();
  private readonly preparing = new Map<string, Promise<void>>();
  private readonly names = new WeakMap<AudioBuffer, string>();
  private readonly tracks = new Map<string, TrackPlayer>();
  private readonly trackPaths = new Map<string, string>();
  private readonly voices = new Set<Voice>();
  private suspended = false;
  private clockCheck: { readonly atMs: number; readonly ctxTime: number } | null = null;
  private resumeTried = false;
  /** When the first note decode was asked for and the last one finished (performance.now ms). */
  readonly decodeSpan = { firstMs: Number.NaN, lastMs: Number.NaN };

  constructor(options: WebAudioOptions) {
    this.win = options.win;
    this.files = options.files;
    this.baseUrl = options.baseUrl;
    this.log = options.log;
    this.timers = options.timers;
    this.stallLimitMs = options.stallLimitMs;
    this.vorbis = new VorbisModule(this.log);
    this.wasm = new WasmVorbis(this.vorbis);
    // The start-up reads go out first; the context is made while they are under way.
    this.win.setTimeout(() => this.made(), 0);
    this.support = options.forceWasm ? Promise.resolve('wasm') : this.probe();
  }

  /** The probe's read is sent at once, ahead of the notes' reads. */
  private async probe(): Promise<VorbisSupport> {
    let bytes: ArrayBuffer;
    try {
      bytes = await this.files.read(PROBE_PATH);
    } catch (e) {
      this.log.warn(`the Vorbis probe ${PROBE_PATH} could not be read: ${reasonOf(e)}: using the WebAssembly decoder`);
      return 'wasm';
    }
    const support = await probeVorbis(this.ctx, bytes);
    if (support === 'wasm') this.log.warn('this browser cannot decode Ogg Vorbis: using the WebAssembly decoder');
    return support;
  }

  /** The catalogue name of a decoded note's buffer (for observers of the output). */
  nameOf(buffer: AudioBuffer | null): string | null {
    return buffer ? (this.names.get(buffer) ?? null) : null;
  }

  get decodedNotes(): readonly string[] {
    return [...this.notes].filter(([, b]) => b !== null).map(([n]) => n);
  }

  get contextState(): string {
    return this.ctx.state;
  }

  /** The sound clock, seconds. */
  get contextTime(): number {
    return this.ctx.currentTime;
  }

  private get ctx(): AudioContext {
    return this.made().ctx;
  }

  private get master(): GainNode {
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
      if (ctx.state === 'running') this.resumeTried = false;
    });
    return ctx;
  }

  private makeMaster(ctx: AudioContext): GainNode {
    const master = ctx.createGain();
    master.gain.value = this.masterGain;
    master.connect(ctx.destination);
    return master;
  }

  decodeNote(name: string, bytes: ArrayBuffer): Promise<void> {
    if (Number.isNaN(this.decodeSpan.firstMs)) this.decodeSpan.firstMs = this.win.performance.now();
    const done = this.decodeInto(name, bytes).then(() => {
      this.decodeSpan.lastMs = this.win.performance.now();
    });
    this.preparing.set(name, done);
    return done;
  }

  private async decodeInto(name: string, bytes: ArrayBuffer): Promise<void> {
    try {
      const buffer = await this.decode(bytes);
      this.notes.set(name, buffer);
      this.names.set(buffer, name);
    } catch (e) {
      this.notes.set(name, null);
      // A missing decoder was logged once for all the notes.
      if (!(e instanceof DecoderMissing)) this.log.error(`note sound ${name} could not be decoded: ${String(e)}`);
    }
  }

  private async decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // Decoded natively while the probe is still out (decoding takes the bytes: it gets a copy);
    // the result counts only if the probe then finds that this browser decodes Vorbis.
    const native = this.ctx.decodeAudioData(bytes.slice(0));
    native.catch(() => undefined);
    if ((await this.support) === 'native') return native;
    const pcm = await this.wasm.decodeFile(new Uint8Array(bytes));
    const buffer = pcmToBuffer(this.ctx, pcm);
    if (!buffer) throw new Error('no sound in the file');
    return buffer;
  }

  preload(name: string, path: string, streamed: boolean): void {
    if (streamed) {
      this.track(name, path).then((t) => t.prepare(), () => undefined);
      return;
    }
    this.prepareNote(name, path);
  }

  private prepareNote(name: string, path: string): Promise<void> {
    let prepared = this.preparing.get(name);
    if (!prepared) {
      prepared = this.files.read(path).then(
        (bytes) => this.decodeInto(name, bytes),
        (e: unknown) => {
          this.notes.set(name, null);
          this.log.error(`note sound ${name} could not be read: ${String(e)}`);
        },
      );
      this.preparing.set(name, prepared);
    }
    return prepared;
  }

  /** The player of a track, made once the Vorbis probe has answered. */
  private async track(name: string, path: string): Promise<TrackPlayer> {
    this.trackPaths.set(name, path);
    const known = this.tracks.get(name);
    if (known) return known;
    const support = await this.support;
    const again = this.tracks.get(name);
    if (again) return again;
    const player = this.makeTrack(name, path, support);
    this.tracks.set(name, player);
    if (this.suspended) player.suspend();
    return player;
  }

  private makeTrack(name: string, path: string, support: VorbisSupport): TrackPlayer {
    const deps: TrackDeps = {
      ctx: this.ctx,
      master: this.master,
      log: this.log,
      doc: this.win.document,
      timers: this.timers,
      stallLimitMs: this.stallLimitMs,
      vorbis: this.vorbis,
    };
    if (support === 'native') return new MediaTrack(name, new URL(path, this.baseUrl).href, deps);
    return new DecodedTrack(name, () => this.files.read(path), deps);
  }

  play(name: string, path: string, streamed: boolean, loop: boolean, gain: number): void {
    if (streamed) {
      const known = this.tracks.get(name);
      if (known) known.play(loop, gain);
      else this.track(name, path).then((t) => t.play(loop, gain), () => undefined);
      return;
    }
    const buffer = this.notes.get(name);
    if (buffer !== undefined) {
      if (buffer) this.startVoice(buffer, loop, gain);
      return;
    }
    // Not yet prepared: it sounds once it is ready.
    void this.prepareNote(name, path).then(() => {
      const ready = this.notes.get(name);
      if (ready) this.startVoice(ready, loop, gain);
    });
  }

  private startVoice(buffer: AudioBuffer, loop: boolean, gain: number): void {
    const ctx = this.ctx;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const g = ctx.createGain();
    g.gain.value = gain;
    source.connect(g).connect(this.master);
    const voice: Voice = { source, gain: g };
    this.voices.add(voice);
    source.onended = () => this.endVoice(voice);
    source.start();
  }

  private endVoice(voice: Voice): void {
    if (!this.voices.delete(voice)) return;
    voice.source.onended = null;
    voice.source.disconnect();
    voice.gain.disconnect();
  }

  stopAll(): void {
    for (const voice of [...this.voices]) {
      try {
        voice.source.stop();
      } catch {
        // Already stopped.
      }
      this.endVoice(voice);
    }
    for (const track of this.tracks.values()) track.stop();
  }

  setMasterGain(gain: number): void {
    if (gain === this.masterGain) return;
    this.masterGain = gain;
    this.master.gain.value = gain;
  }

  suspend(): void {
    if (this.suspended) return;
    this.suspended = true;
    for (const track of this.tracks.values()) track.suspend();
    // A suspended context holds every voice at its position, looping ones included.
    this.ctx.suspend().catch(() => undefined);
  }

  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    // Without a gesture the browser may refuse; the next gesture unlocks it then.
    this.ctx.resume().catch(() => undefined);
    for (const track of this.tracks.values()) track.resume();
  }

  /** At each touch release, click or key press: makes sound run if it does not. */
  unlock(): void {
    if (this.suspended) return;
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

  /** Replaces the context; decoded notes carry over, track players are made again. */
  private renew(): void {
    const old = this.ctx;
    for (const voice of [...this.voices]) this.endVoice(voice);
    for (const track of this.tracks.values()) track.dispose();
    this.tracks.clear();
    old.close().catch(() => undefined);
    const ctx = this.makeContext();
    this.live = { ctx, master: this.makeMaster(ctx) };
    this.clockCheck = null;
    this.resumeTried = false;
    this.ctx.resume().catch(() => undefined);
    for (const [name, path] of this.trackPaths) this.preload(name, path, true);
  }
}
