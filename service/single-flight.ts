/**
 * One piece of work per key at a time: a caller that comes while the work for its key runs
 * joins it and gets the same result, instead of starting the work again.
 */
export class SingleFlight<T> {
  readonly #running = new Map<string, Promise<T>>();

  async run(
    key: string,
    work: () => Promise<T>,
  ): Promise<{ readonly value: T; readonly joined: boolean }> {
    const [flight] = await this.runEach([key], () => work());
    if (flight === undefined) {
      throw new Error('a flight for one key ended with no result');
    }
    return { value: flight.value, joined: flight.joined };
  }

  /**
   * The same for many keys at once: the keys whose work runs already join it, and the rest go
   * to one new piece of work, `work(rest)`. Each flight's result comes once, with the keys it
   * was for, the new one (not joined) last.
   */
  async runEach(
    keys: readonly string[],
    work: (rest: readonly string[]) => Promise<T>,
  ): Promise<{ readonly value: T; readonly joined: boolean; readonly keys: readonly string[] }[]> {
    const joined = new Map<Promise<T>, string[]>();
    const rest: string[] = [];
    for (const key of new Set(keys)) {
      const running = this.#running.get(key);
      if (running === undefined) {
        rest.push(key);
      } else {
        joined.set(running, [...(joined.get(running) ?? []), key]);
      }
    }
    const flights = [...joined].map(([promise, joinedKeys]) => ({
      promise,
      joined: true,
      keys: joinedKeys,
    }));
    if (rest.length > 0) {
      const started = work(rest).finally(() => rest.forEach((key) => this.#running.delete(key)));
      rest.forEach((key) => this.#running.set(key, started));
      flights.push({ promise: started, joined: false, keys: rest });
    }
    return Promise.all(
      flights.map(async ({ promise, joined: wasJoined, keys: flightKeys }) => ({
        value: await promise,
        joined: wasJoined,
        keys: flightKeys,
      })),
    );
  }
}
