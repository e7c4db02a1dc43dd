import { describe, expect, it } from 'vitest';
import { Refused, UpstreamCache } from '../src/live/cache.ts';

describe('upstream cache', () => {
  function cache(maxEntries = 3) {
    let now = 0;
    const loads: string[] = [];
    const store = new UpstreamCache(
      async (key) => {
        loads.push(key);
        if (key.startsWith('bad')) throw new Error('down');
        return `value of ${key}`;
      },
      {
        name: 'test',
        ttlMs: 1_000,
        failureTtlMs: 100,
        maxEntries,
        maxBytes: 1_000,
        sizeOf: (value: string) => value.length,
        now: () => now,
      },
    );
    return { store, loads, advance: (ms: number) => (now += ms) };
  }

  it('loads a key once while it is fresh, and again once it has run out', async () => {
    const { store, loads, advance } = cache();
    const [a, b] = await Promise.all([store.get('a', 1_000), store.get('a', 1_000)]);
    expect([a, b]).toEqual(['value of a', 'value of a']);
    advance(999);
    await store.get('a', 1_000);
    expect(loads).toEqual(['a']);
    advance(1);
    await store.get('a', 1_000);
    expect(loads).toEqual(['a', 'a']);
  });

  it('holds a failure for a short time only', async () => {
    const { store, loads, advance } = cache();
    expect(await store.get('bad', 1_000)).toBeUndefined();
    expect(await store.get('bad', 1_000)).toBeUndefined();
    advance(100);
    await store.get('bad', 1_000);
    expect(loads).toEqual(['bad', 'bad']);
  });

  it('keeps at most its number of entries, dropping the run-out and then the oldest ones', async () => {
    const { store, loads, advance } = cache(2);
    await store.get('a', 1_000);
    advance(600);
    await store.get('b', 1_000);
    await store.get('c', 1_000);
    expect(store.size).toBe(2);
    await store.get('b', 1_000);
    expect(loads).toEqual(['a', 'b', 'c']);
    advance(1_000);
    await store.get('d', 1_000);
    // b and c have run out by now; only d is left.
    expect(store.size).toBe(1);
  });

  it('keeps its values within its bytes, however few the entries', async () => {
    const { store } = cache(100);
    // Each value is 10 characters ("value of a"); the cache takes 1,000.
    for (let i = 0; i < 150; i++) await store.get(String(i).padStart(1, '0'), 1_000);
    expect(store.heldBytes).toBeLessThanOrEqual(1_000);
    expect(store.size).toBeLessThan(110);
  });

  it('serves the last value past its time while loads are refused, and nothing once that is too old', async () => {
    let now = 0;
    let refuse = false;
    const store = new UpstreamCache(
      async (key) => {
        if (refuse) throw new Refused('budget');
        return `value of ${key}`;
      },
      {
        name: 't',
        ttlMs: 1_000,
        failureTtlMs: 100,
        staleMs: 5_000,
        maxEntries: 10,
        maxBytes: 1_000,
        sizeOf: (v: string) => v.length,
        now: () => now,
      },
    );
    await store.get('a', 1_000);
    refuse = true;
    now = 2_000;
    expect(await store.get('a', 1_000)).toBe('value of a');
    now = 6_000;
    expect(await store.get('a', 1_000)).toBeUndefined();
  });
});
