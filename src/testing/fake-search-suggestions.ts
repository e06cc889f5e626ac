import { SearchSuggestions } from '../home/search-suggestions';

/** Test double: records every prefix asked; each answer waits until the test gives it. */
export class FakeSearchSuggestions extends SearchSuggestions {
  readonly asked: string[] = [];
  private readonly pending = new Map<string, ((terms: readonly string[]) => void)[]>();

  suggest(prefix: string): Promise<readonly string[]> {
    this.asked.push(prefix);
    return new Promise((resolve) => {
      this.pending.set(prefix, [...(this.pending.get(prefix) ?? []), resolve]);
    });
  }

  /** Answers every open request for `prefix` with `terms`. */
  answer(prefix: string, terms: readonly string[]): void {
    const waiting = this.pending.get(prefix) ?? [];
    this.pending.delete(prefix);
    waiting.forEach((resolve) => resolve(terms));
  }
}
