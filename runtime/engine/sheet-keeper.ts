// Which sprite sheets are loaded. A screen's sheets are read before it starts and those that only
// the old screen used are released; a kind that had no object on the screen has its sheets read
// when a rule first creates one. The sheets of a screen are those of the kinds placed on it.
import type { LayoutDef } from '../content/schema.ts';
import type { RuntimeKind } from '../world/kind.ts';
import type { Renderer } from '../platform/types.ts';

export class SheetKeeper {
  /** Sprite sheets read so far. */
  private readonly loaded = new Set<string>();

  constructor(
    private readonly renderer: Renderer,
    private readonly layouts: readonly LayoutDef[],
    private readonly kinds: readonly RuntimeKind[],
  ) {}

  /** The sprite sheets of the kinds that have instances on a layout. */
  private sheetsOf(layoutIndex: number): string[] {
    const layout = this.layouts[layoutIndex]!;
    const sheets = new Set<string>();
    for (const layer of layout.layers)
      for (const def of layer.instances) {
        const rk = this.kinds.find((k) => k.name === def.kind);
        if (rk !== undefined) for (const s of rk.sheets) sheets.add(s);
      }
    return [...sheets];
  }

  /** Starts reading a screen's sheets ahead of its start, where the renderer can. */
  readAhead(layoutIndex: number): void {
    this.renderer.readAhead?.(this.sheetsOf(layoutIndex));
  }

  /** The sheets of a screen about to start: null when they are ready at once, else their promise. */
  forScreen(layoutIndex: number): Promise<void> | null {
    const paths = this.sheetsOf(layoutIndex);
    // The sheets only the old screen used are released.
    const keep = new Set(paths);
    const release = [...this.loaded].filter((p) => !keep.has(p));
    if (release.length > 0) this.renderer.releaseSheets(release);
    for (const p of release) this.loaded.delete(p);
    const loading = this.load(paths);
    return this.renderer.sheetsReady(paths) ? null : (loading ?? this.renderer.loadSheets(paths));
  }

  /** A rule creates an instance of a kind: its sheets are read if they are not yet. */
  forKind(rk: RuntimeKind): void {
    this.load(rk.sheets);
  }

  private load(paths: readonly string[]): Promise<void> | null {
    let fresh: string[] | null = null;
    for (const p of paths) {
      if (this.loaded.has(p)) continue;
      this.loaded.add(p);
      (fresh ??= []).push(p);
    }
    return fresh === null ? null : this.renderer.loadSheets(fresh);
  }
}
