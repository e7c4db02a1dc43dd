interface Entry<T> {
  /** When the value (or the failure) was had. */
  at: number;
  value?: T;
  failed?: boolean;
  pending?: Promise<T>;
}

export interface CacheOptions {
  ttlMs: number;
  /** How long a failure stands before the next request tries again. */
  failureTtlMs: number;
  maxEntries: number;
  now: () => number;
}

/** Resolves to the promise's value, or to undefined once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let cancel = () => {};
  const timeout = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    cancel = () => clearTimeout(timer);
  });
  return Promise.race([promise, timeout]).finally(cancel);
}

/**
 * Upstream answers by key, kept for a time. A caller waits at most the time it is given: a load
 * that takes longer goes on and fills the entry for later callers. One load per key runs at once,
 * failures are held briefly so that an outage is not asked again on every request, and the oldest
 * entries go when the cache is full.
 */
export class UpstreamCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly load: (key: string) => Promise<T>,
    private readonly options: CacheOptions,
  ) {}

  /** The fresh value for a key, or what a load gives within `waitMs`; undefined on failure or time-out. */
  async get(key: string, waitMs: number): Promise<T | undefined> {
    const now = this.options.now();
    const entry = this.entries.get(key);
    if (entry?.pending) return within(entry.pending, waitMs).catch(() => undefined);
    if (entry && !entry.failed && now - entry.at < this.options.ttlMs) return entry.value;
    if (entry?.failed && now - entry.at < this.options.failureTtlMs) return undefined;

    const pending = this.load(key);
    const fresh: Entry<T> = { at: now, pending };
    this.set(key, fresh);
    pending.then(
      (value) => this.settle(key, fresh, { at: this.options.now(), value }),
      () => this.settle(key, fresh, { at: this.options.now(), failed: true }),
    );
    return within(pending, waitMs).catch(() => undefined);
  }

  get size(): number {
    return this.entries.size;
  }

  private settle(key: string, loading: Entry<T>, done: Entry<T>): void {
    if (this.entries.get(key) === loading) this.set(key, done);
  }

  private set(key: string, entry: Entry<T>): void {
    this.entries.delete(key);
    this.entries.set(key, entry);
    // Entries are in the order they were set, so the ones that have run out are at the front.
    const now = this.options.now();
    const lifetime = Math.max(this.options.ttlMs, this.options.failureTtlMs);
    for (const [oldest, held] of this.entries) {
      if (this.entries.size <= this.options.maxEntries && (held.pending || now - held.at < lifetime)) break;
      this.entries.delete(oldest);
    }
  }
}
