import { describe, expect, it } from 'vitest';

import { CountingDataApi, SimulatedClock } from './policy.ts';

describe('CountingDataApi', () => {
  it('notes when the day’s units can no longer pay a search, and fails past them', async () => {
    const clock = new SimulatedClock();
    const api = new CountingDataApi(clock, 250);
    clock.now = 1_000;
    await api.search('a');
    expect(api.goneAt).toBeUndefined();
    clock.now = 2_000;
    await api.search('b');
    expect(api.goneAt).toBe(2_000);
    await api.videos(['id']);
    expect(api.unitsToday).toBe(201);
    await expect(api.search('c')).rejects.toThrow(/overspent: 301 of 250/);
    api.newDay();
    expect([api.unitsToday, api.goneAt]).toEqual([0, undefined]);
  });
});
