// Pending waits: the postponed rest of a rule with its resume time and a copy of the picks of every
// kind that was narrowed or that the rule names. They stand in one list in the order made; the wait
// step walks only those present when it begins. Wait records are pooled: none is allocated once warm.
import { TIME_EPSILON } from '../world/game-time.ts';
import type { CRule } from './compiled.ts';
import type { Instance } from '../world/instance.ts';
import type { Picks } from './picks.ts';

export class PendingWait {
  rule!: CRule;
  /** The action after the wait. */
  next = 0;
  due = 0;
  // Saved picks: kind, how many, then the instances of all saved kinds one after another.
  readonly kinds: number[] = [];
  readonly counts: number[] = [];
  readonly insts: Instance[] = [];
  nk = 0;
  ni = 0;
}

// The list and the pool keep their arrays and count their own length: shortening an array's length
// would give its store back and make the next push allocate.
export class PendingWaits {
  private readonly list: (PendingWait | null)[] = [];
  private count = 0;
  private readonly pool: PendingWait[] = [];
  private pooled = 0;
  /** No pending wait falls due before this: a frame before it walks none of them. */
  private soonest = Infinity;

  get length(): number {
    return this.count;
  }

  /** The i-th pending wait in the order made. */
  at(i: number): PendingWait {
    return this.list[i]!;
  }

  /** A new pending wait at the end of the list; the caller sets its resume time, then calls `timed`. */
  add(rule: CRule, next: number, picks: Picks, kindCount: number): PendingWait {
    const w = this.pooled > 0 ? this.pool[--this.pooled]! : new PendingWait();
    w.rule = rule;
    w.next = next;
    w.nk = 0;
    w.ni = 0;
    for (let k = 0; k < kindCount; k++) if (picks.narrowed(k)) save(w, k, picks);
    const named = rule.namedKinds;
    for (let i = 0; i < named.length; i++) if (!picks.narrowed(named[i]!)) save(w, named[i]!, picks);
    this.list[this.count++] = w;
    return w;
  }

  /**
   * Takes in the resume time just set on a wait made by `add`. Set by the caller rather than passed:
   * a number handed to a call that is not inlined is boxed.
   */
  timed(w: PendingWait): void {
    if (w.due < this.soonest) this.soonest = w.due;
  }

  /** Resumes, in order, every wait due at `now` that was pending when the walk began. */
  resumeDue(clock: { readonly gameTime: number }, resume: (w: PendingWait) => void): void {
    // The limit is added up once: until this runs optimised, which a walk made once a frame may
    // take long to be, every sum makes a number of its own.
    const limit = clock.gameTime + TIME_EPSILON;
    // Until this runs optimised, every due time read makes a number of its own: most frames, with
    // nothing due, read none.
    if (this.soonest > limit) return;
    const list = this.list;
    const n = this.count;
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const w = list[i]!;
      if (w.due <= limit) {
        resume(w);
        this.release(w);
      } else {
        list[kept++] = w;
      }
    }
    // Waits made during the walk stand after those kept, in the order made.
    for (let i = n; i < this.count; i++) list[kept++] = list[i]!;
    for (let i = kept; i < this.count; i++) list[i] = null;
    this.count = kept;
    let soonest = Infinity;
    for (let i = 0; i < kept; i++) if (list[i]!.due < soonest) soonest = list[i]!.due;
    this.soonest = soonest;
  }

  /** The end of a screen: every pending wait is dropped without resuming. */
  dropAll(): void {
    for (let i = 0; i < this.count; i++) {
      this.release(this.list[i]!);
      this.list[i] = null;
    }
    this.count = 0;
    this.soonest = Infinity;
  }

  private release(w: PendingWait): void {
    w.insts.fill(null as unknown as Instance, 0, w.ni);
    this.pool[this.pooled++] = w;
  }
}

function save(w: PendingWait, k: number, picks: Picks): void {
  const n = picks.count(k);
  w.kinds[w.nk] = k;
  w.counts[w.nk] = n;
  w.nk++;
  for (let i = 0; i < n; i++) w.insts[w.ni++] = picks.get(k, i);
}
