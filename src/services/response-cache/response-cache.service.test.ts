/*
 * Checks when the response cache answers from memory and when it loads again. A hand-moved clock
 * and a counting loader make both visible: the number in an answer tells which load produced it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseCacheService } from './response-cache.service';

describe('ResponseCacheService', () => {
  let cache: ResponseCacheService;
  let clock: number;
  let loads: number;
  const load = () => Promise.resolve({ answer: ++loads });

  beforeEach(() => {
    cache = TestBed.inject(ResponseCacheService);
    clock = 1_000_000;
    // Entry ages depend only on `clock`, so tests move time by adding milliseconds.
    cache.now = () => clock;
    loads = 0;
  });

  it('answers a key from its entry until the time-to-live has passed', async () => {
    const first = await cache.loadThrough('k', load);
    // The entry is live at an age of 299,999 ms and expired at exactly 300,000. The other key used
    // up load 2, so the reload gives 3.
    clock += 299_999;
    expect(await cache.loadThrough('k', load)).toBe(first);
    expect(await cache.loadThrough('other', load)).toEqual({ answer: 2 });
    clock += 1;
    expect(await cache.loadThrough('k', load)).toEqual({ answer: 3 });
  });

  it('asks every time with a time-to-live of 0, entries stored before included', async () => {
    await cache.loadThrough('k', load);
    cache.setDefaultTtl(0);
    await cache.loadThrough('k', load);
    await cache.loadThrough('k', load);
    expect(loads).toBe(3);
  });

  it('measures every entry against the time-to-live in force when it is read', async () => {
    cache.setDefaultTtl(10);
    await cache.loadThrough('k', load);
    cache.setDefaultTtl(600);
    // At an age of 10,000 ms the entry would be expired under the 10 s in force when it was
    // stored; it lives under 600 s and expires under 5 s.
    clock += 10_000;
    expect(await cache.loadThrough('k', load)).toEqual({ answer: 1 });
    cache.setDefaultTtl(5);
    expect(await cache.loadThrough('k', load)).toEqual({ answer: 2 });
    expect(cache.defaultTtl).toBe(5);
  });

  it('stores nothing from a failed load and passes the failure on', async () => {
    const failure = new Error('offline');
    await expect(cache.loadThrough('k', () => Promise.reject(failure))).rejects.toBe(failure);
    // The answer is 1 because the failing loader never touched the counter.
    expect(await cache.loadThrough('k', load)).toEqual({ answer: 1 });
  });

  it('forgets every entry on clearAll', async () => {
    const slow = vi.fn(load);
    await cache.loadThrough('a', slow);
    await cache.loadThrough('b', slow);
    cache.clearAll();
    await cache.loadThrough('a', slow);
    await cache.loadThrough('b', slow);
    expect(slow).toHaveBeenCalledTimes(4);
  });
});
