import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CallSlots } from './call-slots.ts';
import type { ReleaseSlot } from './call-slots.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CallSlots', () => {
  it('gives 8 slots at once; the ninth caller waits until one is freed, in the order they came', async () => {
    const slots = new CallSlots(8);
    const first = await Promise.all(Array.from({ length: 8 }, () => slots.take(10_000)));
    const order: string[] = [];
    const ninth = slots.take(10_000).then((release) => (order.push('ninth'), release));
    const tenth = slots.take(10_000).then((release) => (order.push('tenth'), release));
    await vi.advanceTimersByTimeAsync(5_000);
    expect([order, slots.taken, slots.waiting]).toEqual([[], 8, 2]);
    first[0]?.();
    first[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([order, slots.taken, slots.waiting]).toEqual([['ninth'], 8, 1]);
    first[1]?.();
    await Promise.all([ninth, tenth]);
    expect(order).toEqual(['ninth', 'tenth']);
  });

  it('a caller still in line at its deadline goes without, and leaves the line', async () => {
    const slots = new CallSlots(1);
    const held = await slots.take(0);
    let late: ReleaseSlot | undefined | 'waiting' = 'waiting';
    void slots.take(10_000).then((release) => (late = release));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(late).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect([late, slots.waiting]).toEqual([undefined, 0]);
    held?.();
    expect(slots.taken).toBe(0);
    expect(await slots.take(0)).toEqual(expect.any(Function));
  });
});
