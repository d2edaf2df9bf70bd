// A renderer that draws nothing: sheets are ready the moment they are asked for, and it keeps
// what tests look at (the draws counted, the last scene and mapping, the sheets held). A test can
// hold sheets back as a slow read would, and take its drawing context away and give it back.
import type { Renderer, SceneView, ViewMapping } from '../types.ts';

export class HeadlessRenderer implements Renderer {
  draws = 0;
  lastScene: SceneView | null = null;
  lastMapping: ViewMapping | null = null;
  readonly sheets = new Set<string>();
  /** While true, every draw is dropped, as with a lost drawing context. */
  lost = false;
  private readonly restored: (() => void)[] = [];
  /** While true, sheets asked for become ready only at `releaseHeldSheets()`. */
  holding = false;
  private readonly heldReads: { readonly paths: readonly string[]; readonly done: () => void }[] = [];

  loadSheets(paths: readonly string[]): Promise<void> {
    if (this.holding) return new Promise((done) => this.heldReads.push({ paths, done }));
    for (const p of paths) this.sheets.add(p);
    return Promise.resolve();
  }

  /** Makes the held sheets ready, in the order they were asked for, and holds no more. */
  releaseHeldSheets(): void {
    this.holding = false;
    for (const read of this.heldReads.splice(0)) {
      for (const p of read.paths) this.sheets.add(p);
      read.done();
    }
  }

  sheetsReady(paths: readonly string[]): boolean {
    return paths.every((p) => this.sheets.has(p));
  }

  releaseSheets(paths: readonly string[]): void {
    for (const p of paths) this.sheets.delete(p);
  }

  resize(mapping: ViewMapping): void {
    this.lastMapping = mapping;
  }

  draw(scene: SceneView, mapping: ViewMapping): boolean {
    if (this.lost) return false;
    this.draws++;
    this.lastScene = scene;
    this.lastMapping = mapping;
    return true;
  }

  onRestored(listener: () => void): void {
    this.restored.push(listener);
  }

  /** Ends a loss: the surface is blank and can be drawn again. */
  restore(): void {
    this.lost = false;
    for (const listener of this.restored) listener();
  }
}
