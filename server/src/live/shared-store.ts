import type { Redis } from 'ioredis';

/** Where a warning goes: the service's logger, or nothing. */
export interface Log {
  info(object: object, message: string): void;
  warn(object: object, message: string): void;
  error(object: object, message: string): void;
}

export const SILENT: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** A cache entry as the instances share it. */
export interface SharedEntry {
  /** When the value (or the failure) was had, epoch ms. */
  at: number;
  value?: string;
  failed?: boolean;
}

/**
 * What the instances share: cache entries by key, a claim on a key (so that one instance asks the
 * upstream while the others wait for its answer), and counters of calls. Every operation gives up
 * quietly when the store cannot be reached: the callers then work from their own memory.
 */
export interface SharedStore {
  read(key: string): Promise<SharedEntry | undefined>;
  write(key: string, entry: SharedEntry, ttlMs: number): Promise<void>;
  /** True when this instance may load the key: it holds the claim, or the store is out of reach. */
  claim(key: string, ms: number): Promise<boolean>;
  /** Gives a claim up once its load is done. */
  release(key: string): Promise<void>;
  /** Adds one call to each window's counter and gives the counts; undefined when out of reach. */
  count(windows: readonly { key: string; ms: number }[]): Promise<number[] | undefined>;
  close(): Promise<void>;
}

const PREFIX = 'aq:';

/** A Redis at `url`; an outage is warned of once, and the callers carry on from their own memory. */
export class RedisStore implements SharedStore {
  private down = false;
  private wasReady = false;

  /** The client is loaded only where a Redis is used. */
  static async connect(url: string, log: Log = SILENT, commandTimeoutMs = 250): Promise<RedisStore> {
    const { Redis } = await import('ioredis');
    return new RedisStore(
      new Redis(url, {
        // A command fails at once while the connection is down, instead of waiting for it.
        enableOfflineQueue: false,
        maxRetriesPerRequest: 0,
        commandTimeout: commandTimeoutMs,
        connectTimeout: 2_000,
        retryStrategy: (times) => Math.min(times * 200, 2_000),
      }),
      log,
    );
  }

  private constructor(
    private readonly redis: Redis,
    private readonly log: Log,
  ) {
    this.redis.on('error', () => this.failed());

    this.redis.on('ready', () => {
      if (this.down) this.log.info({ redis: 'up' }, 'Redis answers again: caches are shared again');
      this.down = false;
      this.wasReady = true;
    });
  }

  async read(key: string): Promise<SharedEntry | undefined> {
    const text = await this.run(() => this.redis.get(PREFIX + key));
    if (typeof text !== 'string') return undefined;
    try {
      return JSON.parse(text) as SharedEntry;
    } catch {
      return undefined;
    }
  }

  async write(key: string, entry: SharedEntry, ttlMs: number): Promise<void> {
    await this.run(() => this.redis.set(PREFIX + key, JSON.stringify(entry), 'PX', Math.max(1, ttlMs)));
  }

  async claim(key: string, ms: number): Promise<boolean> {
    const got = await this.run(() => this.redis.set(`${PREFIX}claim:${key}`, '1', 'PX', ms, 'NX'));
    return got === undefined || got === 'OK';
  }

  async release(key: string): Promise<void> {
    await this.run(() => this.redis.del(`${PREFIX}claim:${key}`));
  }

  async count(windows: readonly { key: string; ms: number }[]): Promise<number[] | undefined> {
    const result = await this.run(() => {
      const batch = this.redis.multi();
      for (const { key, ms } of windows)
        batch.incr(`${PREFIX}count:${key}`).pexpire(`${PREFIX}count:${key}`, ms);
      return batch.exec();
    });
    if (!result) return undefined;
    return windows.map((_, i) => Number(result[i * 2]?.[1]));
  }

  /** Resolves once connected, or after `ms` whatever the state. */
  async connected(ms: number): Promise<void> {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.redis.once('ready', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }

  /** A command's result, or undefined when Redis cannot be reached (warned of once). */
  private async run<T>(command: () => Promise<T>): Promise<T | undefined> {
    // Not connected yet, or not any more.
    if (this.redis.status !== 'ready') {
      if (this.wasReady) this.failed();
      return undefined;
    }
    try {
      return await command();
    } catch {
      this.failed();
      return undefined;
    }
  }

  private failed(): void {
    if (this.down) return;
    this.down = true;
    this.log.warn(
      { redis: 'down' },
      'Redis cannot be reached: each instance caches on its own until it answers',
    );
  }
}
