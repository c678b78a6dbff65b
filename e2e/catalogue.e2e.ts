import type { Page } from '@playwright/test';

import {
  catalogueRows,
  designsOf,
  documentPath,
  expectDesigns,
  goBack,
  typesStored,
  type Design,
} from './app';
import { expect, test, type Demo } from './fixtures';

const PURPLE = 'rgb(74, 20, 140)';
const BROWN = 'rgb(78, 52, 46)';

/**
 * Starts the app logged in: the service's own login, put where the app keeps a login, and the
 * design types stored by a first start so that the grid shows.
 */
async function openWithStoredLogin(page: Page, demo: Demo): Promise<void> {
  const response = await fetch(`${demo.origin}/ws/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      subdomain: 'demo',
      username: 'demo@tolvu.app',
      password: 'demo1234',
      device_id: 'e2e',
      device_name: 'e2e',
    }),
  });
  const { response: account } = (await response.json()) as {
    response: { mtoken: string; kullanici_adi: string; kullanici_soyadi: string; kontor: number };
  };
  await page.goto('/');
  await typesStored(page);
  await page.evaluate((a) => {
    localStorage.setItem('secure:mtoken', 's:' + a.mtoken);
    localStorage.setItem('kullaniciadi', 's:' + a.kullanici_adi);
    localStorage.setItem('kullanicisoyadi', 's:' + a.kullanici_soyadi);
    localStorage.setItem('distributoradi', 's:Demo Bayi');
    localStorage.setItem('kontor', 'i:' + a.kontor);
  }, account);
  await page.reload();
}

const circles = (page: Page) => page.getByTestId('catalogue-circle').filter({ visible: true });
const field = (page: Page) => page.getByPlaceholder('Ara...').filter({ visible: true });
const noMatches = (page: Page) =>
  page.getByText('Aramanızla eşleşen sonuç bulunamadı.', { exact: true }).filter({ visible: true });

test('a design type lists its designs; the search narrows them, clear restores them, and a tap opens the design', async ({
  page,
  demo,
}) => {
  const { type, designs } = await designsOf(demo, 0);
  await openWithStoredLogin(page, demo);

  await page.getByRole('button', { name: type.adi, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: type.adi }).last()).toBeVisible();
  await expectDesigns(page, designs);
  await expect(circles(page).first()).toHaveCSS('background-color', PURPLE);

  // The search is case-insensitive and keeps the document order. The word searched for is one
  // whose results differ from the full list near the top, so that a tap shows which list it hit.
  const matchesOf = (word: string) =>
    designs.filter((d) => d.adi.toLowerCase().includes(word.toLowerCase()));
  const differsAt = (found: Design[]) =>
    found.findIndex((d, i) => i > 0 && i < 5 && d.id !== designs[i].id);
  const word = designs
    .flatMap((d) => d.adi.split(' '))
    .find((w) => w.length >= 3 && differsAt(matchesOf(w)) > 0)!;
  const text = word.toUpperCase();
  const matching = matchesOf(word);
  await field(page).fill(text);
  await expectDesigns(page, matching);
  await expect(circles(page).first()).toHaveCSS('background-color', BROWN);

  await field(page).fill('bu adda tasarım yok');
  await expect(catalogueRows(page)).toHaveCount(0);
  await expect(noMatches(page)).toBeVisible();

  await page.getByRole('button', { name: 'Aramayı temizle' }).click();
  await expect(field(page)).toHaveValue('');
  await expectDesigns(page, designs);
  await expect(noMatches(page)).toHaveCount(0);
  await expect(circles(page).first()).toHaveCSS('background-color', PURPLE);

  // A tap on a search result opens that design, not the one at the same place in the full list.
  const place = differsAt(matching);
  await field(page).fill(text);
  await catalogueRows(page).nth(place).click();
  await expect(page.getByText('Yazıcıya Gönder - Kontrol')).toBeVisible();
  await expect(page.getByText(matching[place].adi, { exact: true }).last()).toBeVisible();
});

test('a second design type starts with its own designs, never those of the type before', async ({
  page,
  demo,
}) => {
  const first = await designsOf(demo, 0);
  const second = await designsOf(demo, 1);
  await openWithStoredLogin(page, demo);

  await page.getByRole('button', { name: first.type.adi, exact: true }).last().click();
  await expectDesigns(page, first.designs);
  await goBack(page);

  // The second type's download is held back: until it ends the list is empty.
  await demo.setFaults({ mode: 'slow', path: documentPath(second.type), delayMs: 1500 });
  await page.getByRole('button', { name: second.type.adi, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: second.type.adi }).last()).toBeVisible();
  await expect(page.getByTestId('catalogue-progress').filter({ visible: true })).toBeVisible();
  await expect(catalogueRows(page)).toHaveCount(0);
  await expectDesigns(page, second.designs);
});
