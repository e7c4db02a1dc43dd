import type { SharedStore } from './shared-store.ts';

interface Entry<T> {
  /** When the value (or the failure) was had. */
  at: number;
  value?: T;
  failed?: boolean;
  pending?: Promise<T | undefined>;
  bytes: number;
}

/** How a value goes to and from the shared store. */
export interface Codec<T> {
  encode(value: T): string;
  decode(text: string): T;
}

export interface CacheOptions<T> {
  /** Prefix of the keys in the shared store. */
  name: string;
  ttlMs: number;
  /** How long a failure stands before the next request tries again. */
  failureTtlMs: number;
  /** How long a value is kept past its time, to be served while loads are refused. */
  staleMs?: number;
  maxEntries: number;
  /** The most memory the values may take, as `sizeOf` reckons it. */
  maxBytes: number;
  sizeOf: (value: T) => number;
  now: () => number;
  /** Shared with the other instances; each keeps its own memory beside it. */
  shared?: { store: SharedStore; codec: Codec<T> };
}

/** A load that was not made, so as not to pass a limit: the last value held stands. */
export class Refused extends Error {}

/** Resolves to the promise's value, or to undefined once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let cancel = () => {};
  const timeout = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    cancel = () => clearTimeout(timer);
  });
  return Promise.race([promise, timeout]).finally(cancel);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** How long one instance may hold the claim on a key, and how often the others look for its answer. */
const CLAIM_MS = 10_000;
const POLL_MS = 50;

/**
 * Upstream answers by key, kept for a time. A caller waits at most the time it is given: a load
 * that takes longer goes on and fills the entry for later callers. One load per key runs at once
 * (across instances too, when they share a store), failures are held briefly so that an outage is
 * not asked again on every request, and the oldest entries go when the cache is full, counted in
 * entries and in bytes.
 */
export class UpstreamCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private bytes = 0;

  constructor(
    private readonly load: (key: string) => Promise<T>,
    private readonly options: CacheOptions<T>,
  ) {}

  /** The fresh value for a key, or what a load gives within `waitMs`; undefined on failure or time-out. */
  async get(key: string, waitMs: number): Promise<T | undefined> {
    const now = this.options.now();
    const entry = this.entries.get(key);
    if (entry?.pending) return within(entry.pending, waitMs);
    if (entry && !entry.failed && now - entry.at < this.options.ttlMs) return entry.value;
    if (entry?.failed && now - entry.at < this.options.failureTtlMs) return entry.value;

    const pending = this.fill(key, entry);
    this.set(key, { at: entry?.at ?? now, value: entry?.value, pending, bytes: entry?.bytes ?? 0 });
    return within(pending, waitMs);
  }

  get size(): number {
    return this.entries.size;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  private async fill(key: string, before: Entry<T> | undefined): Promise<T | undefined> {
    const { shared } = this.options;
    const sharedKey = `${this.options.name}:${key}`;
    const stale = before?.value !== undefined && this.options.now() - before.at < (this.options.staleMs ?? 0);
    let claimed = false;
    try {
      if (shared) {
        const found = await this.fromShared(sharedKey);
        if (found) return this.settle(key, found);
        claimed = await shared.store.claim(sharedKey, CLAIM_MS);
        if (!claimed) {
          // Another instance is asking: its answer comes through the store.
          for (let waited = 0; waited < CLAIM_MS; waited += POLL_MS) {
            await sleep(POLL_MS);
            const answered = await this.fromShared(sharedKey);
            if (answered) return this.settle(key, answered);
          }
        }
      }
      const value = await this.load(key);
      const at = this.options.now();
      await shared?.store.write(sharedKey, { at, value: shared.codec.encode(value) }, this.keepMs());
      return this.settle(key, { at, value });
    } catch (error) {
      const at = this.options.now();
      if (error instanceof Refused && stale) return this.settle(key, { at: before.at, value: before.value });
      if (!(error instanceof Refused))
        await shared?.store.write(sharedKey, { at, failed: true }, this.options.failureTtlMs);
      this.settle(key, { at, failed: true });
      return undefined;
    } finally {
      if (claimed) await shared?.store.release(sharedKey);
    }
  }

  private async fromShared(key: string): Promise<{ at: number; value?: T; failed?: boolean } | undefined> {
    const { shared, now, ttlMs, failureTtlMs } = this.options;
    const entry = shared && (await shared.store.read(key));
    if (!entry) return undefined;
    if (entry.failed) return now() - entry.at < failureTtlMs ? { at: entry.at, failed: true } : undefined;
    if (entry.value === undefined || now() - entry.at >= ttlMs) return undefined;
    try {
      return { at: entry.at, value: (shared as NonNullable<typeof shared>).codec.decode(entry.value) };
    } catch {
      return undefined;
    }
  }

  private settle(key: string, done: { at: number; value?: T; failed?: boolean }): T | undefined {
    const bytes = done.value === undefined ? 64 : this.options.sizeOf(done.value);
    this.set(key, { ...done, bytes });
    return done.value;
  }

  private keepMs(): number {
    return Math.max(this.options.ttlMs, this.options.staleMs ?? 0);
  }

  private set(key: string, entry: Entry<T>): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    // Entries are in the order they were set, so the ones that have run out are at the front.
    const now = this.options.now();
    const lifetime = Math.max(this.keepMs(), this.options.failureTtlMs);
    for (const [oldest, held] of this.entries) {
      const full = this.entries.size > this.options.maxEntries || this.bytes > this.options.maxBytes;
      if (!full && (held.pending || now - held.at < lifetime)) break;
      this.entries.delete(oldest);
      this.bytes -= held.bytes;
    }
  }
}
