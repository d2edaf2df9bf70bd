// A renderer that draws nothing: sheets are ready the moment they are asked for, and it keeps
// what tests look at (the draws counted, the last scene and mapping, the sheets held).
import type { Renderer, SceneView, ViewMapping } from '../types.ts';

export class HeadlessRenderer implements Renderer {
  draws = 0;
  lastScene: SceneView | null = null;
  lastMapping: ViewMapping | null = null;
  readonly sheets = new Set<string>();

  loadSheets(paths: readonly string[]): Promise<void> {
    for (const p of paths) this.sheets.add(p);
    return Promise.resolve();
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

  draw(scene: SceneView, mapping: ViewMapping): void {
    this.draws++;
    this.lastScene = scene;
    this.lastMapping = mapping;
  }
}
