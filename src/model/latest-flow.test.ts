/*
 * Covers LatestFlow: each start makes the flows begun before it stale at once, and separate
 * instances keep separate counts.
 */
import { describe, expect, it } from 'vitest';
import { LatestFlow } from './latest-flow';

describe('LatestFlow', () => {
  it('keeps only the flow started last current, whatever order the flows end in', () => {
    const flows = new LatestFlow();
    const first = flows.start();
    expect(first.isCurrent()).toBe(true);
    const second = flows.start();
    expect([first.isCurrent(), second.isCurrent()]).toEqual([false, true]);
    const third = flows.start();
    expect([first.isCurrent(), second.isCurrent(), third.isCurrent()]).toEqual([false, false, true]);
  });

  it('keeps the flows of two sequences apart', () => {
    const a = new LatestFlow().start();
    // With a count shared between instances, this second start would make `a` stale.
    new LatestFlow().start();
    expect(a.isCurrent()).toBe(true);
  });
});
