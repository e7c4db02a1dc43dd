import { Injectable } from '@angular/core';
import { DEFAULT_CACHE_TTL_SECONDS } from '../../model/constants';

interface Entry {
  value: unknown;
  storedAt: number;
}

/**
 * In-memory store of parsed service answers, by request key. An entry is live while its age is
 * below the default time-to-live in force when it is read, so setting 0 makes every fetch ask the
 * service at once, entries stored earlier included.
 */
@Injectable({ providedIn: 'root' })
export class ResponseCacheService {
  private readonly entries = new Map<string, Entry>();
  private defaultTtlSeconds = DEFAULT_CACHE_TTL_SECONDS;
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
    if (entry && this.now() - entry.storedAt < this.defaultTtlSeconds * 1000) return entry.value as T;
    if (entry) this.entries.delete(key);
    const value = await load();
    if (this.defaultTtlSeconds > 0) this.entries.set(key, { value, storedAt: this.now() });
    return value;
  }

  clearAll(): void {
    this.entries.clear();
  }
}
