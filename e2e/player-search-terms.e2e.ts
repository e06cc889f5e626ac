import { expect, openApp, test } from './app-test';
import { serveSearchService } from './search-service-test';
import { callsTo, playbackLog, playerControls, servePlayerApi } from './player-test';

const terms: [string, string][] = [
  ['spaces', '  lo fi  beats '],
  ['accented letters', 'canción de Ñandú à côté'],
  ['a slash', 'AC/DC live'],
  ['a question mark', 'who am I?'],
  ['a hash', '#1 hits'],
  ['a semicolon', 'rock;pop'],
  ['an equals sign', 'a=b'],
  ['an ampersand', 'rock & roll'],
  ['a plus sign', 'c++ tutorial'],
  ['parentheses', 'song (live)'],
  ['a percent sign', '100% pure'],
  ['an encoded slash', '%2F'],
  ['two dots', '..'],
];

test.describe('search terms typed on Home', () => {
  for (const [name, typed] of terms) {
    test(`with ${name} reach the search service unchanged, and its results play`, async ({
      page,
      appWatch,
    }) => {
      await servePlayerApi(page);
      const service = await serveSearchService(page);
      await openApp(page, '/home');
      const field = page.getByRole('textbox', { name: 'Search terms for first result' });
      await field.fill(typed);
      await field.press('Enter');

      await expect(playerControls(page).title).toHaveText('Video found000001');
      expect(service.rawQueries()).toEqual([`q=${encodeURIComponent(typed)}`]);
      expect(service.requests()[0]?.get('q')).toBe(typed);
      expect(await callsTo(page, 'cuePlaylist')).toEqual([
        [['found000001', 'found000002', 'found000003'], 0],
      ]);
      expect(playbackLog(appWatch)[0]).toBe(typed);
    });
  }
});
