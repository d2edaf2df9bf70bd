/*
 * Checks how many reads a ReadQueue keeps under way, in which order it starts them, and what a
 * failed read resolves to. The files handed to the queue note the paths asked for and hold their
 * promises open, so a test settles one path at a time and then looks at the list of started paths.
 */
import { describe, expect, it } from 'vitest';
import type { PackagedFiles } from '../platform/types.ts';
import { ReadFailure, ReadQueue } from './read-queue.ts';

/** Files whose reads finish only when the test says so. */
function heldFiles() {
  const started: string[] = [];
  const pending = new Map<string, { ok: (b: ArrayBuffer) => void; fail: (e: Error) => void }>();
  const files: PackagedFiles = {
    read: (path) => {
      // Noted before the throw below, so a read that throws still counts as started.
      started.push(path);
      if (path.startsWith('throw/')) throw new Error('no such file');
      return new Promise((ok, fail) => pending.set(path, { ok, fail }));
    },
  };
  const settle = async (path: string, bytes: ArrayBuffer | null) => {
    const p = pending.get(path)!;
    if (bytes) p.ok(bytes);
    else p.fail(new Error('unreadable'));
    // A timer turn comes after the promise reactions, so the queue has freed the place and started
    // the next read before the caller looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { files, started, settle };
}

describe('the read queue', () => {
  it('reads at most eight at once and starts the rest in the order asked', async () => {
    const { files, started, settle } = heldFiles();
    const queue = new ReadQueue(files);
    const paths = Array.from({ length: 11 }, (_, i) => `media/n${i}.ogg`);
    const results = paths.map((p) => queue.read(p));
    expect(started).toEqual(paths.slice(0, 8));
    expect(queue.active).toBe(8);
    await settle('media/n3.ogg', new ArrayBuffer(3));
    expect(started).toEqual(paths.slice(0, 9));
    // A failure frees its place as a success does: n0 and n1 let n9 and n10 start, which makes
    // eleven started, three finished and eight active.
    await settle('media/n0.ogg', null);
    await settle('media/n1.ogg', new ArrayBuffer(1));
    expect(started).toEqual(paths);
    expect(queue.active).toBe(8);
    expect(await results[3]).toHaveProperty('byteLength', 3);
    expect(await results[0]).toEqual(new ReadFailure('unreadable'));
  });

  it('gives the reason of a read that throws and goes on with the next', async () => {
    const { files, started } = heldFiles();
    const queue = new ReadQueue(files, 1);
    const bad = queue.read('throw/a');
    queue.read('media/b.ogg');
    expect(await bad).toEqual(new ReadFailure('no such file'));
    expect(started).toEqual(['throw/a', 'media/b.ogg']);
  });

  it('keeps to a limit of one read at a time', async () => {
    const { files, started, settle } = heldFiles();
    const queue = new ReadQueue(files, 1);
    const a = queue.read('a');
    queue.read('b');
    expect(started).toEqual(['a']);
    await settle('a', new ArrayBuffer(2));
    expect(await a).toHaveProperty('byteLength', 2);
    expect(started).toEqual(['a', 'b']);
  });
});
