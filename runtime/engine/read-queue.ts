// Reads of packaged files, at most `limit` at once; the rest wait their turn in the order asked.
// A read that fails (rejects or throws) gives a ReadFailure with its reason, so a missing file
// never stops start-up and its one log line can say why.
import type { PackagedFiles } from '../platform/types.ts';

export class ReadFailure {
  constructor(readonly reason: string) {}
}

export type ReadResult = ArrayBuffer | ReadFailure;

interface Waiting {
  readonly path: string;
  readonly resolve: (result: ReadResult) => void;
}

export class ReadQueue {
  private running = 0;
  private readonly waiting: Waiting[] = [];
  private head = 0;
  private readonly limit: number;

  constructor(
    private readonly files: PackagedFiles,
    limit = 8,
  ) {
    this.limit = Math.max(1, Math.floor(limit));
  }

  /** Reads currently under way. */
  get active(): number {
    return this.running;
  }

  read(path: string): Promise<ReadResult> {
    return new Promise((resolve) => {
      this.waiting.push({ path, resolve });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.limit && this.head < this.waiting.length) {
      const next = this.waiting[this.head++]!;
      if (this.head === this.waiting.length) {
        this.waiting.length = 0;
        this.head = 0;
      }
      this.running++;
      this.start(next);
    }
  }

  private start({ path, resolve }: Waiting): void {
    let reading: Promise<ArrayBuffer>;
    try {
      reading = this.files.read(path);
    } catch (e) {
      reading = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    reading.then(
      (bytes) => this.finish(resolve, bytes),
      (e: unknown) => this.finish(resolve, new ReadFailure(e instanceof Error ? e.message : String(e))),
    );
  }

  private finish(resolve: (result: ReadResult) => void, result: ReadResult): void {
    this.running--;
    resolve(result);
    this.pump();
  }
}
