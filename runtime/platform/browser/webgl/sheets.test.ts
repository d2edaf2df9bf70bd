/*
 * Runs a SheetStore against a reader that can fail and a clock moved by hand, to pin down when a
 * failed sheet is read again. Each test loads one sheet while offline, moves the clock around the
 * RETRY_MS limit, and counts the paths asked for and the lines logged. No context is attached, so
 * sheets arrive with a size but a null texture.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_MS, SheetStore } from './sheets.ts';

/** A network that is down until the test brings it back; every read is counted. */
function setUp() {
  let now = 0;
  let online = false;
  const asked: string[] = [];
  const logs: string[] = [];
  const store = new SheetStore({
    files: {
      read: (path) => {
        asked.push(path);
        return online ? Promise.resolve(new ArrayBuffer(8)) : Promise.reject(new Error('Failed to fetch'));
      },
    },
    log: { warn: (m) => logs.push(m), error: (m) => logs.push(m) },
    decode: () => Promise.resolve({ width: 32, height: 16, close: () => undefined } as ImageBitmap),
    now: () => now,
  });
  // Retries are started without handing back their promise, so a zero timeout lets their pending
  // promise steps finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    store,
    asked,
    logs,
    settle,
    later: (ms: number) => void (now += ms),
    goOnline: () => void (online = true),
  };
}

const FIGURES = 'images/shared-0-sheet10';

describe('a sprite sheet that failed', () => {
  it('is read again when next drawn after the pause, and drawn once it arrives', async () => {
    const { store, asked, logs, settle, later, goOnline } = setUp();
    let late = 0;
    store.onArrivedLate(() => late++);
    await store.load([FIGURES]);
    expect(store.settled([FIGURES])).toBe(true);
    expect(logs).toEqual([`image ${FIGURES} could not be read: Failed to fetch`]);
    expect(store.bitmap(FIGURES)).toBeNull();
    // Cleared so that the true expected at the end can come only from the late arrival.
    store.changed = false;
    // Asked for in every frame during the pause: not read again.
    for (let i = 0; i < 10; i++) expect(store.get(FIGURES)).toBeNull();
    // At 4999 ms the pause is one short of 5000, so this get reads nothing.
    later(RETRY_MS - 1);
    store.get(FIGURES);
    expect(asked).toEqual([`${FIGURES}.png`]);
    goOnline();
    // Exactly 5000 ms have now passed, which is enough. The first get starts the read and still
    // returns null; the second is held back because a retry is already running.
    later(1);
    expect(store.get(FIGURES)).toBeNull();
    store.get(FIGURES);
    expect(asked).toHaveLength(2);
    await settle();
    expect(store.get(FIGURES)).toMatchObject({ width: 32, height: 16 });
    expect(store.bitmap(FIGURES)).toMatchObject({ width: 32 });
    expect(store.changed).toBe(true);
    expect(late).toBe(1);
    expect(logs).toHaveLength(1);
  });

  it('is logged only at its first failure, and each attempt starts the pause again', async () => {
    const { store, asked, logs, settle, later } = setUp();
    await store.load([FIGURES]);
    // Each round waits 5000 ms and retries, then asks again 4999 ms after that new failure, which
    // is too early. One load and three retries make four reads.
    for (let attempt = 0; attempt < 3; attempt++) {
      later(RETRY_MS);
      store.get(FIGURES);
      await settle();
      later(RETRY_MS - 1);
      store.get(FIGURES);
      await settle();
    }
    expect(asked).toHaveLength(4);
    expect(logs).toHaveLength(1);
  });

  it('lets a screen start without waiting, and is read again by a later load after the pause', async () => {
    const { store, asked, settle, later, goOnline } = setUp();
    await store.load([FIGURES]);
    goOnline();
    await store.load([FIGURES]);
    expect(asked).toHaveLength(1);
    later(RETRY_MS);
    // This load starts the retry but returns the promise of the first read, long since resolved.
    // The sheet stays failed, and so settled, until the new read finishes.
    await store.load([FIGURES]);
    expect(store.settled([FIGURES])).toBe(true);
    await settle();
    expect(asked).toHaveLength(2);
    expect(store.get(FIGURES)).not.toBeNull();
  });
});
