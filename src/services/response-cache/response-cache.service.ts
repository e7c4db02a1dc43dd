import { Injectable } from '@angular/core';

interface Entry {
  value: unknown;
  expiresAt: number;
}

/**
 * In-memory store of parsed service answers, by request key. An entry keeps the time-to-live
 * that was in force when it was stored.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCacheService {
  private readonly entries = new Map<string, Entry>();
  private defaultTtlSeconds = 300;
  /** Clock in milliseconds; replaceable in tests. */
  now: () => number = () => Date.now();

  get defaultTtl(): number {
    return this.defaultTtlSeconds;
  }

  setDefaultTtl(seconds: number): void {
    this.defaultTtlSeconds = Math.max(0, Math.trunc(seconds));
  }

  /** Answers from a live entry, or runs `load` and stores what it yields. A failed load stores nothing. */
  async loadThrough<T>(key: string, load: () => Promise<T>): Promise<T> {
    const entry = this.entries.get(key);
    if (entry && this.now() < entry.expiresAt) return entry.value as T;
    if (entry) this.entries.delete(key);
    const value = await load();
    const ttl = this.defaultTtlSeconds;
    if (ttl > 0) this.entries.set(key, { value, expiresAt: this.now() + ttl * 1000 });
    return value;
  }

  clearAll(): void {
    this.entries.clear();
  }
}
