// Sound output on Web Audio, the mixer: each play of a note sound a new voice through its own gain
// into the master gain, music tracks through one streaming player each, stop all, suspension with
// the page, and a nap of the context after a long quiet spell (quiet-spell.ts). The context is
// kept alive by its keeper (sound-context.ts), the notes are decoded by the note bank
// (note-bank.ts). Failures go to the log; nothing is shown.
import type { Log, PackagedFiles, SoundOutput } from '../../types.ts';
import { DecodedTrack, MediaTrack, type TrackDeps, type TrackPlayer } from './tracks.ts';
import { reasonOf, stallLimitOf, type StallLimits, type Timers } from '../stall-watch.ts';
import { PROBE_PATH, VorbisModule, probeVorbis, type VorbisSupport } from './vorbis.ts';
import { SoundContextKeeper } from './sound-context.ts';
import { NoteBank } from './note-bank.ts';
import { QUIET_MS, QuietSpell } from './quiet-spell.ts';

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
  readonly stallLimitMs: StallLimits;
  /** How long nothing may sound, the game asleep, before the context naps (default QUIET_MS; Infinity: never). */
  readonly quietMs?: number;
  /** The game asks for no display frame. */
  readonly gameAsleep?: () => boolean;
}

export class WebAudioOutput implements SoundOutput {
  private readonly win: Window & typeof globalThis;
  private readonly files: PackagedFiles;
  private readonly baseUrl: string;
  private readonly log: Log;
  private readonly timers: Timers;
  private readonly stallLimitMs: StallLimits;
  readonly keeper: SoundContextKeeper;
  readonly notes: NoteBank;
  private readonly support: Promise<VorbisSupport>;
  private readonly vorbis: VorbisModule;
  private readonly tracks = new Map<string, TrackPlayer>();
  private readonly trackPaths = new Map<string, string>();
  private readonly voices = new Set<Voice>();
  private suspended = false;
  private readonly quiet: QuietSpell;

  constructor(options: WebAudioOptions) {
    this.win = options.win;
    this.files = options.files;
    this.baseUrl = options.baseUrl;
    this.log = options.log;
    this.timers = options.timers;
    this.stallLimitMs = options.stallLimitMs;
    this.vorbis = new VorbisModule(this.log);
    // The start-up reads go out first; the context is made while they are under way.
    this.keeper = new SoundContextKeeper(this.win, this.log, {
      drop: () => {
        for (const voice of [...this.voices]) this.endVoice(voice);
        for (const track of this.tracks.values()) track.dispose();
        this.tracks.clear();
      },
      remake: () => {
        for (const [name, path] of this.trackPaths) this.preload(name, path, true);
      },
      running: () => this.quiet.heard(),
    });
    const gameAsleep = options.gameAsleep ?? (() => true);
    this.quiet = new QuietSpell({
      timers: this.timers,
      quietMs: options.quietMs ?? QUIET_MS,
      sounding: () => this.sounding(),
      asleep: gameAsleep,
      running: () => !this.suspended && this.keeper.ctx.state === 'running',
      nap: () => this.keeper.suspend(),
    });
    this.support = options.forceWasm ? Promise.resolve('wasm') : this.probe();
    this.notes = new NoteBank({ keeper: this.keeper, files: this.files, log: this.log, support: this.support, vorbis: this.vorbis });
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
    const support = await probeVorbis(this.keeper.ctx, bytes);
    if (support === 'wasm') this.log.warn('this browser cannot decode Ogg Vorbis: using the WebAssembly decoder');
    return support;
  }

  decodeNote(name: string, bytes: ArrayBuffer): Promise<void> {
    return this.notes.decodeNote(name, bytes);
  }

  preload(name: string, path: string, streamed: boolean): void {
    if (streamed) {
      this.track(name, path).then((t) => t.prepare(), () => undefined);
      return;
    }
    void this.notes.prepare(name, path);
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
      ctx: this.keeper.ctx,
      master: this.keeper.master,
      log: this.log,
      doc: this.win.document,
      timers: this.timers,
      stallLimitMs: stallLimitOf(this.stallLimitMs, path),
      vorbis: this.vorbis,
    };
    if (support === 'native') return new MediaTrack(name, new URL(path, this.baseUrl).href, deps);
    return new DecodedTrack(name, () => this.files.read(path), deps);
  }

  play(name: string, path: string, streamed: boolean, loop: boolean, gain: number): void {
    this.wake();
    if (streamed) {
      const known = this.tracks.get(name);
      if (known) known.play(loop, gain);
      else this.track(name, path).then((t) => t.play(loop, gain), () => undefined);
      return;
    }
    const buffer = this.notes.buffer(name);
    if (buffer !== undefined) {
      if (buffer) this.startVoice(buffer, loop, gain);
      return;
    }
    // Not yet prepared: it sounds once it is ready.
    void this.notes.prepare(name, path).then(() => {
      const ready = this.notes.buffer(name);
      if (ready) this.startVoice(ready, loop, gain);
    });
  }

  private startVoice(buffer: AudioBuffer, loop: boolean, gain: number): void {
    const ctx = this.keeper.ctx;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    const g = ctx.createGain();
    g.gain.value = gain;
    source.connect(g).connect(this.keeper.master);
    const voice: Voice = { source, gain: g };
    this.voices.add(voice);
    source.onended = () => this.endVoice(voice);
    // A note that became ready while the context napped wakes it too.
    this.wake();
    source.start();
    this.quiet.heard();
  }

  private endVoice(voice: Voice): void {
    if (!this.voices.delete(voice)) return;
    voice.source.onended = null;
    voice.source.disconnect();
    voice.gain.disconnect();
    this.quiet.heard();
  }

  /** A voice alive or ringing out, or a track playing, held or about to start. */
  private sounding(): boolean {
    if (this.voices.size > 0) return true;
    for (const track of this.tracks.values()) if (track.sounding()) return true;
    return false;
  }

  /**
   * At every touch coming down, before the frame that handles it: a napping context is resumed
   * at once, so that the note the touch plays starts as soon as it runs.
   */
  wake(): void {
    if (this.suspended || !this.quiet.wake()) return;
    this.keeper.resume();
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
    this.quiet.heard();
  }

  setMasterGain(gain: number): void {
    this.keeper.setMasterGain(gain);
  }

  suspend(): void {
    if (this.suspended) return;
    this.suspended = true;
    this.quiet.pause();
    for (const track of this.tracks.values()) track.suspend();
    this.keeper.suspend();
  }

  /**
   * Back from the background: a context that napped, or had nothing to play for a whole spell,
   * stays suspended; else it runs again and the spell counts from the return.
   */
  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    if (!this.quiet.napsOnReturn()) {
      this.keeper.resume();
      this.quiet.heard();
    }
    for (const track of this.tracks.values()) track.resume();
  }

  /** At each touch release, click or key press: makes sound run if it does not. */
  unlock(): void {
    if (this.suspended) return;
    this.wake();
    this.keeper.unlock();
  }
}
