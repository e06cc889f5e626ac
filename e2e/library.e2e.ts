import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';

const STORAGE_KEY = 'CapacitorStorage.listasYoutube3';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const OTHER = 'PL622717EA15DB834B';
const playlistLink = (id: string) => `https://www.youtube.com/playlist?list=${id}`;

interface Lista {
  NombreLista: string;
  Link: string;
}

/** `count` stored lists named List 1, List 2… */
function numberedLists(count: number): Lista[] {
  return Array.from({ length: count }, (_, i) => ({
    NombreLista: `List ${i + 1}`,
    Link: `PL${i}`,
  }));
}

/** Three stored lists named One, Two and Three. */
function threeLists(): Lista[] {
  return ['One', 'Two', 'Three'].map((name, i) => ({ NombreLista: name, Link: `PL${i}` }));
}

function field(page: Page, label: string) {
  return topScreen(page).getByRole('textbox', { name: label, exact: true });
}

function rows(page: Page) {
  return page.locator('app-biblioteca ion-reorder-group > ion-item');
}

async function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), STORAGE_KEY);
}

/** Opens the Library over a store that already holds `text`. */
async function openLibraryWith(page: Page, text: string): Promise<void> {
  await openApp(page, '/home');
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [STORAGE_KEY, text]);
  await openApp(page, '/biblioteca');
}

async function addList(page: Page, name: string, link: string): Promise<void> {
  await field(page, 'List name').fill(name);
  await field(page, 'List link').fill(link);
  await page.getByRole('button', { name: 'Add list' }).click();
}

async function expectNames(page: Page, names: string[]): Promise<void> {
  await expect(rows(page).locator('ion-label')).toHaveText(names);
}

test.describe('Library', () => {
  test('added playlists survive a restart, stored in the agreed format', async ({ page }) => {
    await openApp(page, '/biblioteca');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Library');
    await expect(rows(page)).toHaveCount(0);

    const markup = '<b>Rock</b> & "Roll" \\ ñ';
    await addList(page, markup, playlistLink(LIST));
    await expect(field(page, 'List name')).toHaveValue('');
    await expect(field(page, 'List link')).toHaveValue('');
    await addList(page, 'Café', `https://www.youtube.com/watch?v=AbCdEfGhIjK&list=${OTHER}`);

    const expected: Lista[] = [
      { NombreLista: markup, Link: LIST },
      { NombreLista: 'Café', Link: OTHER },
    ];
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(expected));

    await page.reload();
    await expectNames(page, [markup, 'Café']);
    // The name is shown as typed: its tags are text, not elements.
    await expect(rows(page).first().locator('ion-label b')).toHaveCount(0);
  });

  test('a refused add shows the Spanish alert and keeps both fields', async ({ page }) => {
    await openApp(page, '/biblioteca');
    const shortLink = `https://youtu.be/AbCdEfGhIjK?list=${LIST}`;
    await addList(page, 'Rock', shortLink);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Por favor, introduzca nombre de la lista y el correspondiente enlace.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'List name')).toHaveValue('Rock');
    await expect(field(page, 'List link')).toHaveValue(shortLink);
    expect(await storedText(page)).toBeNull();
  });

  test('dragging the first row to the last place is stored and kept after a restart', async ({
    page,
  }) => {
    const lists = threeLists();
    await openLibraryWith(page, JSON.stringify(lists));
    await expectNames(page, ['One', 'Two', 'Three']);

    const handle = await rows(page).first().locator('ion-reorder').boundingBox();
    const lastRow = await rows(page).last().boundingBox();
    if (handle === null || lastRow === null) {
      throw new Error('the rows are not laid out');
    }
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, lastRow.y + lastRow.height * 0.75, {
      steps: 12,
    });
    await page.mouse.up();

    await expectNames(page, ['Two', 'Three', 'One']);
    const moved = JSON.stringify([lists[1], lists[2], lists[0]]);
    await expect.poll(() => storedText(page)).toBe(moved);

    await page.reload();
    await expectNames(page, ['Two', 'Three', 'One']);
  });

  test('deleting one of two equal rows removes exactly that row', async ({ page }) => {
    const twin: Lista = { NombreLista: 'Twin', Link: LIST };
    const other: Lista = { NombreLista: 'Other', Link: OTHER };
    await openLibraryWith(page, JSON.stringify([twin, other, twin]));
    await expectNames(page, ['Twin', 'Other', 'Twin']);
    // Equal rows look the same, so the test tags the row that must stay.
    await rows(page)
      .first()
      .evaluate((row) => row.setAttribute('data-kept', ''));

    await rows(page).last().getByRole('button', { name: 'Delete Twin' }).click();

    await expectNames(page, ['Twin', 'Other']);
    await expect(rows(page).first()).toHaveAttribute('data-kept', '');
    await expect.poll(() => storedText(page)).toBe(JSON.stringify([twin, other]));

    await rows(page).first().getByRole('button', { name: 'Delete Twin' }).click();
    await rows(page).first().getByRole('button', { name: 'Delete Other' }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => storedText(page)).toBe('[]');
    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Library');
    await expect(rows(page)).toHaveCount(0);
  });

  test('"Save List" on Home arrives prefilled and "Add list" stores the playlist', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await field(page, 'Copy playlist link').fill(
      `https://www.youtube.com/watch?v=AbCdEfGhIjK&list=${LIST}`,
    );
    await page.getByRole('button', { name: 'Save List' }).click();

    await expect(page).toHaveURL(new RegExp(`/biblioteca/${LIST}$`));
    await expect(field(page, 'List link')).toHaveValue(playlistLink(LIST));
    await expect(field(page, 'List name')).toHaveValue('');

    await field(page, 'List name').fill('From Home');
    await page.getByRole('button', { name: 'Add list' }).click();
    await expectNames(page, ['From Home']);
    await expect
      .poll(() => storedText(page))
      .toBe(JSON.stringify([{ NombreLista: 'From Home', Link: LIST }]));
  });

  test('playing a row opens the playlist player for its ID', async ({ page }) => {
    await openLibraryWith(page, JSON.stringify([{ NombreLista: 'Miku', Link: OTHER }]));
    await rows(page).getByRole('button', { name: 'Play Miku' }).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${OTHER}$`));
    await expect(page.locator('app-detail')).toBeVisible();
  });

  test('stored elements that are not playlists are left out and logged', async ({
    page,
    appWatch,
  }) => {
    await openLibraryWith(
      page,
      JSON.stringify([
        { NombreLista: 'Good', Link: LIST },
        null,
        'PLx',
        { NombreLista: 'No link' },
      ]),
    );
    await expectNames(page, ['Good']);
    await expect
      .poll(() => appWatch.debugLines.filter((line) => line.includes('ignorado')).length)
      .toBe(3);
  });

  test('a stored text that does not parse shows an empty list and is logged', async ({
    page,
    appWatch,
  }) => {
    await openLibraryWith(page, '[{"NombreLista":');
    // The user is told once that the unreadable text was kept aside; the alert covers the form.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Library Error');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'List name')).toBeVisible();
    await expect
      .poll(() => appWatch.debugLines.some((line) => line.includes('no se puede leer')))
      .toBe(true);
    await expect(rows(page)).toHaveCount(0);
  });

  test('a delete is stored at once, and "Undo" puts the same row back at its place', async ({
    page,
  }) => {
    const lists = threeLists();
    await openLibraryWith(page, JSON.stringify(lists));
    await rows(page).nth(1).getByRole('button', { name: 'Delete Two' }).click();
    await expectNames(page, ['One', 'Three']);
    await expect.poll(() => storedText(page)).toBe(JSON.stringify([lists[0], lists[2]]));

    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('List deleted');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expectNames(page, ['One', 'Two', 'Three']);
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(lists));
    await expect(toast).toHaveCount(0);
  });

  test('a Library stored with more lists than it takes draws its rows as they are scrolled to, and "Delete all" asks, then empties it until "Undo"', async ({
    page,
  }) => {
    const lists = numberedLists(1200);
    await openLibraryWith(page, JSON.stringify(lists));
    await expect(rows(page).first()).toHaveText('List 1');
    // A screen's worth is drawn, not the whole Library.
    const drawnFirst = await rows(page).count();
    expect(drawnFirst).toBeGreaterThanOrEqual(12);
    expect(drawnFirst).toBeLessThan(100);

    await rows(page).last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(drawnFirst);
    await expect(rows(page).nth(drawnFirst)).toHaveText(`List ${drawnFirst + 1}`);

    const deleteAll = topScreen(page).getByRole('button', { name: 'Delete all' });
    const alert = page.locator('ion-alert');
    await deleteAll.click();
    await expect(alert.locator('.alert-title')).toHaveText('Delete all 1,200 lists?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await storedText(page)).toBe(JSON.stringify(lists));
    await expect(deleteAll).toBeFocused();

    await deleteAll.click();
    await alert.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(rows(page)).toHaveCount(0);
    await expect.poll(() => storedText(page)).toBe('[]');
    await expect(deleteAll).toHaveCount(0);
    // The button went with the rows; focus is on the list's heading, not on the page.
    await expect(topScreen(page).getByRole('heading', { name: 'Your lists' })).toBeFocused();

    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('All lists deleted');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(rows(page).first()).toHaveText('List 1');
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(lists));
  });

  test('"Add list" in a full Library says so and keeps both fields', async ({ page }) => {
    const full = JSON.stringify(numberedLists(1000));
    await openLibraryWith(page, full);
    await expect(rows(page).first()).toHaveText('List 1');
    await addList(page, 'One more', playlistLink(LIST));

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Library Full');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The list was not added: the Library holds at most 1,000 lists. Delete a list to make room.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'List name')).toHaveValue('One more');
    await expect(field(page, 'List link')).toHaveValue(playlistLink(LIST));
    expect(await storedText(page)).toBe(full);
  });

  test('the undo offer stays eight seconds, and while the pointer is on it', async ({ page }) => {
    await openLibraryWith(page, JSON.stringify([{ NombreLista: 'Solo', Link: LIST }]));
    await rows(page).getByRole('button', { name: 'Delete Solo' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('List deleted');
    await page.waitForTimeout(7_000);
    await expect(toast).toBeVisible();
    await toast.locator('.toast-message').hover();
    await page.waitForTimeout(3_000);
    await expect(toast).toBeVisible();
    await page.mouse.move(5, 5);
    await expect(toast).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => storedText(page)).toBe('[]');
  });

  test('an empty Library says how to fill it, with Export disabled until it holds a list', async ({
    page,
  }) => {
    await openApp(page, '/biblioteca');
    const screen = topScreen(page);
    await expect(screen.getByText('Your Library is empty.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
    await addList(page, 'First', playlistLink(LIST));
    await expect(screen.getByText('Your Library is empty.')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Export' })).toBeEnabled();
  });

  test('Delete moves focus to the row that takes its place, then the one before, then the heading', async ({
    page,
  }) => {
    await openLibraryWith(page, JSON.stringify(threeLists()));
    const screen = topScreen(page);
    await rows(page).nth(1).getByRole('button', { name: 'Delete Two' }).click();
    await expect(screen.getByRole('button', { name: 'Delete Three' })).toBeFocused();
    await screen.getByRole('button', { name: 'Delete Three' }).click();
    await expect(screen.getByRole('button', { name: 'Delete One' })).toBeFocused();
    await screen.getByRole('button', { name: 'Delete One' }).click();
    await expect(screen.getByRole('heading', { name: 'Your lists' })).toBeFocused();
  });

  test('a store that cannot be read is shown, holds the edits, and the next change reads it again', async ({
    page,
  }) => {
    const stored: Lista[] = [{ NombreLista: 'Stored', Link: LIST }];
    await page.addInitScript(
      ([key, text]) => {
        localStorage.setItem(key, text);
        const getItem = Storage.prototype.getItem;
        Storage.prototype.getItem = function (this: Storage, name: string) {
          if (name === key && !('readable' in window)) {
            throw new Error('storage unavailable');
          }
          return getItem.call(this, name);
        };
      },
      [STORAGE_KEY, JSON.stringify(stored)],
    );
    await openApp(page, '/biblioteca');
    const problem = topScreen(page).getByRole('alert');
    await expect(problem).toHaveText('Your Library could not be read.');

    await addList(page, 'Held', playlistLink(OTHER));
    await expectNames(page, ['Held']);
    await expect(problem).toContainText('The changes made here are not saved yet');
    await page.evaluate(() => Object.assign(window, { readable: true }));
    expect(await storedText(page)).toBe(JSON.stringify(stored));

    await addList(page, 'Next', playlistLink(OTHER));
    const all: Lista[] = [
      ...stored,
      { NombreLista: 'Held', Link: OTHER },
      { NombreLista: 'Next', Link: OTHER },
    ];
    await expectNames(
      page,
      all.map((lista) => lista.NombreLista),
    );
    await expect(problem).toHaveCount(0);
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(all));
  });
});

test.describe('a Library of more than 20 lists', () => {
  const filterField = (page: Page) =>
    topScreen(page).getByRole('searchbox', { name: 'Filter by name' });

  test('says how many and filters every row by name as one types, drawn or not', async ({
    page,
  }) => {
    const lists = numberedLists(1000);
    lists[998] = { NombreLista: 'Álbum completo', Link: LIST };
    await openLibraryWith(page, JSON.stringify(lists));
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: '1,000 lists' })).toBeVisible();
    await expect(rows(page).first()).toHaveText('List 1');

    await filterField(page).pressSequentially('ALBUM');
    await expectNames(page, ['Álbum completo']);
    await expect(screen.getByRole('status')).toHaveText('1 list shown');
    // A drag would move rows of the whole list, so there is none while filtered.
    await expect(rows(page).locator('ion-reorder')).toBeHidden();

    await filterField(page).fill('List 99');
    await expectNames(page, ['List 99', ...Array.from({ length: 9 }, (_, i) => `List ${990 + i}`)]);
    await filterField(page).fill('nothing like it');
    await expect(rows(page)).toHaveCount(0);
    await expect(screen.getByRole('status')).toHaveText('No list has that in its name.');

    await filterField(page).fill('');
    await expect(rows(page).first()).toHaveText('List 1');
    expect(await storedText(page)).toBe(JSON.stringify(lists));
  });

  test('a delete in a filtered list removes that list, and Undo brings it back', async ({
    page,
  }) => {
    const lists = numberedLists(25);
    await openLibraryWith(page, JSON.stringify(lists));
    await filterField(page).fill('List 2');
    await expectNames(page, [
      'List 2',
      'List 20',
      'List 21',
      'List 22',
      'List 23',
      'List 24',
      'List 25',
    ]);
    await rows(page).nth(1).getByRole('button', { name: 'Delete List 20' }).click();
    await expectNames(page, ['List 2', 'List 21', 'List 22', 'List 23', 'List 24', 'List 25']);
    await expect(topScreen(page).getByRole('button', { name: 'Delete List 21' })).toBeFocused();
    await expect
      .poll(() => storedText(page))
      .toBe(JSON.stringify(lists.filter((_, i) => i !== 19)));
    await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(lists));
  });

  test('20 lists have neither the count nor the filter', async ({ page }) => {
    await openLibraryWith(page, JSON.stringify(numberedLists(20)));
    await expect(topScreen(page).getByRole('heading', { name: 'Your lists' })).toBeVisible();
    await expect(rows(page).first()).toHaveText('List 1');
    await expect(filterField(page)).toHaveCount(0);
  });
});

for (const width of [320, 412]) {
  test.describe(`a long name at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('wraps inside its row, with every control of the row in view and in place', async ({
      page,
    }) => {
      const long = 'W'.repeat(60);
      await openLibraryWith(
        page,
        JSON.stringify([
          { NombreLista: 'Short', Link: LIST },
          { NombreLista: long, Link: OTHER },
        ]),
      );
      const [shortRow, longRow] = [rows(page).first(), rows(page).last()];
      const label = await longRow.locator('ion-label').boundingBox();
      const row = await longRow.boundingBox();
      if (label === null || row === null) {
        throw new Error('the rows are not laid out');
      }
      expect(row.x + row.width).toBeLessThanOrEqual(width);
      // Several lines, all inside the row.
      expect(label.height).toBeGreaterThan(40);
      expect(label.x + label.width).toBeLessThanOrEqual(row.x + row.width);

      for (const control of [`Play ${long}`, `Delete ${long}`]) {
        const box = await longRow.getByRole('button', { name: control }).boundingBox();
        expect(box, control).not.toBeNull();
        if (box !== null) {
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
          expect(box.x >= label.x + label.width || box.x + box.width <= label.x, control).toBe(
            true,
          );
        }
      }
      const handle = await longRow.locator('ion-reorder').boundingBox();
      expect(handle === null ? Infinity : handle.x + handle.width).toBeLessThanOrEqual(width);

      // In place: the same columns as in a row with a short name.
      for (const control of ['Play', 'Delete']) {
        const inShort = await shortRow
          .getByRole('button', { name: `${control} Short` })
          .boundingBox();
        const inLong = await longRow
          .getByRole('button', { name: `${control} ${long}` })
          .boundingBox();
        expect(Math.round(inLong?.x ?? -1), control).toBe(Math.round(inShort?.x ?? -2));
      }
    });
  });
}
