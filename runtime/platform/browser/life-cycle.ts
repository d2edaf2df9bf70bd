// The page's life cycle as suspension requests: a hidden page holds one request until it is
// shown again, a frozen page one until it resumes. Each source holds at most one request, so
// repeated notices of the same state do not pile up.
import type { LifeCycle } from '../types.ts';

export function createLifeCycle(doc: Document): LifeCycle {
  let hiddenHeld = doc.visibilityState === 'hidden';
  let frozenHeld = false;
  const suspendListeners: (() => void)[] = [];
  const releaseListeners: (() => void)[] = [];
  const suspend = (): void => {
    for (const l of suspendListeners) l();
  };
  const release = (): void => {
    for (const l of releaseListeners) l();
  };

  doc.addEventListener('visibilitychange', () => {
    const hidden = doc.visibilityState === 'hidden';
    if (hidden === hiddenHeld) return;
    hiddenHeld = hidden;
    if (hidden) suspend();
    else release();
  });
  doc.addEventListener('freeze', () => {
    if (frozenHeld) return;
    frozenHeld = true;
    suspend();
  });
  doc.addEventListener('resume', () => {
    if (!frozenHeld) return;
    frozenHeld = false;
    release();
  });

  return {
    // Read when the game subscribes, so notices that came before that still count.
    heldAtStart: () => (hiddenHeld ? 1 : 0) + (frozenHeld ? 1 : 0),
    onSuspendRequest: (listener) => {
      suspendListeners.push(listener);
    },
    onReleaseRequest: (listener) => {
      releaseListeners.push(listener);
    },
  };
}
