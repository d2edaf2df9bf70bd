// The sound catalogue as the rules reach it: names looked up in lower case, the packaged path of
// each entry (sound folder + name + its format's extension), the entries whose file could not be
// read (their plays stay silent) and the master gain.
import type { SoundEntry } from '../content/schema.ts';

export class SoundCatalogue {
  masterGain = 1;
  private readonly index = new Map<string, number>();
  private readonly paths: string[];
  private readonly broken: boolean[];

  constructor(
    readonly entries: readonly SoundEntry[],
    folder: string,
  ) {
    entries.forEach((e, i) => {
      const key = e.name.toLowerCase();
      if (!this.index.has(key)) this.index.set(key, i);
    });
    this.paths = entries.map((e) => {
      const ext = e.formats[0]?.ext ?? '';
      return folder + e.name + (ext === '' || ext.startsWith('.') ? ext : '.' + ext);
    });
    this.broken = entries.map(() => false);
  }

  /** The entry of a name compared without regard to case, or -1. */
  find(name: string): number {
    return this.index.get(name.toLowerCase()) ?? -1;
  }

  entry(i: number): SoundEntry {
    return this.entries[i]!;
  }

  path(i: number): string {
    return this.paths[i]!;
  }

  failed(i: number): boolean {
    return this.broken[i]!;
  }

  markFailed(i: number): void {
    this.broken[i] = true;
  }
}
