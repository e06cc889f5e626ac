import { Injectable, inject } from '@angular/core';

import { ServiceErrorCode, isServiceErrorCode } from '../../protocol/search-api';
import { SERVICE_SETTINGS } from './service-settings';
import { FoundVideo, SearchFailure, SearchOutcome, VideoSearch } from '../player/video-search';

/** An answer that takes longer counts as no connection. */
export const SEARCH_TIMEOUT_MS = 10_000;

const FAILURE_OF_CODE: Readonly<Record<ServiceErrorCode, SearchFailure>> = {
  'no-key': 'no key',
  quota: 'quota',
  paced: 'paced',
  unauthorized: 'no connection',
  'key-refused': 'key refused',
  'rate-limited': 'too many searches',
  'bad-request': 'unsearchable terms',
  upstream: 'no connection',
  'not-found': 'no connection',
  'method-not-allowed': 'no connection',
  internal: 'no connection',
};

/**
 * Search through Sonoriva's own search service, which holds the Data API key and shares answers
 * between users. Answers are also kept here for the process; failures are not kept.
 */
@Injectable({ providedIn: 'root' })
export class ServiceVideoSearch extends VideoSearch {
  private readonly searchUrl = inject(SERVICE_SETTINGS).searchUrl;
  private readonly answered = new Map<string, readonly FoundVideo[]>();

  async search(terms: string): Promise<SearchOutcome> {
    if (this.searchUrl === '') {
      return { failure: 'no key' };
    }
    const known = this.answered.get(terms);
    if (known !== undefined) {
      return { videos: known };
    }
    const outcome = await this.ask(terms);
    if ('videos' in outcome) {
      this.answered.set(terms, outcome.videos);
    }
    return outcome;
  }

  private async ask(terms: string): Promise<SearchOutcome> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), SEARCH_TIMEOUT_MS);
    try {
      const response = await fetch(`${this.searchUrl}?q=${encodeURIComponent(terms)}`, {
        signal: abort.signal,
      });
      const body: unknown = await response.json().catch(() => undefined);
      if (!response.ok) {
        return { failure: failureOf(body) };
      }
      const videos = videosOf(body);
      return videos === undefined ? { failure: 'no connection' } : { videos };
    } catch {
      // No network, or no answer by the deadline.
      return { failure: 'no connection' };
    } finally {
      clearTimeout(timer);
    }
  }
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The videos of a 200 answer; undefined when the body is not the service's answer. */
function videosOf(body: unknown): FoundVideo[] | undefined {
  const videos = record(body)['videos'];
  if (!Array.isArray(videos)) {
    return undefined;
  }
  return videos.flatMap((video: unknown) => {
    const { videoId, title } = record(video);
    return typeof videoId === 'string' && videoId !== ''
      ? [{ videoId, title: typeof title === 'string' ? title : '' }]
      : [];
  });
}

/** The error code decides; an answer without one (a proxy's page, garbage) is no connection. */
function failureOf(body: unknown): SearchFailure {
  const code = record(body)['error'];
  return isServiceErrorCode(code) ? FAILURE_OF_CODE[code] : 'no connection';
}
