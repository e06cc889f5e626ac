import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { APP_ROUTES, appRoutePattern } from './app-routes.ts';

describe('the app routes the web host knows', () => {
  it('are the routes of the app’s route table, parameters and all', () => {
    const table = readFileSync(join(import.meta.dirname, '../src/app/app.routes.ts'), 'utf8');
    const paths = [...table.matchAll(/path: '([^']*)'/g)]
      .map((match) => match[1] ?? '')
      .filter((path) => path !== '**');
    const shape = (route: string) => route.replace(/:[^/]+/g, ':');
    expect(APP_ROUTES.map(shape).sort()).toEqual(paths.map((path) => shape(`/${path}`)).sort());
  });

  it.each([
    ['/detail3/secret%20search%20words', '/detail3/:terms'],
    ['/detail3/mr.%20brightside.mp3', '/detail3/:terms'],
    ['/detail3/a%2Fb', '/detail3/:terms'],
    ['/detail/PLabcdefghijklmnop', '/detail/:playlistId'],
    ['/detail2/AbCdEfGhIjK/', '/detail2/:videoId'],
    ['/biblioteca/https%3A%2F%2Fwww.youtube.com%2Fplaylist%3Flist%3DPLx', '/biblioteca/:list'],
    ['/biblioteca', '/biblioteca'],
    ['/open', '/open'],
    ['/', '/'],
  ])('%s is the route %s', (path, route) => {
    expect(appRoutePattern(path)).toBe(route);
  });

  it.each([
    '/detail3/',
    '/detail3',
    '/detail3/a/b',
    '/Home',
    '/homes',
    '/assets/nope.png',
    '/detail3//',
  ])('%s is no route of the app', (path) => {
    expect(appRoutePattern(path)).toBeUndefined();
  });
});
