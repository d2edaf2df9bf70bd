// The start and end of a screen: the end drops every pending wait and destroys the screen's
// instances; the start creates its instances layer by layer, fires their on-created rules in
// creation order, then the on-screen-start rules, and sets the first-frame flag. Between the two
// the new screen's pictures are read.
import type { Engine } from './engine.ts';
import type { Instance } from '../world/instance.ts';

export function endScreen(en: Engine): void {
  en.waits.dropAll();
  en.world.clearScreen();
  en.screenRunning = false;
  en.sheet = null;
  en.layoutIndex = -1;
}

export function startScreen(en: Engine, layoutIndex: number): void {
  const layout = en.content.layouts[layoutIndex]!;
  const world = en.world;
  en.layoutIndex = layoutIndex;
  en.sheet = en.sheets[layoutIndex] ?? null;
  en.screenRunning = true;
  en.screenStarted = true;
  en.firstFrame = true;
  world.setLayers(layout);
  const made: Instance[] = [];
  layout.layers.forEach((layerDef, li) => {
    const layer = world.layers[li]!;
    for (const def of layerDef.instances) {
      const rk = en.kinds.find((k) => k.name === def.kind);
      if (rk === undefined || rk.single) continue;
      made.push(world.create(rk, def, def.x, def.y, layer));
    }
  });
  world.flush();
  for (const inst of made) {
    if (inst.destroyed) continue;
    en.fire('onCreated', inst.rk.index, inst);
    world.flush();
  }
  en.fire('onScreenStart', -1, null);
  world.flush();
}
