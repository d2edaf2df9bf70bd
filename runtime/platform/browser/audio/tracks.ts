// Music tracks, streamed: one player per track, which a new play restarts from the beginning.
// Natively an HTMLAudioElement through a MediaElementSource; where the browser cannot decode
// Vorbis, the compressed file is decoded piece by piece as it plays, a few seconds ahead.
import type { Log } from '../../types.ts';
import { reasonOf, StallWatch, stallReason, type Timers } from '../stall-watch.ts';
import { DecoderMissing, pcmToBuffer, WasmVorbis, type DecodedPcm, type VorbisModule } from './vorbis.ts';

export interface TrackPlayer {
  readonly name: string;
  /** Starts preparing (idempotent). */
  prepare(): void;
  play(loop: boolean, gain: number): void;
  stop(): void;
  suspend(): void;
  resume(): void;
  /** Playing, held by a suspension, or asked to play and not yet started. */
  sounding(): boolean;
  /** Leaves a context that is being replaced. */
  dispose(): void;
}

export interface TrackDeps {
  readonly ctx: AudioContext;
  readonly master: GainNode;
  readonly log: Log;
  readonly doc: Document;
  readonly timers: Timers;
  /** How long a track may go without data before it can play; then it counts as failed. */
  readonly stallLimitMs: number;
  /** The WebAssembly decoder's module, shared with the notes. */
  readonly vorbis: VorbisModule;
}

const MEDIA_ERRORS: Record<number, string> = { 1: 'aborted', 2: 'network error', 3: 'could not be decoded', 4: 'not a playable file' };

function mediaErrorReason(error: MediaError | null): string {
  if (!error) return 'unknown error';
  const what = MEDIA_ERRORS[error.code] ?? `media error ${error.code}`;
  return error.message ? `${what} (${error.message})` : what;
}

/** A play of a track that failed makes no sound and says so, with the reason, each time. */
function playFailed(log: Log, name: string, failure: string): void {
  if (failure !== '') log.error(`play of track ${name} failed: ${failure}`);
}

export class MediaTrack implements TrackPlayer {
  private el: HTMLAudioElement | null = null;
  private watch: StallWatch | null = null;
  private gain: GainNode | null = null;
  private ready = false;
  private failed = false;
  /** Why the track failed, told again at each later play. */
  private failure = '';
  /**
   * A play was asked for while the element was not ready or the output was suspended; canplay or
   * resume then carries it out.
   */
  private pending = false;
  private suspended = false;
  /**
   * Set by suspend for an element it paused itself, so that resume does not wake a track that was
   * silent before.
   */
  private wasPlaying = false;
  private loop = false;

  constructor(readonly name: string, private readonly url: string, private readonly deps: TrackDeps) {}

  prepare(): void {
    if (this.el || this.failed) return;
    const el = this.deps.doc.createElement('audio');
    el.preload = 'auto';
    // Watched until the element can play to the end or stops reading of its own accord.
    const watch = new StallWatch(this.deps.timers, this.deps.stallLimitMs, () => this.fail(stallReason(this.deps.stallLimitMs)));
    this.watch = watch;
    el.addEventListener('progress', () => watch.progress());
    el.addEventListener('canplaythrough', () => watch.stop());
    el.addEventListener('suspend', () => watch.stop());
    el.addEventListener('canplay', () => {
      this.ready = true;
      if (this.pending && !this.suspended) this.start();
    });
    el.addEventListener('error', () => {
      if (el === this.el) this.fail(mediaErrorReason(el.error));
    });
    const gain = this.deps.ctx.createGain();
    this.deps.ctx.createMediaElementSource(el).connect(gain).connect(this.deps.master);
    this.el = el;
    this.gain = gain;
    el.src = this.url;
    el.load();
  }

  /** Logged once; the track is silent from then on and its element lets go of the file. */
  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = true;
    this.failure = `it could not be read: ${reason}`;
    this.pending = false;
    this.watch?.stop();
    this.deps.log.error(`track ${this.name} could not be read: ${reason}`);
    const el = this.el;
    this.el = null;
    if (el) {
      el.removeAttribute('src');
      el.load();
    }
  }

  play(loop: boolean, gain: number): void {
    this.prepare();
    if (this.failed) return playFailed(this.deps.log, this.name, this.failure);
    this.loop = loop;
    if (this.gain) this.gain.gain.value = gain;
    if (this.ready && !this.suspended) this.start();
    else this.pending = true;
  }

  private start(): void {
    const el = this.el;
    if (!el) return;
    this.pending = false;
    el.loop = this.loop;
    el.currentTime = 0;
    el.play().catch((e: unknown) => this.deps.log.warn(`track ${this.name} did not start: ${String(e)}`));
  }

  /**
   * Clears both flags as well, so neither a late canplay nor a resume brings back a track stopped
   * in the meantime. The position is left alone, as start rewinds.
   */
  stop(): void {
    this.pending = false;
    this.wasPlaying = false;
    if (this.el && !this.el.paused) this.el.pause();
  }

  /**
   * Calls must alternate with resume: a second suspend would find the element already paused and
   * forget that it was playing. The output's own suspended flag sees to that.
   */
  suspend(): void {
    this.suspended = true;
    const el = this.el;
    this.wasPlaying = !!el && !el.paused && !el.ended;
    if (this.wasPlaying) el?.pause();
  }

  resume(): void {
    this.suspended = false;
    const el = this.el;
    if (!el) return;
    // A track that was paused goes on from its position; one whose play was still waiting starts
    // from the beginning.
    if (this.wasPlaying) {
      this.wasPlaying = false;
      el.play().catch((e: unknown) => this.deps.log.warn(`track ${this.name} did not resume: ${String(e)}`));
    } else if (this.pending && this.ready) {
      this.start();
    }
  }

  sounding(): boolean {
    const el = this.el;
    return this.pending || this.wasPlaying || (!!el && !el.paused && !el.ended);
  }

  dispose(): void {
    this.pending = false;
    this.watch?.stop();
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.el = null;
  }
}

const CHUNK_BYTES = 32 * 1024;
const AHEAD_SECONDS = 3;

/** A track decoded piece by piece with the WebAssembly decoder as it plays. */
export class DecodedTrack implements TrackPlayer {
  private bytes: Uint8Array | null = null;
  private reading: Promise<void> | null = null;
  private failed = false;
  /** Why the track failed, told again at each later play; empty where the decoder itself is missing (told once for every sound). */
  private failure = '';
  private readonly decoder: WasmVorbis;
  private gain: GainNode;
  private sources = new Set<AudioBufferSourceNode>();
  /** Grows with every play and stop, so work of an earlier play stops when it sees it changed. */
  private run = 0;
  private loop = false;
  private offset = 0;
  private nextTime = 0;
  private pendingGain = 1;
  private wantPlay = false;

  constructor(
    readonly name: string,
    private readonly read: () => Promise<ArrayBuffer>,
    private readonly deps: TrackDeps,
  ) {
    this.decoder = new WasmVorbis(deps.vorbis);
    this.gain = deps.ctx.createGain();
    this.gain.connect(deps.master);
  }

  prepare(): void {
    this.reading ??= this.read().then(
      (b) => {
        this.bytes = new Uint8Array(b);
        if (this.wantPlay) this.begin();
      },
      (e: unknown) => {
        this.failed = true;
        this.failure = `it could not be read: ${reasonOf(e)}`;
        this.deps.log.error(`track ${this.name} could not be read: ${reasonOf(e)}`);
      },
    );
  }

  play(loop: boolean, gain: number): void {
    this.prepare();
    if (this.failed) return playFailed(this.deps.log, this.name, this.failure);
    this.stop();
    this.loop = loop;
    this.pendingGain = gain;
    this.wantPlay = true;
    if (this.bytes) this.begin();
  }

  private begin(): void {
    this.wantPlay = false;
    this.gain.gain.value = this.pendingGain;
    const run = ++this.run;
    this.offset = 0;
    this.nextTime = this.deps.ctx.currentTime + 0.05;
    this.decoder.reset().then(
      () => this.feed(run),
      (e: unknown) => this.undecodable(e),
    );
  }

  /** Silent from now on; a missing decoder was logged once for every sound. */
  private undecodable(e: unknown): void {
    if (this.failed) return;
    this.failed = true;
    this.stop();
    if (e instanceof DecoderMissing) return;
    this.failure = `it could not be decoded: ${reasonOf(e)}`;
    this.deps.log.error(`track ${this.name} could not be decoded: ${reasonOf(e)}`);
  }

  private async feed(run: number): Promise<void> {
    const bytes = this.bytes;
    if (!bytes) return;
    try {
      const ctx = this.deps.ctx;
      while (run === this.run && this.nextTime - ctx.currentTime < AHEAD_SECONDS) {
        let pcm: DecodedPcm;
        if (this.offset < bytes.length) {
          pcm = await this.decoder.decodeChunk(bytes.subarray(this.offset, this.offset + CHUNK_BYTES));
          this.offset += CHUNK_BYTES;
        } else {
          pcm = await this.decoder.flush();
          if (!this.loop) {
            this.schedule(pcm, run);
            return;
          }
          this.offset = 0;
          await this.decoder.reset();
        }
        this.schedule(pcm, run);
      }
    } catch (e) {
      this.undecodable(e);
      return;
    }
    // Decoding waits while enough lies ahead; look again once part of it has played.
    if (run === this.run) setTimeout(() => void this.feed(run), 500);
  }

  private schedule(pcm: DecodedPcm, run: number): void {
    if (run !== this.run) return;
    const ctx = this.deps.ctx;
    const buffer = pcmToBuffer(ctx, pcm);
    // A piece may yield no samples; nextTime then stays put and the following piece takes its
    // place.
    if (!buffer) return;
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    src.connect(this.gain);
    // If decoding fell behind, the piece starts now: with nextTime 12.0 and the clock at 12.4 it
    // starts at 12.4, and later pieces shift with it.
    const at = Math.max(this.nextTime, ctx.currentTime);
    src.start(at);
    this.nextTime = at + buffer.duration;
    this.sources.add(src);
    src.onended = () => {
      this.sources.delete(src);
      src.disconnect();
    };
  }

  stop(): void {
    // Makes a feed still waiting on the decoder drop its result in schedule and set no new timer.
    this.run++;
    this.wantPlay = false;
    for (const src of this.sources) {
      // The cleanup is done right here, so the ended event that stopping causes has nothing left
      // to do.
      src.onended = null;
      src.stop();
      src.disconnect();
    }
    this.sources.clear();
  }

  // The context itself is suspended and resumed, which holds every scheduled piece in place.
  suspend(): void {}
  resume(): void {}

  sounding(): boolean {
    return this.wantPlay || this.sources.size > 0;
  }

  dispose(): void {
    this.stop();
    // Only the constructor connects this gain, so the player stays silent from here on.
    this.gain.disconnect();
  }
}
