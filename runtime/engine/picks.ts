// The picked instances of every kind during a rule's run: either all of the kind's joined
// instances or an explicit list kept in a per-kind buffer. Narrowing writes the new list above the
// present one and records how to undo it, so sub-rules, siblings, triggers and waits save and
// restore picks by a mark on an undo stack. Buffers only grow: nothing is allocated once warm.
import type { Instance } from '../world/instance.ts';
import type { RuntimeKind } from '../world/kind.ts';
import type { PickRun, PickWalk } from './rule-context.ts';

export class Picks {
  private readonly all: boolean[];
  private readonly start: number[];
  private readonly len: number[];
  private readonly top: number[];
  private readonly buf: Instance[][];
  // The undo stack, one entry per change: kind, and its state before the change.
  private readonly uKind: number[] = [];
  private readonly uAll: boolean[] = [];
  private readonly uStart: number[] = [];
  private readonly uLen: number[] = [];
  private readonly uTop: number[] = [];
  private depth = 0;

  constructor(private readonly kinds: readonly RuntimeKind[]) {
    const n = kinds.length;
    this.all = new Array<boolean>(n).fill(true);
    this.start = new Array<number>(n).fill(0);
    this.len = new Array<number>(n).fill(0);
    this.top = new Array<number>(n).fill(0);
    this.buf = kinds.map(() => []);
  }

  count(k: number): number {
    return this.all[k] ? this.kinds[k]!.instances.length : this.len[k]!;
  }

  get(k: number, i: number): Instance {
    return this.all[k] ? this.kinds[k]!.instances[i]! : this.buf[k]![this.start[k]! + i]!;
  }

  /** Whether a rule has narrowed the kind (or a creation or trigger set its picks). */
  narrowed(k: number): boolean {
    return !this.all[k];
  }

  mark(): number {
    return this.depth;
  }

  restore(mark: number): void {
    while (this.depth > mark) {
      const d = --this.depth;
      const k = this.uKind[d]!;
      this.all[k] = this.uAll[d]!;
      this.start[k] = this.uStart[d]!;
      this.len[k] = this.uLen[d]!;
      this.top[k] = this.uTop[d]!;
    }
  }

  /** Begins a new explicit list for kind k above everything in use; fill it with `add`, then `commit`. */
  open(k: number): number {
    return this.top[k]!;
  }

  /** Writes one instance at position `at` of kind k's buffer (from `open`). */
  put(k: number, at: number, inst: Instance): void {
    this.buf[k]![at] = inst;
  }

  /** Makes buffer positions from..to of kind k its picks. */
  commit(k: number, from: number, to: number): void {
    this.save(k);
    this.all[k] = false;
    this.start[k] = from;
    this.len[k] = to - from;
    this.top[k] = to;
  }

  /** The instance alone is picked for its kind. */
  only(k: number, inst: Instance): void {
    const at = this.top[k]!;
    this.buf[k]![at] = inst;
    this.commit(k, at, at + 1);
  }

  /** Every kind has all its instances picked (until restored). */
  setAsideAll(): void {
    for (let k = 0; k < this.all.length; k++) {
      if (this.all[k]) continue;
      this.save(k);
      this.all[k] = true;
    }
  }

  private save(k: number): void {
    const d = this.depth++;
    this.uKind[d] = k;
    this.uAll[d] = this.all[k]!;
    this.uStart[d] = this.start[k]!;
    this.uLen[d] = this.len[k]!;
    this.uTop[d] = this.top[k]!;
  }
}

/**
 * An action's walk of one kind's picks: its operation is called once and walks them, so the call
 * whose target changes from action to action is made once an action, not once an instance.
 */
export class Walk implements PickWalk {
  count = 0;
  protected kind = 0;

  constructor(
    protected readonly picks: Picks,
    /** Told the index of the instance walked, for X and Y of a kind. */
    protected readonly cursor: { iter: number },
  ) {}

  begin(k: number, n: number): void {
    this.kind = k;
    this.count = n;
  }

  at(i: number): Instance {
    this.cursor.iter = i;
    return this.picks.get(this.kind, i);
  }

  end(): void {
    this.cursor.iter = 0;
  }
}

/**
 * A condition's narrowing of one kind's picks: its operation walks them and keeps those that pass,
 * written above the picks in use. One serves every test, since testing a condition runs no rule.
 */
export class Narrowing extends Walk implements PickRun {
  private from = 0;
  private to = 0;

  override begin(k: number, n: number): void {
    super.begin(k, n);
    this.from = this.to = this.picks.open(k);
  }

  keep(inst: Instance): void {
    this.picks.put(this.kind, this.to++, inst);
  }

  /** Makes what was kept the kind's picks; whether anything was. */
  override end(): boolean {
    super.end();
    this.picks.commit(this.kind, this.from, this.to);
    return this.to > this.from;
  }
}
