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

describe('SingleFlight.runEach', () => {
  /** Work that records the keys it was given and ends when told to. */
  function heldWork() {
    const asked: (readonly string[])[] = [];
    const finishes: (() => void)[] = [];
    const work = (rest: readonly string[]) => {
      asked.push(rest);
      return new Promise<string>((resolve) => finishes.push(() => resolve(rest.join('+'))));
    };
    return { work, asked, finishAll: () => finishes.splice(0).forEach((finish) => finish()) };
  }

  it('joins the keys already running and asks one new piece of work for the rest only', async () => {
    const flights = new SingleFlight<string>();
    const { work, asked, finishAll } = heldWork();
    const first = flights.runEach(['a', 'b'], work);
    const second = flights.runEach(['b', 'c', 'd', 'a'], work);
    const third = flights.runEach(['d', 'a'], work);
    finishAll();
    expect(await first).toEqual([{ value: 'a+b', joined: false, keys: ['a', 'b'] }]);
    expect(await second).toEqual([
      { value: 'a+b', joined: true, keys: ['b', 'a'] },
      { value: 'c+d', joined: false, keys: ['c', 'd'] },
    ]);
    expect(await third).toEqual([
      { value: 'c+d', joined: true, keys: ['d'] },
      { value: 'a+b', joined: true, keys: ['a'] },
    ]);
    expect(asked).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  it('asks again for keys whose work has ended, and once for a key given twice', async () => {
    const flights = new SingleFlight<string>();
    const { work, asked, finishAll } = heldWork();
    const first = flights.runEach(['a'], work);
    finishAll();
    await first;
    const again = flights.runEach(['a', 'a', 'b'], work);
    finishAll();
    expect(await again).toEqual([{ value: 'a+b', joined: false, keys: ['a', 'b'] }]);
    expect(asked).toEqual([['a'], ['a', 'b']]);
  });

  it('a failed piece of work fails the callers that joined it and leaves none of its keys behind', async () => {
    const flights = new SingleFlight<string>();
    let fail: (error: Error) => void = () => undefined;
    const failing = flights.runEach(['a', 'b'], () => new Promise((_, reject) => (fail = reject)));
    const joining = flights.runEach(['b'], async () => 'never');
    fail(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    await expect(joining).rejects.toThrow('down');
    expect(await flights.runEach(['a', 'b'], async (rest) => rest.join('+'))).toEqual([
      { value: 'a+b', joined: false, keys: ['a', 'b'] },
    ]);
  });
});
