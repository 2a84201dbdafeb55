import { type BoxKey, compareKeys } from './codec';

/** Integer keys below this live in an array: much cheaper to fill than a Map when opening. */
const DENSE_LIMIT = 1 << 20;

/** A map from box keys to entries, with its keys in box order. */
export class KeyTable<E> {
  private dense: (E | undefined)[] = [];
  private denseCount = 0;
  private readonly other = new Map<BoxKey, E>();

  get size(): number {
    return this.denseCount + this.other.size;
  }

  get(key: BoxKey): E | undefined {
    if (typeof key === 'number' && key < DENSE_LIMIT) return this.dense[key];
    return this.other.get(key);
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets the entry; true when the key was not present before. */
  set(key: BoxKey, entry: E): boolean {
    if (typeof key === 'number' && key < DENSE_LIMIT) {
      const isNew = this.dense[key] === undefined;
      this.dense[key] = entry;
      if (isNew) this.denseCount++;
      return isNew;
    }
    const before = this.other.size;
    this.other.set(key, entry);
    return this.other.size !== before;
  }

  /** Removes the key; true when it was present. */
  delete(key: BoxKey): boolean {
    if (typeof key === 'number' && key < DENSE_LIMIT) {
      if (this.dense[key] === undefined) return false;
      this.dense[key] = undefined;
      this.denseCount--;
      return true;
    }
    return this.other.delete(key);
  }

  /** Every key in box order: integers ascending, then texts by character code. */
  sortedKeys(): BoxKey[] {
    const keys: BoxKey[] = [];
    this.dense.forEach((entry, key) => {
      if (entry !== undefined) keys.push(key);
    });
    const rest = [...this.other.keys()].sort(compareKeys);
    return keys.concat(rest);
  }

  forEach(visit: (entry: E, key: BoxKey) => void): void {
    this.dense.forEach((entry, key) => {
      if (entry !== undefined) visit(entry, key);
    });
    this.other.forEach(visit);
  }
}
