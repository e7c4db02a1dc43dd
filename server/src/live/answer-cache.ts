import type { SharedStore } from './shared-store.ts';

interface Kept {
  version: string;
  at: number;
  text: string;
}

export interface AnswerCacheOptions {
  ttlMs: number;
  maxEntries: number;
  /** The most characters of answer text held. */
  maxChars: number;
  now: () => number;
  shared?: SharedStore;
}

/**
 * Answers as sent, by place and the version of the data they were built from: an answer is given
 * again for a while as long as nothing it was built from has changed. Shared between instances
 * when they share a store; bounded in entries and in size.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Kept>();
  private chars = 0;

  constructor(private readonly options: AnswerCacheOptions) {}

  async get(key: string, version: string): Promise<string | undefined> {
    const now = this.options.now();
    const local = this.kept.get(key);
    if (local && local.version === version && now - local.at < this.options.ttlMs) return local.text;
    const shared = await this.options.shared?.read(`answer:${version}:${key}`);
    if (!shared?.value || now - shared.at >= this.options.ttlMs) return undefined;
    this.keep(key, { version, at: shared.at, text: shared.value });
    return shared.value;
  }

  async put(key: string, version: string, text: string): Promise<void> {
    const at = this.options.now();
    this.keep(key, { version, at, text });
    await this.options.shared?.write(`answer:${version}:${key}`, { at, value: text }, this.options.ttlMs);
  }

  get size(): number {
    return this.kept.size;
  }

  private keep(key: string, entry: Kept): void {
    const old = this.kept.get(key);
    if (old) {
      this.chars -= old.text.length;
      this.kept.delete(key);
    }
    this.kept.set(key, entry);
    this.chars += entry.text.length;
    const now = this.options.now();
    for (const [oldest, held] of this.kept) {
      const full = this.kept.size > this.options.maxEntries || this.chars > this.options.maxChars;
      if (!full && now - held.at < this.options.ttlMs) break;
      this.kept.delete(oldest);
      this.chars -= held.text.length;
    }
  }
}
