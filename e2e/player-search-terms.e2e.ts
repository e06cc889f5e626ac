import { expect, openApp, test } from './app-test';
import { callsTo, playbackLog, playerControls, servePlayerApi } from './player-test';

const terms: [string, string][] = [
  ['spaces', '  lo fi  beats '],
  ['accented letters', 'canción de Ñandú à côté'],
  ['a slash', 'AC/DC live'],
  ['a question mark', 'who am I?'],
  ['a hash', '#1 hits'],
  ['a semicolon', 'rock;pop'],
  ['an equals sign', 'a=b'],
  ['parentheses', 'song (live)'],
  ['a percent sign', '100% pure'],
  ['an encoded slash', '%2F'],
  ['two dots', '..'],
];

test.describe('search terms typed on Home', () => {
  for (const [name, typed] of terms) {
    test(`with ${name} reach the search player unchanged`, async ({ page, appWatch }) => {
      await servePlayerApi(page);
      await openApp(page, '/home');
      const field = page.getByRole('textbox', { name: 'Search terms for first result' });
      await field.fill(typed);
      await field.press('Enter');

      await expect(playerControls(page).title).toHaveText(`Result 1 for ${typed.trim()}`);
      expect(await callsTo(page, 'cuePlaylist')).toEqual([
        [{ listType: 'search', list: typed, autoplay: 0, max: 15, vq: 'small' }],
      ]);
      expect(playbackLog(appWatch)[0]).toBe(typed);
    });
  }
});
