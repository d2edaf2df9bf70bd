// Reads of packaged files, at most `limit` at once; the rest wait their turn in the order asked.
// A read that fails (rejects or throws) gives null, so a missing file never stops start-up.
import type { PackagedFiles } from '../platform/types.ts';

interface Waiting {
  readonly path: string;
  readonly resolve: (bytes: ArrayBuffer | null) => void;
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

  read(path: string): Promise<ArrayBuffer | null> {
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
    } catch {
      reading = Promise.reject(new Error(path));
    }
    reading.then(
      (bytes) => this.finish(resolve, bytes),
      () => this.finish(resolve, null),
    );
  }

  private finish(resolve: (bytes: ArrayBuffer | null) => void, bytes: ArrayBuffer | null): void {
    this.running--;
    resolve(bytes);
    this.pump();
  }
}
