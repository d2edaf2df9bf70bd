// Z order within the running screen's layers (bottom = drawn first): to the bottom of the layer,
// and directly in front of or behind another instance, moving to that one's layer first.
import type { Instance } from './instance.ts';

export function moveToBottom(inst: Instance): boolean {
  const layer = inst.layerRef;
  if (layer === null) return false;
  const list = layer.instances;
  const at = list.indexOf(inst);
  if (at <= 0) return false;
  list.splice(at, 1);
  list.unshift(inst);
  return true;
}

export function moveNextTo(inst: Instance, other: Instance, behind: boolean): boolean {
  if (other === inst || inst.layerRef === null || other.layerRef === null) return false;
  const from = inst.layerRef.instances;
  from.splice(from.indexOf(inst), 1);
  inst.layerRef = other.layerRef;
  const to = other.layerRef.instances;
  const at = to.indexOf(other);
  to.splice(behind ? at : at + 1, 0, inst);
  return true;
}
