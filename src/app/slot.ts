/**
 * A service one layer needs from a layer above it, filled in once by the wiring root
 * (src/shell/wiring.tsx). Reading a slot that was never filled is a wiring fault and throws,
 * rather than quietly answering false, null or "not ok".
 */
export class Slot<T> {
  private value: T | undefined;
  private filled = false;

  constructor(readonly name: string) {}

  get isFilled(): boolean {
    return this.filled;
  }

  fill(value: T): void {
    this.value = value;
    this.filled = true;
  }

  get(): T {
    if (!this.filled) throw new Error(`not wired: ${this.name}`);
    return this.value as T;
  }

  /** Tests start unwired again. */
  clear(): void {
    this.value = undefined;
    this.filled = false;
  }
}
