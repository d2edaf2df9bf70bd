// Expressions: constants, a global variable's value, the X or Y position of a kind's picked
// instance (the i-th one for the i-th instance an action works on, wrapping; 0 with none), sums,
// and random(a, b) in [a, b) whichever is larger, drawn from the platform's random source.
import { UNRESOLVED, type CExpr } from './compiled.ts';
import type { RuleContext } from './rule-context.ts';

export function evaluate(en: RuleContext, e: CExpr): number | string {
  switch (e.type) {
    case 'const':
      return e.value;
    case 'var':
      return e.ref === UNRESOLVED ? 0 : en.globals[e.ref]!;
    case 'x':
    case 'y': {
      if (e.ref === UNRESOLVED) return 0;
      const n = en.picks.count(e.ref);
      if (n === 0) return 0;
      const inst = en.picks.get(e.ref, en.iter % n);
      return e.type === 'x' ? inst.x : inst.y;
    }
    case 'add': {
      const a = evaluate(en, e.left!);
      const b = evaluate(en, e.right!);
      return typeof a === 'number' && typeof b === 'number' ? a + b : String(a) + String(b);
    }
    case 'random': {
      const a = toNumber(evaluate(en, e.left!));
      const b = toNumber(evaluate(en, e.right!));
      return a + en.platform.random.next() * (b - a);
    }
  }
}

/** Kept small so that it inlines where it is called: a variable read as a number then stays unboxed (no allocation). */
export function num(en: RuleContext, e: CExpr): number {
  if (e.type === 'const') return typeof e.value === 'number' ? e.value : toNumber(e.value);
  if (e.type === 'var') return e.ref === UNRESOLVED ? 0 : en.globals[e.ref]!;
  return toNumber(evaluate(en, e));
}

export function str(en: RuleContext, e: CExpr): string {
  const v = evaluate(en, e);
  return typeof v === 'string' ? v : String(v);
}

/** A value stored in a number: texts are read as numbers, and what reads as none is 0. */
export function toNumber(v: number | string): number {
  if (typeof v === 'number') return v;
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}
