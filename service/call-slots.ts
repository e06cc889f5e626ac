/** Frees a slot taken; a second call does nothing. */
export type ReleaseSlot = () => void;

/**
 * At most `limit` calls under way at once; a caller beyond them waits in line, first come first
 * served, for at most its own time, and then goes without.
 */
export class CallSlots {
  readonly #limit: number;
  #taken = 0;
  readonly #line: ((release: ReleaseSlot) => void)[] = [];

  constructor(limit: number) {
    this.#limit = limit;
  }

  /** Calls under way. */
  get taken(): number {
    return this.#taken;
  }

  /** Callers waiting in line. */
  get waiting(): number {
    return this.#line.length;
  }

  /** A slot, at once or after waiting up to `waitMs`; undefined when none came by then. */
  take(waitMs: number): Promise<ReleaseSlot | undefined> {
    if (this.#taken < this.#limit) {
      this.#taken += 1;
      return Promise.resolve(this.#release());
    }
    return new Promise((resolve) => {
      const turn = (release: ReleaseSlot) => {
        clearTimeout(timer);
        resolve(release);
      };
      const timer = setTimeout(() => {
        this.#line.splice(this.#line.indexOf(turn), 1);
        resolve(undefined);
      }, waitMs);
      this.#line.push(turn);
    });
  }

  #release(): ReleaseSlot {
    let released = false;
    return () => {
      if (released) {
        return;
      }
      released = true;
      const next = this.#line.shift();
      if (next === undefined) {
        this.#taken -= 1;
      } else {
        // The slot passes to the first in line without being freed in between.
        next(this.#release());
      }
    };
  }
}
