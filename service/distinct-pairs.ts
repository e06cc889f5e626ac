/** 32 random bits, from the runtime's cryptographic source. */
export function randomWord(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}

/**
 * Tells whether a (key, client) pair is seen for the first time today without keeping either: it
 * keeps only a 53-bit hash of the pair, keyed with 64 random bits drawn each day and held in
 * memory only. The hash is fast rather than cryptographic; what it gives is that the memory holds
 * no address and no terms, and that nothing of it outlasts the day (`startDay` drops it all).
 */
export class DistinctPairs {
  readonly #random: () => number;
  readonly #seen = new Set<number>();
  #seed1 = 0;
  #seed2 = 0;

  constructor(random: () => number = randomWord) {
    this.#random = random;
    this.startDay();
  }

  /** A new random key, and nothing seen. */
  startDay(): void {
    this.#seen.clear();
    this.#seed1 = this.#random() >>> 0;
    this.#seed2 = this.#random() >>> 0;
  }

  /** True the first time today that `client` asks for `key`. */
  firstTime(key: string, client: string): boolean {
    const hash = this.#hash(`${key}\u0000${client}`);
    if (this.#seen.has(hash)) {
      return false;
    }
    this.#seen.add(hash);
    return true;
  }

  // A 53-bit mix of two multiplicative lanes, each started from a seed.
  #hash(text: string): number {
    let h1 = 0xdeadbeef ^ this.#seed1;
    let h2 = 0x41c6ce57 ^ this.#seed2;
    for (let index = 0; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      h1 = Math.imul(h1 ^ code, 2_654_435_761);
      h2 = Math.imul(h2 ^ code, 1_597_334_677);
    }
    h1 = Math.imul(h1 ^ (h1 >>> 16), 2_246_822_507);
    h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3_266_489_909);
    h2 = Math.imul(h2 ^ (h2 >>> 16), 2_246_822_507);
    h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3_266_489_909);
    return 4_294_967_296 * (2_097_151 & h2) + (h1 >>> 0);
  }
}
