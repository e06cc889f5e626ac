/**
 * A name as the filter compares it: lower case, without accents, runs of spaces as one, so that
 * "album" finds "Álbum completo".
 */
export function filterKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The positions of the names that hold `typed`, in order; every position when it is blank. */
export function matchingPositions(keys: readonly string[], typed: string): number[] {
  const wanted = filterKey(typed);
  const positions: number[] = [];
  keys.forEach((key, position) => {
    if (key.includes(wanted)) {
      positions.push(position);
    }
  });
  return positions;
}
