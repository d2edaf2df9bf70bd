/*
 * Checks that `SoundContextKeeper` ends in the state asked for last, even when calls overlap. A
 * fake context changes state 5 ms after a call, and the keeper follows it through its statechange
 * events.
 */
import { describe, expect, it } from 'vitest';
import { SoundContextKeeper } from './sound-context.ts';

/**
 * A context as Chromium runs one: resume() makes it run a moment later, and suspend() asked while
 * it still says "suspended" (a resume under way) does nothing.
 */
class FakeContext extends EventTarget {
  state: AudioContextState = 'suspended';
  readonly currentTime = 0;
  readonly destination = {};

  resume(): Promise<void> {
    return new Promise((done) =>
      setTimeout(() => {
        this.set('running');
        done();
      }, 5),
    );
  }

  suspend(): Promise<void> {
    if (this.state === 'suspended') return Promise.resolve();
    return new Promise((done) =>
      setTimeout(() => {
        this.set('suspended');
        done();
      }, 5),
    );
  }

  createGain() {
    return { gain: { value: 1 }, connect: () => undefined };
  }

  private set(state: AudioContextState): void {
    // No event without a change: after two resumes, the second finds the context running already,
    // so `running` is told once.
    if (this.state === state) return;
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function keeperOnFake() {
  const made: FakeContext[] = [];
  const win = {
    AudioContext: class extends FakeContext {
      constructor() {
        super();
        made.push(this);
      }
    },
    // Never runs the callback, so the context is made only when a test first reads `ctx`.
    setTimeout: () => 0,
    performance: { now: () => 0 },
  } as unknown as Window & typeof globalThis;
  const ran: string[] = [];
  const keeper = new SoundContextKeeper(win, { warn: () => undefined, error: () => undefined }, {
    drop: () => undefined,
    remake: () => undefined,
    running: () => ran.push('running'),
  });
  return { keeper, ran, ctx: () => made[0]! };
}

/**
 * Leaves time for a resume and for the suspension the keeper asks again once it runs, 5 ms each.
 */
const settle = () => new Promise((done) => setTimeout(done, 40));

describe('the sound context keeper', () => {
  it.each([
    { case: 'resumed', steps: ['resume'], state: 'running', told: ['running'] },
    { case: 'resumed, then suspended while the resume is under way', steps: ['resume', 'suspend'], state: 'suspended', told: [] },
    { case: 'resumed, suspended and resumed again at once', steps: ['resume', 'suspend', 'resume'], state: 'running', told: ['running'] },
  ] as const)('leaves a context $case $state', async ({ steps, state, told }) => {
    const k = keeperOnFake();
    void k.keeper.ctx;
    // The steps run without waiting, so a suspend meets a context that still says suspended and
    // does nothing by itself.
    for (const step of steps) k.keeper[step]();
    await settle();
    expect(k.ctx().state).toBe(state);
    expect(k.ran).toEqual(told);
  });
});
