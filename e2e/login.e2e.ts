import type { Page } from '@playwright/test';

import { DEMO_ACCOUNT } from '../demo/state';
import {
  catchReply,
  drawerBalance,
  drawerEntry,
  fillDemoAccount,
  menuButton,
  openWithGrid,
  startPath,
  type StartDocument,
} from './app';
import { expect, test } from './fixtures';

const operatorName = `${DEMO_ACCOUNT.kullanici_adi} ${DEMO_ACCOUNT.kullanici_soyadi} | ${DEMO_ACCOUNT.distributor_adi}`;
/** The drawer's operator line starts with two spaces. */
const operatorLine = `  ${operatorName}`;

/**
 * Sends the demo account's login through the drawer, which must be open; what follows is the
 * test's to see.
 */
async function submitLoginFromDrawer(page: Page): Promise<void> {
  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expect(page.getByText('Kullanıcı Girişi', { exact: true }).last()).toBeVisible();
  await fillDemoAccount(page);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

/** Opens the drawer and sends the demo account's login through it. */
async function submitLogin(page: Page): Promise<void> {
  await menuButton(page).click();
  await submitLoginFromDrawer(page);
}

/** Exact text of the drawer's operator line, leading spaces included, and the balance under it. */
async function expectOperatorLine(page: Page): Promise<void> {
  const line = page.getByText(operatorName).last();
  await expect(line).toBeVisible();
  expect(await line.textContent()).toBe(operatorLine);
  const balance = drawerBalance(page);
  await expect(balance).toHaveText(`Kontör: ${DEMO_ACCOUNT.kontor}`);
  const [names, under] = [await line.boundingBox(), await balance.boundingBox()];
  expect(under!.y).toBeGreaterThanOrEqual(names!.y + names!.height);
}

test('logged out a tile asks for a login; after a login through the drawer it opens the catalogue, and a logout brings the login entry back', async ({
  page,
  demo,
}) => {
  const { v1 } = await demo.getJson<StartDocument>(startPath);
  const firstType = v1.tasarim_tip[0].adi;
  await openWithGrid(page);

  await page.getByRole('button', { name: firstType, exact: true }).first().click();
  await expect(page.getByText('Giriş Gerekli')).toBeVisible();
  await expect(page.getByText('Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli')).toBeVisible();
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await expect(page.getByText('Giriş Gerekli')).toBeHidden();

  const loginReply = await catchReply(page, '/ws/login');
  await submitLogin(page);
  const reply = await loginReply.json<{ response: { status: string } }>();
  expect(reply.response.status).toBe('sht');

  // A new home screen above the login screen: its drawer starts closed (the first home's drawer
  // is still open beneath) and shows the operator.
  await expect(menuButton(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeHidden();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeHidden();
  await menuButton(page).click();
  await expectOperatorLine(page);
  for (const title of [
    'Eğitim',
    'Kontör Yükle',
    'Siparişler',
    'Cihaz İşlemleri',
    'Kullanıcı Profil',
    'Çıkış Yap',
  ]) {
    await expect(drawerEntry(page, title)).toBeVisible();
  }
  for (const title of ['Siparişler', 'Cihaz İşlemleri', 'Kullanıcı Profil']) {
    await expect(drawerEntry(page, title)).toBeDisabled();
  }
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeHidden();
  await expect(drawerEntry(page, 'Üye Ol')).toBeHidden();

  // The logout entry closes the drawer; the next opening shows the logged-out entries.
  await drawerEntry(page, 'Çıkış Yap').click();
  await expect(drawerEntry(page, 'Çıkış Yap')).toBeHidden();
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
  await expect(drawerEntry(page, 'Üye Ol')).toBeDisabled();
  await expect(page.getByText(operatorName)).toBeHidden();

  // Logged in again, a tile gets past the login check and opens the type's catalogue.
  await submitLoginFromDrawer(page);
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeHidden();
  await page.getByRole('button', { name: firstType, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: firstType })).toBeVisible();
  await expect(page.getByText('Giriş Gerekli')).toBeHidden();
});

test('a login is restored after a reload', async ({ page }) => {
  await page.goto('/');
  await submitLogin(page);
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('distributoradi')))
    .toBe(`s:${DEMO_ACCOUNT.distributor_adi}`);

  await page.reload();
  await menuButton(page).click();
  await expectOperatorLine(page);
  await expect(drawerEntry(page, 'Çıkış Yap')).toBeVisible();
});
