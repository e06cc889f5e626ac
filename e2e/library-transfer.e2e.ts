import { readFile } from 'node:fs/promises';

import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';

const STORAGE_KEY = 'CapacitorStorage.listasYoutube3';
const page = (id: string) => `https://www.youtube.com/playlist?list=${id}`;

interface Lista {
  NombreLista: string;
  Link: string;
}

const LIBRARY: Lista[] = [
  { NombreLista: 'Rock "live" \\ <b>', Link: 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq' },
  { NombreLista: 'Música para estudiar', Link: 'PL622717EA15DB834B' },
  { NombreLista: 'x'.repeat(60), Link: 'PL_a-1' },
];

function rows(p: Page) {
  return p.locator('app-biblioteca ion-reorder-group > ion-item');
}

async function storedText(p: Page): Promise<string | null> {
  return p.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
}

async function openLibraryWith(p: Page, lists: Lista[]): Promise<void> {
  await p.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key, text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [STORAGE_KEY, JSON.stringify(lists)],
  );
  await openApp(p, '/biblioteca');
  if (lists.length > 0) {
    // A long Library draws its first rows only; the first shows that it has loaded.
    await expect(rows(p).first().locator('ion-label')).toHaveText(lists[0].NombreLista);
  } else {
    await expect(rows(p)).toHaveCount(0);
  }
}

/** Chooses `file` in the system's file chooser opened by "Import". */
async function importFile(p: Page, name: string, contents: string | Buffer): Promise<void> {
  const chooser = p.waitForEvent('filechooser');
  await topScreen(p).getByRole('button', { name: 'Import' }).click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'application/json',
    buffer: typeof contents === 'string' ? Buffer.from(contents) : contents,
  });
}

async function expectAlert(p: Page, header: string, message: string): Promise<void> {
  const alert = p.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const libraryFile = (lists: unknown) =>
  JSON.stringify({
    format: 'sonoriva-library',
    version: 1,
    exportedAt: new Date().toISOString(),
    lists,
  });

test.describe('Library export and import', () => {
  test('an exported Library imported into a fresh store is the same Library', async ({
    page: p,
    browser,
  }) => {
    await openLibraryWith(p, LIBRARY);
    const download = p.waitForEvent('download');
    await topScreen(p).getByRole('button', { name: 'Export' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^sonoriva-library-\d{4}-\d{2}-\d{2}\.json$/);
    const contents = await readFile(await file.path());
    const exported = JSON.parse(contents.toString('utf8'));
    expect(exported).toMatchObject({ format: 'sonoriva-library', version: 1 });
    expect(exported.lists).toEqual(
      LIBRARY.map((l) => ({ name: l.NombreLista, link: page(l.Link) })),
    );

    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await openApp(other, '/biblioteca');
    await expect(rows(other)).toHaveCount(0);
    await importFile(other, file.suggestedFilename(), contents);
    await expectAlert(other, 'Import', '3 lists added, 0 already there, 0 refused.');
    await expect(rows(other).locator('ion-label')).toHaveText(LIBRARY.map((l) => l.NombreLista));
    await expect.poll(() => storedText(other)).toBe(JSON.stringify(LIBRARY));
    await fresh.close();
  });

  test('new lists go to the end, duplicates and bad entries are counted, and nothing stored moves', async ({
    page: p,
  }) => {
    await openLibraryWith(p, LIBRARY.slice(0, 2));
    await importFile(
      p,
      'mixed.json',
      libraryFile([
        { name: 'Nuevo', link: 'https://www.youtube.com/watch?v=AbCdEfGhIjK&list=PLnew1' },
        { name: LIBRARY[1].NombreLista, link: page(LIBRARY[1].Link) },
        { name: 'Short host', link: 'https://youtu.be/AbCdEfGhIjK?list=PLx' },
        { name: '', link: page('PLempty') },
        { name: 'Otro', link: page('PLnew2') },
        { name: 'Nuevo', link: page('PLnew1') },
        'not a list',
      ]),
    );
    await expectAlert(p, 'Import', '2 lists added, 2 already there, 3 refused.');
    const expected: Lista[] = [
      ...LIBRARY.slice(0, 2),
      { NombreLista: 'Nuevo', Link: 'PLnew1' },
      { NombreLista: 'Otro', Link: 'PLnew2' },
    ];
    await expect(rows(p).locator('ion-label')).toHaveText(expected.map((l) => l.NombreLista));
    await expect.poll(() => storedText(p)).toBe(JSON.stringify(expected));
    await p.reload();
    await expect(rows(p).locator('ion-label')).toHaveText(expected.map((l) => l.NombreLista));
  });

  const badFiles: [string, string | Buffer, string][] = [
    ['not JSON', '<html>nope</html>', 'The file is not a Sonoriva Library file: it is not JSON.'],
    [
      'JSON of another kind',
      JSON.stringify([{ NombreLista: 'A', Link: 'PL1' }]),
      'The file is not a Sonoriva Library file.',
    ],
    [
      'of another version',
      JSON.stringify({ format: 'sonoriva-library', version: 2, lists: [] }),
      'The file comes from another version of Sonoriva and cannot be read.',
    ],
    [
      'over 1 MB',
      Buffer.from(
        libraryFile([{ name: 'A'.repeat(60), link: page('PL1') }]).padEnd(1_000_001, ' '),
      ),
      'The file is too large (over 1 MB) to be a Sonoriva Library file.',
    ],
  ];
  for (const [name, contents, message] of badFiles) {
    test(`a file ${name} gets a clear alert and changes nothing`, async ({ page: p }) => {
      await openLibraryWith(p, LIBRARY);
      const before = await storedText(p);
      await importFile(p, 'library.json', contents);
      await expectAlert(p, 'Import Error', message);
      await expect(rows(p).locator('ion-label')).toHaveText(LIBRARY.map((l) => l.NombreLista));
      expect(await storedText(p)).toBe(before);
    });
  }

  test('an import into a Library near its limit adds what fits and says how many did not', async ({
    page: p,
  }) => {
    const stored = Array.from({ length: 998 }, (_, i) => ({
      NombreLista: `L${i}`,
      Link: `PL${i}`,
    }));
    await openLibraryWith(p, stored);
    await importFile(
      p,
      'many.json',
      libraryFile([
        { name: 'ID too long', link: page('P'.repeat(65)) },
        ...['A', 'B', 'C', 'D', 'E'].map((name) => ({ name, link: page(`PL${name}`) })),
      ]),
    );
    await expectAlert(
      p,
      'Import',
      '2 lists added, 0 already there, 1 refused, 3 did not fit: the Library holds at most 1,000 lists.',
    );
    await expect
      .poll(() => storedText(p))
      .toBe(
        JSON.stringify([
          ...stored,
          { NombreLista: 'A', Link: 'PLA' },
          { NombreLista: 'B', Link: 'PLB' },
        ]),
      );
  });

  test('the same file can be chosen twice; the second time everything is already there', async ({
    page: p,
  }) => {
    await openLibraryWith(p, []);
    const file = libraryFile([{ name: 'Once', link: page('PL1') }]);
    await importFile(p, 'a.json', file);
    await expectAlert(p, 'Import', '1 list added, 0 already there, 0 refused.');
    await importFile(p, 'a.json', file);
    await expectAlert(p, 'Import', '0 lists added, 1 already there, 0 refused.');
    await expect(rows(p)).toHaveCount(1);
  });
});
