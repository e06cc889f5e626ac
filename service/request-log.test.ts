import { describe, expect, it } from 'vitest';

import { loggedRoute } from './request-log.ts';
import type { AnsweredRequest } from './request-log.ts';

const API_PATHS = new Set(['/api/search', '/api/videos', '/api/health']);

const request = (encodedPath: string, given: Partial<AnsweredRequest> = {}): AnsweredRequest => ({
  routedPath: decodeURIComponent(encodedPath),
  encodedPath,
  hasQuery: false,
  status: 200,
  siteAnswer: undefined,
  ...given,
});

describe('the route a log line names', () => {
  it.each([
    ['an API route as it is', request('/api/search', { hasQuery: true }), '/api/search'],
    ['any other API path by what it got', request('/api/secret%20words'), '/api/<not-found>'],
    [
      'a file of the build as it is',
      request('/main-5M2MUK72.js', { siteAnswer: 'file' }),
      '/main-5M2MUK72.js',
    ],
    [
      'the search route by its pattern',
      request('/detail3/secret%20search%20words', { siteAnswer: 'app-page' }),
      '/detail3/:terms',
    ],
    [
      'a video by its pattern',
      request('/detail2/AbCdEfGhIjK', { siteAnswer: 'app-page' }),
      '/detail2/:videoId',
    ],
    [
      'a playlist by its pattern',
      request('/detail/PLsecret', { status: 404 }),
      '/detail/:playlistId',
    ],
    ['a Library list by its pattern', request('/biblioteca/PLsecret'), '/biblioteca/:list'],
    [
      'a link to open without it',
      request('/open', { hasQuery: true, siteAnswer: 'app-page' }),
      '/open?…',
    ],
    [
      'a path the app sends Home',
      request('/secret%20words', { siteAnswer: 'app-page' }),
      '/<app-route>',
    ],
    ['a missing file', request('/assets/secret.png', { status: 404 }), '/<not-found>'],
    ['anything else', request('/secret', { status: 405 }), '/<other>'],
  ])('%s', (_, answered, route) => {
    expect(loggedRoute(answered, API_PATHS)).toBe(route);
  });
});
