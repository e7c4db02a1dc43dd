import type { KeyValueStore } from '../platform/key-value-store/key-value-store';

/** Test double: entries in memory, optionally seeded. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(seed: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(seed));
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private readonly listeners = new Set<(key: string | null) => void>();

  onChangeElsewhere(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another window's change: written here, then announced as the browser would. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const listener of this.listeners) listener(key);
  }

  /** Another window emptied the store. */
  clearElsewhere(): void {
    this.entries.clear();
    for (const listener of this.listeners) listener(null);
  }
}
