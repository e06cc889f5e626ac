import { serviceResults } from '../../e2e/fakes/fake-search-service';
import { FoundVideo, SearchOutcome, VideoSearch } from '../player/video-search';

/** Test double: answers every search with the outcome it is given, and records the terms. */
export class FakeVideoSearch extends VideoSearch {
  readonly searched: string[] = [];
  private holding = false;
  private pending: (() => void)[] = [];

  constructor(public outcome: SearchOutcome = { videos: [] }) {
    super();
  }

  /** Results "found000001"… titled after the terms, as the search service's fake gives them. */
  static results(terms: string, count: number): FoundVideo[] {
    return serviceResults(terms, count);
  }

  /** Searches wait until `answer` is called. */
  hold(): void {
    this.holding = true;
  }

  answer(): void {
    this.holding = false;
    const pending = this.pending;
    this.pending = [];
    pending.forEach((release) => release());
  }

  search(terms: string): Promise<SearchOutcome> {
    this.searched.push(terms);
    if (!this.holding) {
      return Promise.resolve(this.outcome);
    }
    return new Promise((resolve) => this.pending.push(() => resolve(this.outcome)));
  }
}
