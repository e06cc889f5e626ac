// The searches of the quota simulation, and what each design would spend on them.
import { seededRandom, zipfSampler } from './zipf.mjs';

export const UNITS_PER_SEARCH = 100;

/**
 * `searches` searches by `clients` clients, each search's terms drawn by Zipf's law (exponent `s`)
 * from `distinctTerms` terms, its client uniformly.
 */
export function simulatedSearches({ searches, clients, distinctTerms, s, seed }) {
  const random = seededRandom(seed);
  const termRank = zipfSampler(distinctTerms, s, random);
  return Array.from({ length: searches }, () => ({
    client: Math.floor(random() * clients),
    terms: `term ${termRank()}`,
  }));
}

/** Units each design spends: one shared memory (the floor), or one memory per device. */
export function expectedUnits(searches) {
  const distinct = new Set(searches.map((search) => search.terms));
  const perDevice = new Map();
  for (const { client, terms } of searches) {
    let known = perDevice.get(client);
    if (!known) perDevice.set(client, (known = new Set()));
    known.add(terms);
  }
  let deviceMisses = 0;
  for (const known of perDevice.values()) deviceMisses += known.size;
  return {
    distinct: distinct.size,
    unitsFloor: UNITS_PER_SEARCH * distinct.size,
    unitsDirect: UNITS_PER_SEARCH * deviceMisses,
  };
}
