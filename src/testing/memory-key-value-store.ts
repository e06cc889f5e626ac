import { KeyValueStore } from '../platform/key-value-store';

/** Test double: an in-memory store whose reads can be held back to imitate a slow device. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string | number }[] = [];
  private heldReads: (() => void)[] = [];
  private holding = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.values.set(key, value);
    }
  }

  read(key: string): Promise<string | undefined> {
    const answer = () => this.values.get(key);
    if (!this.holding) {
      return Promise.resolve(answer());
    }
    return new Promise((resolve) => this.heldReads.push(() => resolve(answer())));
  }

  write(key: string, value: string | number): Promise<void> {
    this.writes.push({ key, value });
    this.values.set(key, String(value));
    return Promise.resolve();
  }

  /** Reads wait until `releaseReads` is called. */
  holdReads(): void {
    this.holding = true;
  }

  releaseReads(): void {
    this.holding = false;
    const pending = this.heldReads;
    this.heldReads = [];
    pending.forEach((release) => release());
  }
}
