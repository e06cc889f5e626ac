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
    const running = this.#running.get(key);
    if (running !== undefined) {
      return { value: await running, joined: true };
    }
    const started = work().finally(() => this.#running.delete(key));
    this.#running.set(key, started);
    return { value: await started, joined: false };
  }
}
