/*
 * Runs `createFetchFiles` against a hand-moved clock and a server fed by the tests, so stalls of a
 * second or a minute are checked without that wait. A read goes to the fake fetch, which leaves
 * its answer open until the test sends headers, data or the end. `advance` moves the clock that
 * the read's `StallWatch` measures by, and `outcome` records how the read ended. The order
 * matters: a read must have been sent, by letting promises settle, before its server side can be
 * used.
 */
import { describe, expect, it } from 'vitest';
import { createFetchFiles } from './services.ts';
import type { Timers } from './stall-watch.ts';

/**
 * `GRACE` has to stay what `graceOf` gives for this limit: min(1000, 1000 / 10) = 100. The
 * expected "1 s" in the messages comes from it too.
 */
const LIMIT = 1000;
/** The second look a read quiet for the whole limit gets. */
const GRACE = 100;

/** Timers run by hand: `advance` fires what comes due, in order, letting promises settle between. */
function manualTimers() {
  let now = 0;
  let nextId = 1;
  const set = new Map<number, { at: number; callback: () => void }>();
  // A real zero-delay timer runs after the queued promise steps, so a read gets as far as it can
  // before the clock moves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const timers: Timers = {
    now: () => now,
    setTimeout: (callback, ms) => {
      set.set(nextId, { at: now + ms, callback });
      return nextId++;
    },
    clearTimeout: (id) => void set.delete(id),
  };
  return {
    timers,
    settle,
    async advance(ms: number, { asleep = false } = {}) {
      const end = now + ms;
      for (;;) {
        await settle();
        // Picked afresh on each turn, because a callback may arm another timer that also falls due
        // before `end`.
        const due = [...set].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        set.delete(due[0]);
        // An asleep page runs its timers only when it wakes.
        now = asleep ? end : Math.max(now, due[1].at);
        due[1].callback();
      }
      now = end;
      await settle();
    },
  };
}

/** A server whose responses the test feeds piece by piece. */
function heldServer() {
  const asked: string[] = [];
  const open = new Map<string, { headers: () => void; send: (n: number) => void; end: () => void }>();
  const fetchFn = ((url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.slice(1);
    asked.push(path);
    return new Promise<Response>((resolve, reject) => {
      let stream!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (stream = c) });
      // Before the headers the rejection fails the fetch itself; after them it has no effect, and
      // the errored stream fails the body read instead.
      init?.signal?.addEventListener('abort', () => {
        reject(new Error('aborted'));
        stream.error(new Error('aborted'));
      });
      open.set(path, {
        headers: () => resolve(new Response(body, { status: 200 })),
        send: (n) => stream.enqueue(new Uint8Array(n).fill(7)),
        end: () => stream.close(),
      });
    });
  }) as typeof fetch;
  // A path has an entry here once it was fetched; asking earlier gives undefined, and the call on
  // it throws.
  return { fetchFn, asked, file: (path: string) => open.get(path)! };
}

/**
 * An empty result means the read is still pending. Both endings are handled, so a failing read
 * leaves no unhandled rejection.
 */
function outcome(read: Promise<ArrayBuffer>) {
  const seen: { bytes?: number; error?: string } = {};
  read.then(
    (b) => (seen.bytes = b.byteLength),
    (e: Error) => (seen.error = e.message),
  );
  return seen;
}

describe('reading packaged files over fetch', () => {
  it('fails a read that stops sending, once the stall limit has passed without data', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, stallLimitMs: LIMIT });
    const read = outcome(files.read('media/dop.ogg'));
    await advance(0);
    server.file('media/dop.ogg').headers();
    server.file('media/dop.ogg').send(100);
    await advance(LIMIT - 1);
    expect(read).toEqual({});
    // Stops at 1099: the check at 1000 found the read quiet and armed the second look for 1100.
    await advance(1 + GRACE - 1);
    expect(read).toEqual({});
    await advance(1);
    expect(read).toEqual({ error: 'stalled: no data for 1 s' });
  });

  it('counts data that comes in the second look after the limit, as from a page that was busy', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, stallLimitMs: LIMIT });
    const read = outcome(files.read('media/mif.ogg'));
    await advance(0);
    server.file('media/mif.ogg').headers();
    await advance(LIMIT + GRACE / 2);
    server.file('media/mif.ogg').send(10);
    // The data counts from 1050, so the look at 1100 sees 50 ms of quiet and arms the next check
    // for 2050, one past this stop at 2049.
    await advance(LIMIT - 1);
    expect(read).toEqual({});
    server.file('media/mif.ogg').end();
    await advance(0);
    expect(read).toEqual({ bytes: 10 });
  });

  it('fails a read whose answer never comes', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, stallLimitMs: LIMIT });
    const read = outcome(files.read('probe.ogg'));
    await advance(LIMIT + GRACE);
    expect(read).toEqual({ error: 'stalled: no data for 1 s' });
  });

  it('lets a slow but moving read take many times the limit', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, stallLimitMs: LIMIT });
    const read = outcome(files.read('images/shared-0-sheet0.png'));
    await advance(LIMIT - 1);
    server.file('images/shared-0-sheet0.png').headers();
    // Each gap is 999 ms, one short of the limit, while the whole read takes 21 × 999 = 20979 ms.
    for (let i = 0; i < 20; i++) {
      await advance(LIMIT - 1);
      server.file('images/shared-0-sheet0.png').send(50);
    }
    server.file('images/shared-0-sheet0.png').end();
    await advance(0);
    expect(read).toEqual({ bytes: 1000 });
  });

  it('starts the clock of a read only when it is sent, not while it waits its turn', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, limit: 1, stallLimitMs: LIMIT });
    const first = outcome(files.read('a.png'));
    const second = outcome(files.read('b.png'));
    await advance(0);
    server.file('a.png').headers();
    for (let i = 0; i < 5; i++) {
      await advance(LIMIT / 2);
      server.file('a.png').send(10);
    }
    server.file('a.png').end();
    // Ending the first read frees the one slot, so the second is sent at 2500, a wait well past
    // limit and grace together.
    await advance(0);
    expect(server.asked).toEqual(['a.png', 'b.png']);
    await advance(LIMIT - 1);
    server.file('b.png').headers();
    server.file('b.png').end();
    await advance(0);
    expect([first, second]).toEqual([{ bytes: 50 }, { bytes: 0 }]);
  });

  it('counts no time the page slept: a timer that fires late starts the clock again', async () => {
    const { timers, advance } = manualTimers();
    const server = heldServer();
    const files = createFetchFiles(server.fetchFn, 'http://game/', { timers, stallLimitMs: LIMIT });
    const read = outcome(files.read('media/rep.ogg'));
    await advance(0);
    server.file('media/rep.ogg').headers();
    // The timer due at 1000 runs at 60000, 59000 late and beyond `ASLEEP_MS`, so the quiet time
    // restarts from zero.
    await advance(60_000, { asleep: true });
    expect(read).toEqual({});
    server.file('media/rep.ogg').send(10);
    server.file('media/rep.ogg').end();
    await advance(0);
    expect(read).toEqual({ bytes: 10 });
  });

  it('gives the status of an answer that is not the file', async () => {
    const { timers } = manualTimers();
    // The watch never fires here, so the status error reaches the caller unchanged.
    const fetchFn = (() => Promise.resolve(new Response('not found', { status: 404 }))) as typeof fetch;
    const files = createFetchFiles(fetchFn, 'http://game/', { timers });
    await expect(files.read('media/gone.ogg')).rejects.toThrow('HTTP 404');
  });
});
