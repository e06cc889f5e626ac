/** Persistent key-value store; writes are fire-and-forget for callers. */
export abstract class KeyValueStore {
  /** The stored text, or undefined when the key holds nothing. */
  abstract read(key: string): Promise<string | undefined>;
  abstract write(key: string, value: string | number): Promise<void>;
}
