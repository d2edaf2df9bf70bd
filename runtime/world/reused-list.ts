// A list that is filled and emptied again every frame, emptied by its count: an array emptied by
// setting its length to 0 gives up its storage, so the next push would allocate it anew.

export class ReusedList<T> {
  private readonly items: (T | null)[] = [];
  length = 0;

  push(item: T): void {
    if (this.length < this.items.length) this.items[this.length] = item;
    else this.items.push(item);
    this.length++;
  }

  at(i: number): T {
    return this.items[i] as T;
  }

  includes(item: T): boolean {
    for (let i = 0; i < this.length; i++) if (this.items[i] === item) return true;
    return false;
  }

  /** Empties the list, letting go of what it held. */
  clear(): void {
    for (let i = 0; i < this.length; i++) this.items[i] = null;
    this.length = 0;
  }
}
