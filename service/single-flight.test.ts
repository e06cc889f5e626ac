import { describe, expect, it } from 'vitest';

import { SingleFlight } from './single-flight.ts';

describe('SingleFlight', () => {
  it('runs the work once for callers of one key that come while it runs, and again after', async () => {
    const flights = new SingleFlight<string>();
    let runs = 0;
    let finish: (value: string) => void = () => undefined;
    const work = () => {
      runs += 1;
      return new Promise<string>((resolve) => (finish = resolve));
    };
    const callers = [flights.run('k', work), flights.run('k', work), flights.run('k', work)];
    const other = flights.run('other', async () => 'other answer');
    finish('answer');
    expect(await Promise.all(callers)).toEqual([
      { value: 'answer', joined: false },
      { value: 'answer', joined: true },
      { value: 'answer', joined: true },
    ]);
    expect(await other).toEqual({ value: 'other answer', joined: false });
    expect(runs).toBe(1);
    const later = flights.run('k', work);
    finish('later answer');
    expect(await later).toEqual({ value: 'later answer', joined: false });
    expect(runs).toBe(2);
  });

  it('a failed run fails its callers and does not stay behind', async () => {
    const flights = new SingleFlight<string>();
    await expect(flights.run('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await flights.run('k', async () => 'up')).toEqual({ value: 'up', joined: false });
  });
});
