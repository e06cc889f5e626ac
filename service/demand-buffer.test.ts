import { describe, expect, it } from 'vitest';

import { DEMAND_FLUSH_COUNT, DemandBuffer } from './demand-buffer.ts';

const served = (key: string) => ({ key, terms: key, client: '198.51.100.7', storedAt: 0 });

describe('DemandBuffer', () => {
  it('holds served searches for 5 s or 100 of them, then gives them all once', () => {
    const clock = { now: 1_000 };
    const buffer = new DemandBuffer(() => clock.now);
    expect(buffer.takeIfDue()).toBeUndefined();
    buffer.add(served('a'));
    clock.now += 4_999;
    buffer.add(served('b'));
    expect(buffer.takeIfDue()).toBeUndefined();
    clock.now += 1;
    expect(buffer.takeIfDue()?.map((request) => request.key)).toEqual(['a', 'b']);
    expect(buffer.takeIfDue()).toBeUndefined();
    for (let index = 0; index < DEMAND_FLUSH_COUNT; index += 1) {
      buffer.add(served(`k${index}`));
    }
    expect(buffer.takeIfDue()).toHaveLength(DEMAND_FLUSH_COUNT);
  });
});
