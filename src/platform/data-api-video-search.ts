import { Injectable, inject } from '@angular/core';

import { SERVICE_SETTINGS } from './service-settings';
import { FoundVideo, SearchFailure, SearchOutcome, VideoSearch } from './video-search';

export const DATA_API_SEARCH_URL = 'https://www.googleapis.com/youtube/v3/search';
/** An answer that takes longer counts as no connection. */
export const SEARCH_TIMEOUT_MS = 10_000;

const QUOTA_REASONS = new Set(['quotaExceeded', 'dailyLimitExceeded']);

/**
 * Search through the service's Data API v3 (`search.list`). Answers are kept for the process,
 * since each search costs 100 of the key's 10,000 daily units; failures are not kept.
 */
@Injectable({ providedIn: 'root' })
export class DataApiVideoSearch extends VideoSearch {
  private readonly apiKey = inject(SERVICE_SETTINGS).searchApiKey;
  private readonly answered = new Map<string, readonly FoundVideo[]>();

  async search(terms: string): Promise<SearchOutcome> {
    if (this.apiKey === '') {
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
      const response = await fetch(searchUrl(terms, this.apiKey), { signal: abort.signal });
      const body: unknown = await response.json().catch(() => undefined);
      if (!response.ok) {
        return { failure: failureOf(response.status, body) };
      }
      return body === undefined ? { failure: 'no connection' } : { videos: videosOf(body) };
    } catch {
      // No network, or no answer by the deadline.
      return { failure: 'no connection' };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The request of `search.list`; each value percent-encoded, the terms otherwise as typed. */
export function searchUrl(terms: string, apiKey: string): string {
  const parameters: [string, string][] = [
    ['part', 'snippet'],
    ['type', 'video'],
    ['videoEmbeddable', 'true'],
    ['maxResults', '15'],
    ['q', terms],
    ['key', apiKey],
  ];
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${DATA_API_SEARCH_URL}?${query}`;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function videosOf(body: unknown): FoundVideo[] {
  const items = record(body)['items'];
  if (!Array.isArray(items)) {
    return [];
  }
  return items.flatMap((item: unknown) => {
    const videoId = record(record(item)['id'])['videoId'];
    const title = record(record(item)['snippet'])['title'];
    return typeof videoId === 'string'
      ? [{ videoId, title: typeof title === 'string' ? decodeEntities(title) : '' }]
      : [];
  });
}

/** The error record's first reason decides between quota and key; any other status is the service not answering. */
function failureOf(status: number, body: unknown): SearchFailure {
  const errors = record(record(body)['error'])['errors'];
  const reason = Array.isArray(errors) ? record(errors[0])['reason'] : undefined;
  if (status === 403 && typeof reason === 'string' && QUOTA_REASONS.has(reason)) {
    return 'quota';
  }
  return status === 400 || status === 403 ? 'key refused' : 'no connection';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The Data API escapes titles as HTML; they are shown as text, so the escapes are undone. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const point = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return point <= 0x10ffff ? String.fromCodePoint(point) : entity;
    }
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}
