// Expressions: constants, a global variable's value, the X or Y position of a kind's picked
// instance (the i-th one for the i-th instance an action works on, wrapping; 0 with none), sums,
// and random(a, b) in [a, b) whichever is larger, drawn from the platform's random source.
import type { CExpr } from '../engine/compiled.ts';
import type { Engine } from '../engine/engine.ts';

export function evaluate(en: Engine, e: CExpr): number | string {
  switch (e.t) {
    case 'const':
      return e.v;
    case 'var':
      return e.i < 0 ? 0 : en.globals[e.i]!;
    case 'x':
    case 'y': {
      if (e.i < 0) return 0;
      const n = en.picks.count(e.i);
      if (n === 0) return 0;
      const inst = en.picks.get(e.i, en.iter % n);
      return e.t === 'x' ? inst.x : inst.y;
    }
    case 'add': {
      const a = evaluate(en, e.a!);
      const b = evaluate(en, e.b!);
      return typeof a === 'number' && typeof b === 'number' ? a + b : String(a) + String(b);
    }
    case 'random': {
      const a = toNumber(evaluate(en, e.a!));
      const b = toNumber(evaluate(en, e.b!));
      return a + en.platform.random.next() * (b - a);
    }
  }
}

/** Kept small so that it inlines where it is called: a variable read as a number then stays unboxed (no allocation). */
export function num(en: Engine, e: CExpr): number {
  if (e.t === 'const') return typeof e.v === 'number' ? e.v : toNumber(e.v);
  if (e.t === 'var') return e.i < 0 ? 0 : en.globals[e.i]!;
  return toNumber(evaluate(en, e));
}

export function str(en: Engine, e: CExpr): string {
  const v = evaluate(en, e);
  return typeof v === 'string' ? v : String(v);
}

/** A value stored in a number: texts are read as numbers, and what reads as none is 0. */
export function toNumber(v: number | string): number {
  if (typeof v === 'number') return v;
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}
