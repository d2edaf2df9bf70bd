// Touch input from Pointer Events: every pointer is a touch (a mouse with a button held is one
// touch), captured so a finger that leaves the surface is still followed, and tracked by pointerId.
// Positions are CSS pixels from the surface's top-left corner; times are event.timeStamp, on the
// same clock as the display frames. Every finger coming down is told first to `onPress`, before
// the touch is reported (sound that napped wakes there).
import type { TouchInput, TouchReport } from '../types.ts';

export function createPointerInput(surface: HTMLElement, onGesture: () => void, onPress: () => void = () => undefined): TouchInput {
  const listeners: ((report: TouchReport) => void)[] = [];
  const active = new Set<number>();
  let rect = surface.getBoundingClientRect();
  const emit = (type: TouchReport['type'], e: PointerEvent): void => {
    const report: TouchReport = { type, id: e.pointerId, x: e.clientX - rect.left, y: e.clientY - rect.top, timeMs: e.timeStamp };
    for (const l of listeners) l(report);
  };

  surface.addEventListener('pointerdown', (e) => {
    if (active.has(e.pointerId)) return;
    rect = surface.getBoundingClientRect();
    active.add(e.pointerId);
    try {
      surface.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up or cancel still ends it.
    }
    // A mouse press already counts as a gesture (a touch counts only at its release): unlock first.
    if (e.pointerType === 'mouse') onGesture();
    else onPress();
    emit('down', e);
  });
  surface.addEventListener('pointermove', (e) => {
    if (!active.has(e.pointerId)) return;
    emit('move', e);
  });
  const end = (type: 'up' | 'cancel') => (e: PointerEvent): void => {
    if (!active.delete(e.pointerId)) return;
    emit(type, e);
    if (type === 'up') onGesture();
  };
  surface.addEventListener('pointerup', end('up'));
  surface.addEventListener('pointercancel', end('cancel'));
  // Capture lost without an up (the element left the page, the system took the pointer): no tap.
  surface.addEventListener('lostpointercapture', end('cancel'));
  // Sound may start only on a gesture, and a touch counts as one only at its release.
  surface.ownerDocument.addEventListener('click', onGesture, true);
  surface.ownerDocument.addEventListener('keydown', onGesture, true);

  return {
    onTouch: (listener) => {
      listeners.push(listener);
    },
  };
}
