import { expect, openApp, test, topScreen } from './app-test';

const catalog: [string, string][] = [
  ['NCS: All Releases', 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq'],
  ['Top 100 videos musicales - Estados Unidos', 'PL4fGSI1pDJn69On1f-8NAvX_CYlx7QyZc'],
  ['Hatsune Miku', 'PL622717EA15DB834B'],
  ['Lo mejor del house (NCS)', 'PLRBp0Fe2GpgmsW46rJyudVFlY6IYjFBIK'],
  ['Music for Creating, Building, Imagining', 'PLzMNc_TBkmzei1ejIkbjNUP9J7q0hmepM'],
  ['Full album: The New Abnormal', 'PLiJs4u3SwK3_1b_te_QOXK4V5saHWK-eZ'],
  ['Álbum completo: Cowboys de la A3', 'PLrW_Fqlbbr1r6jZ_9VG7T7INpL3UqPj9C'],
  ['Álbum completo: Sin Enchufe', 'PL4PEePVBJzU_ugtCft4eyMwibhqeoPSvF'],
  ['Lo mejor de The Beatles', 'PL0jp-uZ7a4g9FQWW5R_u0pz4yzV4RiOXu'],
  ['Lo mejor de Bruno Mars', 'PL2gNzJCL3m_8e21QH4D-Kz5KB7iC-Dk23'],
  ['David Bowie - Greatest Hits', 'PLkRzqIoq7yc3A5-7E6bDlk5PLeJMNfZIi'],
  ['H3 Show - Season 5', 'PLvcSNZqNYJCn_rVbHeJ0SrxQ4oDrlUlbr'],
];

test.describe('Recommended', () => {
  test('shows the catalog in its order', async ({ page }) => {
    await openApp(page, '/recomendado');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Recommended');
    await expect(page.locator('app-recomendado ion-item .list-name')).toHaveText(
      catalog.map(([name]) => name),
    );
  });

  test('tapping a name plays it, as its red button does', async ({ page }) => {
    await openApp(page, '/recomendado');
    const [name, id] = catalog[2];
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
    await expect(page.locator('app-detail')).toBeVisible();
  });

  test('"Save to Library" saves at once, with Undo, and says so when the list is already there', async ({
    page,
  }) => {
    const stored = () =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.listasYoutube3'));
    await openApp(page, '/recomendado');
    const [name, id] = catalog[6];
    const save = page.getByRole('button', { name: `Save to Library: ${name}` });
    const toast = page.locator('ion-toast').last();

    await save.click();
    await expect(toast.locator('.toast-message')).toHaveText('Saved to Library');
    await expect(page).toHaveURL(/\/recomendado$/);
    await expect.poll(stored).toBe(JSON.stringify([{ NombreLista: name, Link: id }]));

    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(stored).toBe('[]');

    await save.click();
    await expect(toast.locator('.toast-message')).toHaveText('Saved to Library');
    await save.click();
    await expect(toast.locator('.toast-message')).toHaveText('Already in your Library');
    await expect(toast.getByRole('button')).toHaveCount(0);
    expect(await stored()).toBe(JSON.stringify([{ NombreLista: name, Link: id }]));

    await topScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Library' }).click();
    await expect(page.locator('app-biblioteca ion-reorder-group ion-label')).toHaveText([name]);
  });

  catalog.forEach(([name, id], row) => {
    test(`row ${row + 1} plays "${name}"`, async ({ page }) => {
      await openApp(page, '/recomendado');
      await page
        .locator('app-recomendado ion-item')
        .nth(row)
        .getByRole('button', { name: `Play ${name}` })
        .click();
      await expect(page).toHaveURL(new RegExp(`/detail/${id}$`));
      await expect(page.locator('app-detail')).toBeVisible();
    });
  });
});
