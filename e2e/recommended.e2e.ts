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
    await expect(page.locator('app-recomendado ion-item ion-label')).toHaveText(
      catalog.map(([name]) => name),
    );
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
