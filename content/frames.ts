// The frame table: every sprite sheet with its size, and the frames of every drawn kind in order.
// The art generator writes it (content/frames.json); the cast reads its animations from here.
import type { FrameDef } from '../runtime/content/schema.ts';
import frameJson from './frames.json';

export interface FrameTable {
  /** Sheet path without extension → its pixel size. */
  readonly sheets: Readonly<Record<string, { readonly w: number; readonly h: number }>>;
  /** Kind name → its frames, frame 0 first. */
  readonly kinds: Readonly<Record<string, readonly FrameDef[]>>;
}

export const FRAME_TABLE: FrameTable = frameJson;

/** The frames of a drawn kind; an empty list for a kind the table lacks. */
export function framesOf(kind: string): readonly FrameDef[] {
  return FRAME_TABLE.kinds[kind] ?? [];
}
